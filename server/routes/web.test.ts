import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompressDir } from '../http/precompressed';
import { startTestCloud, tempDir } from '../testing/harness';
import type { TestCloud } from '../testing/harness';
import { DEFAULT_SEED_DIR } from '../app';

let cloud: TestCloud;
let webDir: string;
const INDEX = '<!doctype html><title>Kelvaro</title><div id="root"></div>';
const BIG_BUNDLE = Array.from({ length: 2000 }, (_, i) => `var v${i} = ${i} * 2;`).join('\n');

// A raw request: fetch would ask for every encoding and undo it before the test could see it.
function rawGet(url: string, acceptEncoding?: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(cloud.url + url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (body) => body,
};

beforeAll(async () => {
  webDir = tempDir('web');
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'ico');
  fs.writeFileSync(path.join(webDir, '_expo/static/js/web/Shell-def456.js'), BIG_BUNDLE);
  precompressDir(webDir);
  cloud = await startTestCloud({ webDir, seedDir: DEFAULT_SEED_DIR });
});
afterAll(async () => {
  await cloud.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('web app', () => {
  it.each([
    ['/', INDEX, 'text/html'],
    ['/_expo/static/js/web/entry-abc123.js', 'console.log(1)', 'text/javascript'],
    ['/favicon.ico', 'ico', 'image/x-icon'],
    ['/cellar/wines', INDEX, 'text/html'],
    ['/missing.js', INDEX, 'text/html'],
  ])('GET %s', async (url, body, type) => {
    const r = await cloud.request('GET', url);
    expect([r.status, r.text]).toEqual([200, body]);
    expect(r.headers.get('content-type')).toContain(type);
  });

  it('bundles with hashed names may be cached for good, the page may not', async () => {
    expect((await cloud.request('GET', '/_expo/static/js/web/entry-abc123.js')).headers.get('cache-control')).toContain(
      'immutable',
    );
    expect((await cloud.request('GET', '/')).headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('a bundle asked for with Accept-Encoding %s comes as %s, with Vary', async (accept, encoding) => {
    const r = await rawGet('/_expo/static/js/web/Shell-def456.js', accept);
    expect(r.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toContain('text/javascript');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(DECODE[encoding](r.body).toString()).toBe(BIG_BUNDLE);
    if (encoding !== 'none') expect(r.body.length).toBeLessThan(BIG_BUNDLE.length / 3);
  });

  it('a file too small to gain from compression is sent as it is', async () => {
    const r = await rawGet('/favicon.ico', 'br, gzip');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe('ico');
  });

  it.each(['/..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd', '/a/..%5c..%5cetc%5cpasswd', '/%00'])(
    '%s never leaves the web folder',
    async (url) => {
      const r = await cloud.request('GET', url);
      expect(r.text).not.toContain('root:');
      expect([200, 400, 404]).toContain(r.status);
    },
  );

  it.each(['/db', '/v0/b/x', '/analytics/x', '/share/abc', '/identitytoolkit.googleapis.com/v1/x'])(
    'an unknown service path %s is a 404, not the web app',
    async (url) => {
      const r = await cloud.request('GET', url);
      expect(r.status).toBe(404);
      expect(r.text).not.toContain('<title>Kelvaro</title>');
    },
  );

  it('without an export, "/" says how to make one', async () => {
    const bare = await startTestCloud({ webDir: path.join(webDir, 'nothing-here') });
    try {
      const r = await bare.request('GET', '/');
      expect(r.status).toBe(200);
      expect(r.text).toContain('npx expo export --platform web');
    } finally {
      await bare.close();
    }
  });
});

describe('partners', () => {
  it('lists three partners whose pictures this server serves as PNG', async () => {
    const r = await cloud.request('GET', '/partners.json');
    const partners = r.json() as { URL: string; Image: string; Name?: string }[];
    expect(partners).toHaveLength(3);
    for (const p of partners) {
      expect(p.URL).toMatch(/^https:\/\//);
      expect(p.Name).toMatch(/\w/);
      expect(p.Image.startsWith(cloud.url)).toBe(true);
      const img = await fetch(p.Image);
      expect(img.status).toBe(200);
      expect(img.headers.get('content-type')).toBe('image/png');
      expect(
        Buffer.from(await img.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });

  it('seed files outside the files folder are not served', async () => {
    const r = await cloud.request('GET', '/seed-files/..%2fremote-config.json');
    expect(r.status).toBe(404);
  });
});

describe('CORS', () => {
  it('answers a preflight for an upload from another origin', async () => {
    const r = await cloud.request('OPTIONS', '/v0/b/bucket/o?name=x', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-goog-upload-protocol,x-goog-upload-command',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(r.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(r.headers.get('access-control-allow-headers')).toContain('x-goog-upload-protocol');
  });

  it('lets the page read ETag and upload headers', async () => {
    const r = await cloud.request(
      'POST',
      '/firebaseremoteconfig.googleapis.com/v1/projects/p/namespaces/firebase:fetch?key=k',
      {
        body: '{}',
        headers: { origin: 'http://localhost:8090' },
      },
    );
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8090');
    const exposed = r.headers.get('access-control-expose-headers')!.toLowerCase();
    expect(exposed).toContain('etag');
    expect(exposed).toContain('x-goog-upload-url');
  });

  it("lets the page read a database answer's Date, the cloud's time to the second", async () => {
    const before = Date.now();
    const r = await cloud.request('GET', '/db/kelvaroLocal0001/data/timestamp.json', {
      headers: { origin: 'http://localhost:8090' },
    });
    const after = Date.now();
    const exposed = r.headers.get('access-control-expose-headers')!.toLowerCase().split(/,\s*/);
    expect(exposed).toContain('date');
    const date = Date.parse(r.headers.get('date')!);
    expect(date).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(date).toBeLessThanOrEqual(after);
  });
});
