// The bundle a deploy uploads, loaded as the hosted runtime loads it: from lib/, with this
// package's own install beside it.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const here = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(here, 'package.json'));
const semver = require('semver');
const express = require('express');
const read = (file) => JSON.parse(readFileSync(file, 'utf8'));
const ownPackage = read(join(here, 'package.json'));
const lock = read(join(here, 'package-lock.json'));
const firebaseJson = read(join(here, '..', 'firebase.json'));
const functionsConfig = firebaseJson.functions.find((f) => f.source === 'functions');
const rewriteOf = (source) => firebaseJson.hosting.rewrites.find((r) => r.source === source);

describe('the install', () => {
  it('targets the runtime firebase.json deploys to', () => {
    const major = /^nodejs(\d+)$/.exec(functionsConfig.runtime)?.[1];
    assert.ok(major, functionsConfig.runtime);
    assert.equal(semver.minVersion(ownPackage.engines.node).major, Number(major));
    assert.equal(process.versions.node.split('.')[0], major);
  });

  it('resolves no package that asks for a newer Node than the runtime', () => {
    const oldest = `${/^nodejs(\d+)$/.exec(functionsConfig.runtime)[1]}.13.0`;
    const refusing = Object.entries(lock.packages)
      .filter(([, p]) => p.engines?.node && !semver.satisfies(oldest, p.engines.node))
      .map(([where, p]) => `${where}@${p.version} wants node ${p.engines.node}`);
    assert.deepEqual(refusing, []);
  });

  it('pins the runtime packages exactly, as the lockfile holds them', () => {
    for (const [name, version] of Object.entries(ownPackage.dependencies)) {
      assert.equal(semver.valid(version), version, `${name} is pinned`);
      assert.equal(lock.packages[`node_modules/${name}`].version, version);
    }
  });
});

describe('the bundle', () => {
  let bundle;
  const saved = { ...process.env };
  before(() => {
    // What the hosted runtime gives the code: the project, the deploy-time settings and the secret.
    process.env.FIREBASE_CONFIG = JSON.stringify({
      projectId: 'kelvaro-test',
      databaseURL: 'https://kelvaro-test-default-rtdb.europe-west1.firebasedatabase.app',
      storageBucket: 'kelvaro-test.appspot.com',
    });
    process.env.KELVARO_DB_ROOT = 'kelvaroTest00001';
    process.env.KELVARO_API_KEY = 'test-key';
    // A deploy writes each parameter's value, its default included, into the runtime's environment.
    process.env.KELVARO_APPCHECK = 'monitor';
    process.env.KELVARO_SHARE_GRANT_SECRET = 'ab'.repeat(32);
    bundle = require(join(here, 'lib', 'index.js'));
  });
  after(() => {
    process.env = saved;
  });

  it('requires only Node itself and the packages the runtime installs from package.json', () => {
    const text = readFileSync(join(here, 'lib', 'index.js'), 'utf8');
    const required = new Set(
      [...text.matchAll(/require\("([^".][^"]*)"\)/g)]
        .map((m) => m[1])
        .filter((name) => !name.startsWith('node:'))
        .map((name) => (name.startsWith('@') ? name.split('/').slice(0, 2).join('/') : name.split('/')[0])),
    );
    assert.deepEqual([...required].sort(), Object.keys(ownPackage.dependencies).sort());
  });

  it('exports the share and products functions where the hosting rewrites send them', () => {
    for (const source of ['/share/**', '/products/**']) {
      const { functionId, region } = rewriteOf(source).function;
      assert.deepEqual(bundle[functionId]?.__endpoint.region, [region], functionId);
    }
    const share = bundle[rewriteOf('/share/**').function.functionId].__endpoint;
    // The attempt limits live in one instance's memory; requests side by side on it need a whole CPU.
    assert.equal(share.maxInstances, 1);
    assert.ok(share.concurrency > 1);
    assert.ok(share.cpu >= 1);
    assert.deepEqual(
      share.secretEnvironmentVariables.map((s) => s.key),
      ['KELVARO_SHARE_GRANT_SECRET'],
    );
  });

  it('checks every stored picture and follows every deleted offer', () => {
    assert.equal(bundle.offerPicture.__endpoint.eventTrigger.eventType, 'google.cloud.storage.object.v1.finalized');
    assert.equal(bundle.offerDeleted.__endpoint.eventTrigger.eventType, 'google.firebase.database.ref.v1.deleted');
  });

  describe('answering requests', () => {
    let server;
    let base;
    before(async () => {
      const app = express();
      app.use((req, res) => {
        const fn = req.path.startsWith('/products/') ? bundle.products : bundle.share;
        fn(req, res);
      });
      server = app.listen(0, '127.0.0.1');
      await new Promise((resolve) => server.once('listening', resolve));
      base = `http://127.0.0.1:${server.address().port}`;
    });
    after(() => new Promise((resolve) => server.close(resolve)));

    it('serves every product page from the files deployed beside the bundle', async () => {
      const files = readdirSync(join(here, 'lib', 'products')).filter((f) => f.endsWith('.json'));
      assert.ok(files.length > 0);
      for (const file of files) {
        const product = read(join(here, 'lib', 'products', file));
        const res = await fetch(`${base}/products/${file.slice(0, -5)}?lang=de`);
        assert.equal(res.status, 200, file);
        const html = await res.text();
        assert.match(html, /<html lang="de">/);
        assert.ok(html.includes(product.image.split('/').pop()), `${file} names its picture`);
      }
      assert.equal((await fetch(`${base}/products/no-such-product`)).status, 404);
    });

    it('answers the share page with its settings and secret in place, before any database read', async () => {
      const page = await fetch(`${base}/share/a%2Fb`, { headers: { 'accept-language': 'fr' } });
      assert.equal(page.status, 404);
      assert.match(await page.text(), /<html lang="fr">/);
      const redeem = await fetch(`${base}/share/redeem`, { method: 'POST', body: '{"grant":"x"}' });
      assert.equal(redeem.status, 401);
      assert.deepEqual(await redeem.json(), { error: 'Sign in first.' });
    });
  });
});
