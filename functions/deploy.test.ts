// What a deploy uploads: the functions bundle, the hosting rewrite that reaches it, and the
// hosting files beside the web app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const firebaseJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
const functionsPackage = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8'));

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
