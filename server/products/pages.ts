// The product pages that the reference content's "Buy" links open, as plain HTML in the reader's
// language. Used by the local cloud's route and by the hosted function, so the two serve the same
// pages; each says only where the product files are and where their pictures are served.
import fs from 'node:fs';
import path from 'node:path';
import { escapeHtml } from '../http/html';
import { htmlLang, pageLanguage, pageLanguageOf, type PageLanguage } from '../http/language';
import { PRODUCT_PAGE_TEXTS } from '../routes/productTexts';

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

export function isProductSlug(slug: string): boolean {
  return slug.length <= MAX_SLUG_LENGTH && PRODUCT_SLUG.test(slug);
}

function isProductText(value: unknown): value is ProductText {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return typeof p.title === 'string' && p.title !== '' && typeof p.description === 'string';
}

export function isProduct(value: unknown): value is Product {
  if (!isProductText(value) || typeof (value as { image?: unknown }).image !== 'string') return false;
  const translations = (value as { translations?: unknown }).translations;
  return translations === undefined || (typeof translations === 'object' && translations !== null);
}

/** The product's text in a language; a missing or broken translation gives the English text. */
export function productText(product: Product, language: PageLanguage): ProductText {
  const translated = product.translations?.[language];
  return language !== 'en' && isProductText(translated) ? translated : product;
}

export interface ProductPageRequest {
  /** The product named by the address; null for an address below /products that names none. */
  slug: string | null;
  /** The link's `lang` parameter. */
  lang: unknown;
  acceptLanguage: unknown;
}

export interface ProductPageResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface ProductPagesSettings {
  /** Folder with one <slug>.json per product. */
  productsDir: string;
  /** Address of a picture by its stored object name. */
  pictureUrl: (image: string) => string;
  /** Where the pictures come from, for the page's content security policy. */
  pictureSource: string;
  /** Told of a product file that exists but cannot be read. */
  onUnreadable?: (slug: string, err: unknown) => void;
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

/** Address of a picture shipped under `base`, each segment of its name encoded. */
export function picturePath(base: string, image: string): string {
  return `${base.replace(/\/+$/, '')}/${image.split('/').map(encodeURIComponent).join('/')}`;
}

export function createProductPages(settings: ProductPagesSettings) {
  const security = `default-src 'none'; img-src ${settings.pictureSource}; style-src 'unsafe-inline'`;

  function answer(status: number, fromLink: boolean, html: string): ProductPageResponse {
    return {
      status,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        // A page in the link's language is the same for everyone and may be kept by shared caches;
        // one that followed the browser's language only by that browser, as a cache might ignore Vary.
        'cache-control': status !== 200 ? 'no-cache' : fromLink ? 'public, max-age=300' : 'private, max-age=300',
        // Without a language in the address the page follows the browser's.
        vary: 'accept-language',
        'x-content-type-options': 'nosniff',
        'content-security-policy': security,
      },
      body: html,
    };
  }

  function message(status: number, language: PageLanguage, fromLink: boolean, title: string, text: string) {
    return answer(status, fromLink, page(language, title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`));
  }

  function read(slug: string): Product | 'missing' | 'unreadable' {
    let value: unknown;
    try {
      value = JSON.parse(fs.readFileSync(path.join(settings.productsDir, `${slug}.json`), 'utf8'));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
      settings.onUnreadable?.(slug, err);
      return 'unreadable';
    }
    return isProduct(value) ? value : 'unreadable';
  }

  return function productPage(req: ProductPageRequest): ProductPageResponse {
    const language = pageLanguage(req.lang, req.acceptLanguage);
    const fromLink = pageLanguageOf(req.lang) !== null;
    const texts = PRODUCT_PAGE_TEXTS[language];
    const product = req.slug !== null && isProductSlug(req.slug) ? read(req.slug) : 'missing';
    if (product === 'missing') return message(404, language, fromLink, texts.notFoundTitle, texts.notFoundText);
    if (product === 'unreadable')
      return message(500, language, fromLink, texts.unavailableTitle, texts.unavailableText);
    const { title, description } = productText(product, language);
    const picture =
      product.image === ''
        ? ''
        : `<img src="${escapeHtml(settings.pictureUrl(product.image))}" alt="${escapeHtml(title)}" width="400" height="300">`;
    return answer(
      200,
      fromLink,
      page(
        language,
        title,
        `<h1>${escapeHtml(title)}</h1>${picture}${paragraphs(description)}<footer>${escapeHtml(texts.footer)}</footer>`,
      ),
    );
  };
}

export type ProductPages = ReturnType<typeof createProductPages>;
