// Bundles the Cloud Functions into functions/lib/index.js: the shared share-page code and its
// libraries go in, the two packages the hosted runtime installs from functions/package.json stay out.
// The product pages' files go beside it, in functions/lib/products.
import { buildSync } from 'esbuild';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runtime = Object.keys(JSON.parse(readFileSync(join(root, 'functions', 'package.json'), 'utf8')).dependencies);

buildSync({
  entryPoints: [join(root, 'functions', 'src', 'index.ts')],
  outfile: join(root, 'functions', 'lib', 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'cjs',
  external: runtime,
  logLevel: 'warning',
});
const products = join(root, 'server', 'seed', 'products');
const productsOut = join(root, 'functions', 'lib', 'products');
rmSync(productsOut, { recursive: true, force: true });
mkdirSync(productsOut, { recursive: true });
const pages = readdirSync(products).filter((name) => /^[a-z0-9-]+\.json$/.test(name));
for (const name of pages) copyFileSync(join(products, name), join(productsOut, name));
console.log(`functions/lib/index.js built, ${pages.length} product pages beside it`);
