// What a deploy uploads beside the functions package's own tests (npm test in functions/): the
// products function behind the hosting rewrite with the hosting files beside the web app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import express from 'express';
import { escapeHtml } from '../server/http/html';
import { serveLocally } from '../server/testing/harness';
import type { LocalServer } from '../server/testing/harness';

const ROOT = path.resolve(__dirname, '..');
const firebaseJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
const functionsPackage = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8'));
const functionsLock = JSON.parse(fs.readFileSync(path.join(__dirname, 'package-lock.json'), 'utf8'));
const SEED = path.join(ROOT, 'server', 'seed');
const products = fs
  .readdirSync(path.join(SEED, 'products'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length));

function node(script: string, env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, [path.join(ROOT, script)], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { NODE_ENV: 'production', PATH: process.env.PATH ?? '', ...env },
  });
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

describe('the functions bundle', () => {
  let bundle: Record<string, unknown>;
  const savedConfig = process.env.FIREBASE_CONFIG;
  afterAll(() => {
    if (savedConfig === undefined) delete process.env.FIREBASE_CONFIG;
    else process.env.FIREBASE_CONFIG = savedConfig;
  });
  beforeAll(() => {
    const built = node('functions/build.mjs');
    if (built.status !== 0) throw new Error(built.out);
    const file = path.join(__dirname, 'lib', 'index.js');
    // What the deploy tool gives the code when it reads the functions' definitions.
    process.env.FIREBASE_CONFIG = JSON.stringify({
      projectId: 'kelvaro-local',
      databaseURL: 'https://kelvaro-local-default-rtdb.europe-west1.firebasedatabase.app',
      storageBucket: 'kelvaro-local.appspot.com',
    });
    jest.isolateModules(() => {
      bundle = require(file);
    });
  }, 60_000);

  it('exports the products function where the hosting rewrite of the product addresses sends it', () => {
    const rewrite = firebaseJson.hosting.rewrites.find((r: { source: string }) => r.source === '/products/**');
    const fn = bundle[rewrite.function.functionId] as { __endpoint: { region: string[] } } | undefined;
    expect(fn?.__endpoint.region).toEqual([rewrite.function.region]);
    // Ahead of the catch-all that serves the web app.
    const rewrites = firebaseJson.hosting.rewrites as { source: string }[];
    expect(rewrites.indexOf(rewrite)).toBeLessThan(rewrites.findIndex((r) => r.source === '**'));
  });

  describe('with the hosting files beside it', () => {
    let site: LocalServer;
    let hosting: string;
    beforeAll(async () => {
      hosting = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-site-'));
      fs.writeFileSync(path.join(hosting, 'index.html'), '<!doctype html><title>web app</title>');
      const run = node('scripts/prepare-hosting.mjs', {
        EXPO_PUBLIC_KELVARO_CLOUD_URL: 'https://kelvaro-prod.web.app',
        KELVARO_HOSTING_DIR: hosting,
      });
      if (run.status !== 0) throw new Error(run.out);
      // As the hosted site answers: its files first, then the products rewrite, then the web app.
      const fn = bundle.products as (req: express.Request, res: express.Response) => void;
      const app = express();
      app.use(express.static(hosting, { index: false }));
      app.use((req, res) =>
        req.path.startsWith('/products/') ? fn(req, res) : res.sendFile(path.join(hosting, 'index.html')),
      );
      site = await serveLocally(app);
    });
    afterAll(async () => {
      await site.close();
      fs.rmSync(hosting, { recursive: true, force: true });
    });

    it.each(products)('serves the page of %s in Czech with its picture', async (slug) => {
      const product = JSON.parse(fs.readFileSync(path.join(SEED, 'products', `${slug}.json`), 'utf8')) as {
        image: string;
        translations: { cz: { title: string } };
      };
      for (const [url, language] of [
        [`/products/${slug}`, 'cs-CZ,cs;q=0.9'],
        [`/products/${slug}?lang=cz`, 'en-US'],
      ]) {
        const res = await fetch(site.url + url, { headers: { 'accept-language': language } });
        const html = await res.text();
        expect(res.status).toBe(200);
        expect(html).toContain('<html lang="cs">');
        expect(html).toContain(`<h1>${escapeHtml(product.translations.cz.title)}</h1>`);
        const src = /<img src="([^"]+)"/.exec(html)?.[1] ?? '';
        const picture = await fetch(site.url + src);
        expect(picture.status).toBe(200);
        expect(picture.headers.get('content-type')).toBe('image/png');
        expect(Buffer.from(await picture.arrayBuffer())).toEqual(
          fs.readFileSync(path.join(SEED, 'storage', ...product.image.split('/'))),
        );
      }
    });

    it('answers an unknown product with the 404 page, not the web app', async () => {
      const res = await fetch(`${site.url}/products/no-such-product?lang=cz`);
      expect(res.status).toBe(404);
      expect(await res.text()).toContain('<html lang="cs">');
    });
  });

  it('is tested here with the runtime packages the functions lockfile deploys', () => {
    for (const name of [...Object.keys(functionsPackage.dependencies), '@firebase/util', '@firebase/database-types']) {
      const installed = JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));
      expect(`${name}@${installed.version}`).toBe(`${name}@${functionsLock.packages[`node_modules/${name}`].version}`);
    }
  });
});

describe('the hosting files', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-hosting-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('give the partner list pictures under the site address, and the pictures themselves', () => {
    const run = node('scripts/prepare-hosting.mjs', {
      EXPO_PUBLIC_KELVARO_CLOUD_URL: 'https://kelvaro-prod.web.app/',
      KELVARO_HOSTING_DIR: dir,
    });
    expect(run.status).toBe(0);
    const partners = JSON.parse(fs.readFileSync(path.join(dir, 'partners.json'), 'utf8')) as { Image: string }[];
    expect(partners.length).toBeGreaterThan(0);
    for (const p of partners) {
      expect(p.Image).toMatch(/^https:\/\/kelvaro-prod\.web\.app\/seed-files\//);
      expect(fs.existsSync(path.join(dir, p.Image.slice('https://kelvaro-prod.web.app/'.length)))).toBe(true);
    }
  });

  it.each(['', 'http://kelvaro-prod.web.app'])('refuse a site address %j', (site) => {
    const run = node('scripts/prepare-hosting.mjs', { EXPO_PUBLIC_KELVARO_CLOUD_URL: site, KELVARO_HOSTING_DIR: dir });
    expect(run.status).not.toBe(0);
    expect(run.out).toMatch(/EXPO_PUBLIC_KELVARO_CLOUD_URL/);
    expect(fs.existsSync(path.join(dir, 'partners.json'))).toBe(false);
  });
});
