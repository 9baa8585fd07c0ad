// Bundles the Cloud Functions into lib/index.js: the code shared with the local cloud and its
// libraries go in, resolved from this package's own install so the bundle holds the versions its
// lockfile pins; the two packages the hosted runtime installs from package.json stay out.
// The product pages' files go beside it, in lib/products.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const runtime = Object.keys(JSON.parse(readFileSync(join(here, 'package.json'), 'utf8')).dependencies);

// A library imported by a shared file outside this folder resolves as if imported from here.
const fromThisPackage = {
  name: 'from-this-package',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, async (args) => {
      if (args.pluginData === 'here' || args.path.startsWith('node:')) return undefined;
      if (runtime.some((name) => args.path === name || args.path.startsWith(`${name}/`))) {
        return { path: args.path, external: true };
      }
      return build.resolve(args.path, { kind: args.kind, resolveDir: here, pluginData: 'here' });
    });
  },
};

await build({
  entryPoints: [join(here, 'src', 'index.ts')],
  outfile: join(here, 'lib', 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'cjs',
  plugins: [fromThisPackage],
  // Every file, the shared ones too, is read with this package's settings.
  tsconfig: join(here, 'tsconfig.json'),
  logLevel: 'warning',
});
const products = join(root, 'server', 'seed', 'products');
const productsOut = join(here, 'lib', 'products');
rmSync(productsOut, { recursive: true, force: true });
mkdirSync(productsOut, { recursive: true });
const pages = readdirSync(products).filter((name) => /^[a-z0-9-]+\.json$/.test(name));
for (const name of pages) copyFileSync(join(products, name), join(productsOut, name));
console.log(`lib/index.js built, ${pages.length} product pages beside it`);
