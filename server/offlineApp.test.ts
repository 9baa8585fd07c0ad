import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { buildId, precacheList, withOfflineTags, workerScript, writeOfflineApp } from './offlineApp';
import { API_PREFIXES } from './routes/web';

function exported(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-dist-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const EXPORT = {
  'index.html': '<html><head><title>K</title></head><body><div id="root"></div></body></html>',
  '_expo/static/js/web/index-aa.js': 'main',
  '_expo/static/js/web/WineChart-bb.js': 'chart',
  'assets/node_modules/@expo/vector-icons/Fonts/Icons.cc.ttf': 'font',
  'assets/assets/my picture.png': 'png',
  'metadata.json': '{}',
  'favicon.ico': 'ico',
};

describe('the first paint of the page', () => {
  it('draws the exported About picture under the header', () => {
    const dist = exported({ ...EXPORT, 'assets/assets/about-background-web.0a1b2c.jpg': 'jpg' });
    writeOfflineApp(dist, path.resolve(__dirname, '..'));
    const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect(page).toMatch(/id="kelvaro-first-paint".*url\(\/assets\/assets\/about-background-web\.0a1b2c\.jpg\)/);
    // Fetched with the page, not once the parser reaches the frame after the scripts.
    expect(page).toMatch(
      /<link rel="preload" as="image" href="\/assets\/assets\/about-background-web\.0a1b2c\.jpg"[^>]*>.*<\/head>/s,
    );
  });
});

describe('the precache list of an export', () => {
  it('names every file a page loads as the browser writes its path, the page first', () => {
    const dist = exported(EXPORT);
    expect(precacheList(dist)).toEqual([
      '/index.html',
      '/_expo/static/js/web/WineChart-bb.js',
      '/_expo/static/js/web/index-aa.js',
      '/assets/assets/my%20picture.png',
      '/assets/node_modules/@expo/vector-icons/Fonts/Icons.cc.ttf',
      '/favicon.ico',
    ]);
  });

  it('gives a new build id for any changed file, the same for the same export', () => {
    const a = exported(EXPORT);
    const b = exported(EXPORT);
    const c = exported({ ...EXPORT, '_expo/static/js/web/WineChart-bb.js': 'chart, changed' });
    const id = (dir: string) => buildId(dir, precacheList(dir));
    expect(id(a)).toBe(id(b));
    expect(id(c)).not.toBe(id(a));
  });

  it('writes the manifest, the worker and the page tags once', () => {
    const dist = exported(EXPORT);
    const { build, precache } = writeOfflineApp(dist, path.resolve(__dirname, '..'));
    const manifest = JSON.parse(fs.readFileSync(path.join(dist, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      start_url: '/',
      display: 'standalone',
      icons: [
        { src: '/web-icon-192.png', sizes: '192x192' },
        { src: '/web-icon-512.png', sizes: '512x512' },
      ],
    });
    expect(precache).toContain('/web-icon-192.png');
    expect(precache).not.toContain('/icon.png');
    expect(precache).toContain('/manifest.webmanifest');
    expect(precache).not.toContain('/sw.js');
    expect(fs.readFileSync(path.join(dist, 'sw.js'), 'utf8')).toContain(build);
    const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect(page.match(/rel="manifest"/g)).toHaveLength(1);
    expect(page).toContain("navigator.serviceWorker.register('/sw.js')");
    // The first frame is in the page itself, after the root the app draws into.
    expect(page).toMatch(/<div id="root"><\/div><div id="kelvaro-first-paint"[^>]*>.*Kelvaro<\/p>/);
    expect(withOfflineTags(page)).toBe(page);
  });
});

// The worker's script run in a small stand-in of a worker's global scope.
function runWorker(build: string, precache: string[], network: (url: string) => Promise<Response>) {
  const caches = new Map<string, Map<string, Response>>();
  const handlers: Record<string, (event: unknown) => void> = {};
  const cacheStorage = {
    open: async (name: string) => {
      if (!caches.has(name)) caches.set(name, new Map());
      const entries = caches.get(name)!;
      return {
        addAll: async (requests: Request[]) => {
          for (const request of requests) entries.set(new URL(request.url).pathname, await network(request.url));
        },
      };
    },
    keys: async () => [...caches.keys()],
    delete: async (name: string) => caches.delete(name),
    match: async (path: string, options: { cacheName: string }) => caches.get(options.cacheName)?.get(path),
  };
  const origin = 'https://app.example';
  const context = {
    self: {
      location: { origin },
      addEventListener: (type: string, handler: (event: unknown) => void) => (handlers[type] = handler),
      skipWaiting: async () => undefined,
      clients: { claim: async () => undefined },
    },
    caches: cacheStorage,
    fetch: (request: { url: string } | string) => network(typeof request === 'string' ? request : request.url),
    Request: class {
      url: string;
      constructor(url: string) {
        this.url = new URL(url, origin).href;
      }
    },
    URL,
    Promise,
    Set,
  };
  vm.runInNewContext(workerScript(build, precache, API_PREFIXES), context);
  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> = Promise.resolve();
    handlers[type]({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  }
  async function request(pathname: string, mode = 'cors', method = 'GET'): Promise<Response | 'not handled'> {
    let answer: Promise<Response> | undefined;
    handlers.fetch({
      request: { url: origin + pathname, mode, method },
      respondWith: (r: Promise<Response>) => (answer = r),
    });
    return answer ? await answer : 'not handled';
  }
  return { caches, lifecycle, request };
}

describe('the service worker', () => {
  const PRECACHE = ['/index.html', '/_expo/static/js/web/Weather-1.js', '/assets/node_modules/@expo/Icons.ttf'];
  let online = true;
  const network = jest.fn(async (url: string) => {
    if (!online) throw new TypeError('Failed to fetch');
    return new Response(`network ${new URL(url).pathname}`);
  });

  beforeEach(() => {
    online = true;
    network.mockClear();
  });

  it('keeps the whole build on install and answers from it offline, the page included', async () => {
    const worker = runWorker('b1', PRECACHE, network);
    await worker.lifecycle('install');
    expect([...worker.caches.get('kelvaro-app-b1')!.keys()]).toEqual(PRECACHE);
    online = false;
    for (const path of PRECACHE.slice(1))
      expect(await ((await worker.request(path)) as Response).text()).toBe(`network ${path}`);
    const page = (await worker.request('/Cellar', 'navigate')) as Response;
    expect(await page.text()).toBe('network /index.html');
  });

  it.each([
    '/db/kelvaroLocal0001/users/u/wines.json',
    '/identitytoolkit.googleapis.com/v1/accounts:signUp',
    '/securetoken.googleapis.com/v1/token',
    '/v0/b/bucket/o/offers%2Fa.jpg',
    '/mp/collect',
    '/share/someone',
    '/partners.json',
  ])('leaves %s to the network, never to a cache', async (path) => {
    const worker = runWorker('b1', PRECACHE, network);
    await worker.lifecycle('install');
    expect(await worker.request(path)).toBe('not handled');
    expect(await worker.request(path, 'navigate')).toBe('not handled');
  });

  it('leaves writes and files outside the build alone', async () => {
    const worker = runWorker('b1', PRECACHE, network);
    await worker.lifecycle('install');
    expect(await worker.request('/_expo/static/js/web/Weather-1.js', 'cors', 'POST')).toBe('not handled');
    expect(await worker.request('/unknown.js')).toBe('not handled');
  });

  it('a new build drops the old build’s cache when it takes over, and only that', async () => {
    const old = runWorker('b1', PRECACHE, network);
    await old.lifecycle('install');
    const next = runWorker('b2', PRECACHE, network);
    next.caches.set('kelvaro-app-b1', old.caches.get('kelvaro-app-b1')!);
    next.caches.set('someone-else', new Map());
    await next.lifecycle('install');
    await next.lifecycle('activate');
    expect([...next.caches.keys()].sort()).toEqual(['kelvaro-app-b2', 'someone-else']);
  });
});
