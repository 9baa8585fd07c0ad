// What a deploy uploads: the functions bundle, the hosting rewrite that reaches it, and the
// hosting files beside the web app.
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
const SEED = path.join(ROOT, 'server', 'seed');
const products = fs
  .readdirSync(path.join(SEED, 'products'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length));

function node(script: string, env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', script)], {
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
    const built = node('build-functions.mjs');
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

  it('exports the share function where the hosting rewrite of the share address sends it', () => {
    const rewrite = firebaseJson.hosting.rewrites.find((r: { source: string }) => r.source === '/share/**');
    expect(rewrite.function.functionId in bundle).toBe(true);
    const endpoint = (
      bundle[rewrite.function.functionId] as {
        __endpoint: { region: string[]; maxInstances: number; concurrency: number; cpu: number };
      }
    ).__endpoint;
    expect(endpoint.region).toEqual([rewrite.function.region]);
    // The attempt limits live in one instance's memory.
    expect(endpoint.maxInstances).toBe(1);
    // Requests side by side on that one instance need a whole CPU, or the deploy is refused.
    expect(endpoint.concurrency).toBeGreaterThan(1);
    expect(endpoint.cpu).toBeGreaterThanOrEqual(1);
  });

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
      const run = node('prepare-hosting.mjs', {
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

  it('checks every stored picture and follows every deleted offer', () => {
    const trigger = (name: string) =>
      (bundle[name] as { __endpoint: { eventTrigger: { eventType: string } } }).__endpoint.eventTrigger;
    expect(trigger('offerPicture').eventType).toBe('google.cloud.storage.object.v1.finalized');
    expect(trigger('offerDeleted').eventType).toBe('google.firebase.database.ref.v1.deleted');
  });

  it('leaves out only what the hosted runtime installs, at the versions tested here', () => {
    const text = fs.readFileSync(path.join(__dirname, 'lib', 'index.js'), 'utf8');
    const required = new Set([...text.matchAll(/require\("([^".][^"]*)"\)/g)].map((m) => m[1].split('/')[0]));
    const packages = [...required].filter(
      (name) => !name.startsWith('node:') && !['crypto', 'fs', 'path'].includes(name),
    );
    expect(packages.sort()).toEqual(Object.keys(functionsPackage.dependencies).sort());
    for (const [name, version] of Object.entries(functionsPackage.dependencies)) {
      const installed = JSON.parse(
        fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
      ).version;
      expect(`${name}@${installed}`).toBe(`${name}@${version}`);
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
    const run = node('prepare-hosting.mjs', {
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
    const run = node('prepare-hosting.mjs', { EXPO_PUBLIC_KELVARO_CLOUD_URL: site, KELVARO_HOSTING_DIR: dir });
    expect(run.status).not.toBe(0);
    expect(run.out).toMatch(/EXPO_PUBLIC_KELVARO_CLOUD_URL/);
    expect(fs.existsSync(path.join(dir, 'partners.json'))).toBe(false);
  });
});
