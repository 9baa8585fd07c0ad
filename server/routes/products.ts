import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../http/html';
import { htmlLang, pageLanguage, type PageLanguage } from '../http/language';
import type { Services } from '../services';
import { PRODUCT_PAGE_TEXTS } from './productTexts';

/** Folder of the seed holding one <slug>.json per product page. */
export const PRODUCTS_DIR = 'products';
/** A product's name in addresses and file names: lower-case letters, digits and hyphens. */
export const PRODUCT_SLUG = /^[a-z0-9-]+$/;
const MAX_SLUG_LENGTH = 100;

export interface ProductText {
  title: string;
  /** Plain text; blank lines separate paragraphs. */
  description: string;
}

/** A product page: its English text, the same in other languages, and a picture without words. */
export interface Product extends ProductText {
  /** Stored object name of the picture, such as "kelvaro/bentonite.png". */
  image: string;
  translations?: Partial<Record<PageLanguage, ProductText>>;
}

export { escapeHtml };

export function isProductSlug(slug: string): boolean {
  return slug.length <= MAX_SLUG_LENGTH && PRODUCT_SLUG.test(slug);
}

function isProductText(value: unknown): value is ProductText {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return typeof p.title === 'string' && p.title !== '' && typeof p.description === 'string';
}

function isProduct(value: unknown): value is Product {
  if (!isProductText(value) || typeof (value as { image?: unknown }).image !== 'string') return false;
  const translations = (value as { translations?: unknown }).translations;
  return translations === undefined || (typeof translations === 'object' && translations !== null);
}

/** The product's text in a language; a missing or broken translation gives the English text. */
export function productText(product: Product, language: PageLanguage): ProductText {
  const translated = product.translations?.[language];
  return language !== 'en' && isProductText(translated) ? translated : product;
}

const STYLE =
  'body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#222;background:#faf7f2;line-height:1.5}' +
  'main{max-width:640px;margin:0 auto;padding:16px}' +
  'h1{font-size:1.5rem;margin:8px 0 16px;color:#6b1f3a}' +
  'img{display:block;width:100%;max-width:400px;height:auto;margin:0 auto 16px;border-radius:8px;background:#fff}' +
  'p{margin:0 0 12px}footer{font-size:.8rem;color:#777;margin-top:24px}';

function page(language: PageLanguage, title: string, body: string): string {
  return (
    `<!doctype html>\n<html lang="${htmlLang(language)}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main>${body}</main></body></html>\n`
  );
}

function paragraphs(text: string): string {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

/** Product pages that the reference content links to, built from the seed's products folder. */
export function productRoutes(services: Services) {
  const { seedDir, projectId } = services.settings;
  const productsDir = path.join(seedDir, PRODUCTS_DIR);
  const bucket = `${projectId}.appspot.com`;

  function send(reply: FastifyReply, status: number, html: string) {
    reply.code(status);
    reply.type('text/html; charset=utf-8');
    reply.header('cache-control', status === 200 ? 'public, max-age=300' : 'no-cache');
    // Without a language in the address the page follows the browser's.
    reply.header('vary', 'accept-language');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'");
    return html;
  }

  function languageOf(req: FastifyRequest): PageLanguage {
    return pageLanguage((req.query as { lang?: unknown } | undefined)?.lang, req.headers['accept-language']);
  }

  function message(reply: FastifyReply, status: number, language: PageLanguage, title: string, text: string) {
    return send(reply, status, page(language, title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`));
  }

  function notFound(req: FastifyRequest, reply: FastifyReply) {
    const language = languageOf(req);
    const texts = PRODUCT_PAGE_TEXTS[language];
    return message(reply, 404, language, texts.notFoundTitle, texts.notFoundText);
  }

  function product(req: FastifyRequest<{ Params: { slug: string } }>, reply: FastifyReply) {
    const { slug } = req.params;
    const language = languageOf(req);
    const texts = PRODUCT_PAGE_TEXTS[language];
    if (!isProductSlug(slug)) return notFound(req, reply);
    let value: unknown;
    try {
      value = JSON.parse(fs.readFileSync(path.join(productsDir, `${slug}.json`), 'utf8'));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return notFound(req, reply);
      req.log.error(err, 'product page unreadable');
      value = undefined;
    }
    if (!isProduct(value)) return message(reply, 500, language, texts.unavailableTitle, texts.unavailableText);
    const { title, description } = productText(value, language);
    const picture =
      value.image === ''
        ? ''
        : `<img src="/v0/b/${escapeHtml(encodeURIComponent(bucket))}/o/${escapeHtml(encodeURIComponent(value.image))}?alt=media" alt="${escapeHtml(title)}" width="400" height="300">`;
    return send(
      reply,
      200,
      page(
        language,
        title,
        `<h1>${escapeHtml(title)}</h1>${picture}${paragraphs(description)}<footer>${escapeHtml(texts.footer)}</footer>`,
      ),
    );
  }

  return async function plugin(app: FastifyInstance): Promise<void> {
    app.get('/products/:slug', product);
    // Deeper or empty paths below /products/ name no product either.
    app.get('/products/*', notFound);
    app.get('/products', notFound);
  };
}
