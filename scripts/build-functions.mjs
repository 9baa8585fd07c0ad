// Bundles the Cloud Functions into functions/lib/index.js: the shared share-page code and its
// libraries go in, the two packages the hosted runtime installs from functions/package.json stay out.
import { buildSync } from 'esbuild';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runtime = Object.keys(JSON.parse(readFileSync(join(root, 'functions', 'package.json'), 'utf8')).dependencies);

buildSync({
  entryPoints: [join(root, 'functions', 'src', 'index.ts')],
  outfile: join(root, 'functions', 'lib', 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  external: runtime,
  logLevel: 'warning',
});
console.log('functions/lib/index.js built');
