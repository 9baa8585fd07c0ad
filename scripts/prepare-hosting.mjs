// Adds to the exported web app (dist/) what the local cloud serves beside it and the hosted site
// serves as plain files: the About screen's partner list and its pictures, and the pictures of the
// product pages (the pages come from the products function). A phone cannot resolve a root-relative
// picture address, so the partner list names them under the site's own address.
import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const seed = join(root, 'server', 'seed');
const out = process.env.KELVARO_HOSTING_DIR ?? join(root, 'dist');
const site = (process.env.EXPO_PUBLIC_KELVARO_CLOUD_URL ?? '').replace(/\/+$/, '');

if (!/^https:\/\/[^/]+$/.test(site)) {
  console.error('EXPO_PUBLIC_KELVARO_CLOUD_URL must be the hosted site, https://<host>, to prepare the hosting files.');
  process.exit(1);
}
if (!existsSync(join(out, 'index.html'))) {
  console.error(`${out} holds no exported web app; run npm run web:export first.`);
  process.exit(1);
}

const partners = JSON.parse(readFileSync(join(seed, 'partners.json'), 'utf8'));
if (!Array.isArray(partners)) throw new Error('server/seed/partners.json is not a list');
const absolute = partners.map((p) => ({
  ...p,
  Image: typeof p.Image === 'string' && p.Image.startsWith('/') ? site + p.Image : p.Image,
}));
writeFileSync(join(out, 'partners.json'), `${JSON.stringify(absolute, null, 2)}\n`);
mkdirSync(join(out, 'seed-files'), { recursive: true });
cpSync(join(seed, 'files'), join(out, 'seed-files'), { recursive: true });
console.log(`partner list and ${partners.length} partner entries prepared in ${out}`);

// Each product page's picture, at /product-pictures/<stored object name>, where the function's
// pages name it.
const productsDir = join(seed, 'products');
const picturesOut = join(out, 'product-pictures');
const safeName = (name) => name.split('/').every((seg) => /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(seg));
let pictures = 0;
for (const file of readdirSync(productsDir).filter((f) => f.endsWith('.json'))) {
  const { image } = JSON.parse(readFileSync(join(productsDir, file), 'utf8'));
  if (typeof image !== 'string' || image === '') continue;
  const from = join(seed, 'storage', ...image.split('/'));
  if (!safeName(image) || !existsSync(from)) {
    console.error(`server/seed/products/${file} names a picture that is not in server/seed/storage: ${image}`);
    process.exit(1);
  }
  const to = join(picturesOut, ...image.split('/'));
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
  pictures += 1;
}
console.log(`${pictures} product pictures prepared in ${picturesOut}`);
