import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_SEED_DIR } from '../app';
import { startTestCloud, tempDir } from '../testing/harness';
import type { TestCloud } from '../testing/harness';
import type { PageLanguage } from '../http/language';
import { PRODUCTS_DIR, escapeHtml, isProductSlug, productText } from './products';
import type { Product } from './products';
import { PRODUCT_PAGE_TEXTS } from './productTexts';

// A throw-away seed with copies of the real product pages and pictures, plus crafted pages.
const seedDir = tempDir('products-seed');
fs.cpSync(path.join(DEFAULT_SEED_DIR, PRODUCTS_DIR), path.join(seedDir, PRODUCTS_DIR), { recursive: true });
fs.cpSync(path.join(DEFAULT_SEED_DIR, 'storage', 'kelvaro'), path.join(seedDir, 'storage', 'kelvaro'), {
  recursive: true,
});
const productsDir = path.join(seedDir, PRODUCTS_DIR);
fs.writeFileSync(
  path.join(productsDir, 'tricky-1.json'),
  JSON.stringify({
    title: 'Acid <script>alert("x")</script> & "salt"',
    description: "First line with <b>tags</b> & 'quotes'\n\nSecond paragraph",
    image: 'kelvaro/a b&c.png',
  }),
);
fs.writeFileSync(path.join(productsDir, 'broken.json'), '{ not json');
fs.writeFileSync(path.join(productsDir, 'no-title.json'), JSON.stringify({ description: 'x', image: '' }));
// A file beside the products folder that no product address may reach.
fs.writeFileSync(
  path.join(seedDir, 'secret.json'),
  JSON.stringify({ title: 'SECRET-CONTENT', description: 'x', image: '' }),
);

const realProducts = fs
  .readdirSync(path.join(DEFAULT_SEED_DIR, PRODUCTS_DIR))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length))
  .sort();

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ seedDir });
});
afterAll(async () => {
  await cloud.close();
  fs.rmSync(seedDir, { recursive: true, force: true });
});

describe('escapeHtml and isProductSlug', () => {
  it.each([
    ['plain', 'plain'],
    ['<b>', '&lt;b&gt;'],
    ['a & b', 'a &amp; b'],
    [`"it's"`, '&quot;it&#39;s&quot;'],
  ])('escapes %j as %j', (input, output) => {
    expect(escapeHtml(input)).toBe(output);
  });

  it.each([
    ['bentonite', true],
    ['metatartaric-acid-cmc', true],
    ['a1', true],
    ['', false],
    ['Bentonite', false],
    ['copper_sulfate', false],
    ['a.json', false],
    ['../secret', false],
    ['a b', false],
    ['a'.repeat(101), false],
  ])('slug %j is accepted: %s', (slug, ok) => {
    expect(isProductSlug(slug)).toBe(ok);
  });
});

describe('GET /products/:slug', () => {
  it('has at least one product page in the seed', () => {
    expect(realProducts.length).toBeGreaterThan(0);
  });

  it.each(realProducts)('serves the page of %s with its title, text and picture', async (slug) => {
    const product = JSON.parse(fs.readFileSync(path.join(DEFAULT_SEED_DIR, PRODUCTS_DIR, `${slug}.json`), 'utf8')) as {
      title: string;
      description: string;
      image: string;
    };
    const r = await cloud.request('GET', `/products/${slug}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.text).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(r.text).toContain(`<title>${escapeHtml(product.title)}</title>`);
    expect(r.text).toContain(`<h1>${escapeHtml(product.title)}</h1>`);
    expect(r.text).toContain(escapeHtml(product.description.split('\n')[0]));
    const src = /<img src="([^"]+)"/.exec(r.text)?.[1];
    expect(src).toBe(`/v0/b/kelvaro-local.appspot.com/o/${encodeURIComponent(product.image)}?alt=media`);
    const picture = await fetch(cloud.url + (src as string).replace(/&amp;/g, '&'));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('escapes every text of the product and splits paragraphs', async () => {
    const r = await cloud.request('GET', '/products/tricky-1');
    expect(r.status).toBe(200);
    expect(r.text).not.toContain('<script>');
    expect(r.text).not.toContain('<b>tags</b>');
    expect(r.text).toContain('<h1>Acid &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &quot;salt&quot;</h1>');
    expect(r.text).toContain(
      '<p>First line with &lt;b&gt;tags&lt;/b&gt; &amp; &#39;quotes&#39;</p><p>Second paragraph</p>',
    );
    expect(r.text).toContain('<img src="/v0/b/kelvaro-local.appspot.com/o/kelvaro%2Fa%20b%26c.png?alt=media"');
    expect(r.text).toContain('alt="Acid &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &quot;salt&quot;"');
  });

  it.each(['no-such-product', 'bentonite-x', 'secret'])(
    'answers an unknown slug %j with the 404 page',
    async (slug) => {
      const r = await cloud.request('GET', `/products/${slug}`);
      expect(r.status).toBe(404);
      expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(r.text).toContain('<h1>Product not found</h1>');
      expect(r.text).not.toContain('SECRET-CONTENT');
    },
  );

  it.each([
    '..%2Fsecret',
    '%2E%2E%2Fsecret',
    '..%5Csecret',
    'Bentonite',
    'bentonite.json',
    'bento_nite',
    'bentonite%00',
    '%3Cscript%3E',
    'a'.repeat(101),
    '',
    'bentonite/extra',
    '%2E%2E%5Csecret',
  ])('answers the unsafe or malformed slug %j with the 404 page', async (slug) => {
    const r = await cloud.request('GET', `/products/${slug}`);
    expect(r.status).toBe(404);
    expect(r.text).toContain('<h1>Product not found</h1>');
    expect(r.text).not.toContain('SECRET-CONTENT');
    expect(r.text).not.toContain('<script>');
  });

  it.each(['broken', 'no-title'])('answers the unreadable product file %j with an error page', async (slug) => {
    const r = await cloud.request('GET', `/products/${slug}`);
    expect(r.status).toBe(500);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(r.text).toContain('<h1>Product unavailable</h1>');
  });
});

describe('product pages in the reader’s language', () => {
  const bentonite = JSON.parse(
    fs.readFileSync(path.join(DEFAULT_SEED_DIR, PRODUCTS_DIR, 'bentonite.json'), 'utf8'),
  ) as Product;
  const get = (url: string, language?: string) =>
    cloud.request('GET', url, { headers: language ? { 'accept-language': language } : {} });

  it.each<[string, string | undefined, PageLanguage, string]>([
    ['/products/bentonite?lang=cz', undefined, 'cz', 'cs'],
    ['/products/bentonite', 'cs-CZ,cs;q=0.9,en;q=0.8', 'cz', 'cs'],
    // The link's language wins over the browser's.
    ['/products/bentonite?lang=fr', 'de-DE', 'fr', 'fr'],
    ['/products/bentonite?lang=xx', 'it-IT', 'it', 'it'],
    ['/products/bentonite', 'pl-PL', 'en', 'en'],
  ])('%s with %j is in %s', async (url, language, expected, htmlLang) => {
    const r = await get(url, language);
    const text = productText(bentonite, expected);
    expect(r.status).toBe(200);
    expect(r.headers.get('vary')).toBe('accept-language');
    expect(r.text).toContain(`<html lang="${htmlLang}">`);
    expect(r.text).toContain(`<h1>${escapeHtml(text.title)}</h1>`);
    expect(r.text).toContain(escapeHtml(text.description.slice(0, 60)));
    expect(r.text).toContain(`<footer>${escapeHtml(PRODUCT_PAGE_TEXTS[expected].footer)}</footer>`);
    if (expected !== 'en') expect(r.text).not.toContain(escapeHtml(bentonite.description.slice(0, 60)));
  });

  it('answers an unknown product in the browser’s language', async () => {
    const r = await get('/products/no-such-product', 'de');
    expect(r.status).toBe(404);
    expect(r.text).toContain(`<h1>${PRODUCT_PAGE_TEXTS.de.notFoundTitle}</h1>`);
  });

  it('gives the English text where a translation is missing or broken', () => {
    const product: Product = {
      title: 'Yeast',
      description: 'Dry yeast.',
      image: '',
      translations: { de: { title: 'Hefe', description: 'Trockenhefe.' }, it: { title: '', description: 'x' } },
    };
    expect(productText(product, 'de').title).toBe('Hefe');
    expect(productText(product, 'it').title).toBe('Yeast');
    expect(productText(product, 'fr').description).toBe('Dry yeast.');
  });
});
