// The product pages as the hosted function serves them, from a folder of product files.
import fs from 'node:fs';
import path from 'node:path';
import express from 'express';
import { DEFAULT_SEED_DIR } from '../../server/app';
import { escapeHtml } from '../../server/http/html';
import { productText } from '../../server/products/pages';
import type { Product } from '../../server/products/pages';
import { PRODUCT_PAGE_TEXTS } from '../../server/routes/productTexts';
import { serveLocally, tempDir } from '../../server/testing/harness';
import type { LocalServer } from '../../server/testing/harness';
import { createProductsHandler } from './productsFunction';

const dir = tempDir('products-function');
const productsDir = path.join(dir, 'products');
fs.mkdirSync(productsDir);
fs.copyFileSync(path.join(DEFAULT_SEED_DIR, 'products', 'bentonite.json'), path.join(productsDir, 'bentonite.json'));
fs.writeFileSync(
  path.join(productsDir, 'tricky-1.json'),
  JSON.stringify({
    title: 'Acid <script>alert("x")</script> & "salt"',
    description: "Line with <b>tags</b> & 'quotes'\n\nSecond paragraph",
    image: 'kelvaro/a b&c".png',
    translations: { cz: { title: 'Kyselina <i>"ostrá"</i>', description: 'Text <img src=x onerror=alert(1)>' } },
  }),
);
// Beside the products folder, where no product address may reach.
fs.writeFileSync(
  path.join(dir, 'secret.json'),
  JSON.stringify({ title: 'SECRET-CONTENT', description: '', image: '' }),
);
const bentonite = JSON.parse(fs.readFileSync(path.join(productsDir, 'bentonite.json'), 'utf8')) as Product;

let fn: LocalServer;

beforeAll(async () => {
  const app = express();
  const handler = createProductsHandler({ productsDir });
  app.use((req, res) => handler(req, res));
  fn = await serveLocally(app);
});

afterAll(async () => {
  await fn.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function get(url: string, language?: string, method = 'GET') {
  const res = await fetch(fn.url + url, { method, headers: language ? { 'accept-language': language } : {} });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

describe('the products function', () => {
  it.each<[string, string | undefined, 'cz' | 'fr' | 'de' | 'en', string, string]>([
    // As the hosting rewrite passes it, and as the function's own address has it.
    ['/products/bentonite', 'cs-CZ,cs;q=0.9,en;q=0.8', 'cz', 'cs', 'private, max-age=300'],
    ['/bentonite', 'cs', 'cz', 'cs', 'private, max-age=300'],
    // The link's language wins over the browser's, and such a page may be kept by the CDN.
    ['/products/bentonite?lang=fr', 'cs-CZ', 'fr', 'fr', 'public, max-age=300'],
    ['/products/bentonite?lang=de&lang=fr', undefined, 'de', 'de', 'public, max-age=300'],
    ['/products/bentonite?lang=xx', 'pl-PL', 'en', 'en', 'private, max-age=300'],
  ])('%s for %j is in %s', async (url, language, expected, htmlLang, cache) => {
    const r = await get(url, language);
    const text = productText(bentonite, expected);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(r.headers.get('vary')).toBe('accept-language');
    expect(r.headers.get('cache-control')).toBe(cache);
    expect(r.text).toContain(`<html lang="${htmlLang}">`);
    expect(r.text).toContain(`<h1>${escapeHtml(text.title)}</h1>`);
    expect(r.text).toContain(escapeHtml(text.description.slice(0, 60)));
    expect(r.text).toContain(`<footer>${escapeHtml(PRODUCT_PAGE_TEXTS[expected].footer)}</footer>`);
    if (expected !== 'en') expect(r.text).not.toContain(escapeHtml(bentonite.description.slice(0, 60)));
    // The picture is one of the hosting files, on the same site.
    expect(r.text).toContain('<img src="/product-pictures/kelvaro/bentonite.png"');
    expect(r.headers.get('content-security-policy')).toContain("img-src 'self'");
  });

  it.each([
    '/products/no-such-product',
    '/products/secret',
    '/products/..%2Fsecret',
    '/products/%2E%2E%2Fsecret',
    '/products/bentonite.json',
    '/products/Bentonite',
    '/products/bentonite/extra',
    '/products/%E0%A4%A',
    '/products/',
    '/products',
    `/products/${'a'.repeat(101)}`,
  ])('answers %s with the 404 page in the browser’s language', async (url) => {
    const r = await get(url, 'de-DE,de;q=0.9');
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(r.headers.get('cache-control')).toBe('no-cache');
    expect(r.text).toContain(`<h1>${PRODUCT_PAGE_TEXTS.de.notFoundTitle}</h1>`);
    expect(r.text).not.toContain('SECRET-CONTENT');
  });

  it('answers an unknown product in the link’s language', async () => {
    const r = await get('/products/no-such-product?lang=it', 'de');
    expect(r.status).toBe(404);
    expect(r.text).toContain(`<h1>${PRODUCT_PAGE_TEXTS.it.notFoundTitle}</h1>`);
  });

  it.each([
    [
      'en',
      '<h1>Acid &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &quot;salt&quot;</h1>',
      '<p>Line with &lt;b&gt;tags&lt;/b&gt; &amp; &#39;quotes&#39;</p><p>Second paragraph</p>',
    ],
    ['cz', '<h1>Kyselina &lt;i&gt;&quot;ostrá&quot;&lt;/i&gt;</h1>', '<p>Text &lt;img src=x onerror=alert(1)&gt;</p>'],
  ])('escapes every text of the product in %s, and its picture address', async (lang, heading, body) => {
    const r = await get(`/products/tricky-1?lang=${lang}`);
    expect(r.status).toBe(200);
    expect(r.text).toContain(heading);
    expect(r.text).toContain(body);
    expect(r.text).not.toMatch(/<(script|b|i)>|<img src=x/);
    expect(r.text).toContain('<img src="/product-pictures/kelvaro/a%20b%26c%22.png" alt="');
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s', async (method) => {
    const r = await get('/products/bentonite', undefined, method);
    expect(r.status).toBe(405);
    expect(r.headers.get('allow')).toBe('GET, HEAD');
  });
});
