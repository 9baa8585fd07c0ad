// After the web export: a manifest that makes the app installable and a service worker that keeps
// the app shell and every chunk of this build, so that after one visit it starts and opens every
// screen without a network. The precache list is the export itself; its build id names the cache,
// so a new build's worker replaces the old cache.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isCompressedCopy } from './http/precompressed';
import { deferSharedCode } from './sharedCode';
import { API_PREFIXES } from './routes/web';
import { OPEN_NOTICE_MESSAGE } from '../src/shared/noticeMessage';

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
// The install icons in the sizes browsers ask for (the store icon, 1024 px, is ten times the bytes).
const ICONS = ['assets/web-icon-192.png', 'assets/web-icon-512.png'];
const THEME_COLOUR = '#7b1e3a';
// The first paint's colours in each scheme: the palette's surface, grey85 line and wine
// (src/core/colors.ts; its test compares them), and the browser's bar in the dark scheme.
export const FIRST_PAINT_COLOURS = {
  light: { surface: '#ffffff', line: '#d8d8d8', title: THEME_COLOUR, bar: THEME_COLOUR },
  dark: { surface: '#1e1e1e', line: '#3d3d3d', title: '#f0a6bd', bar: '#5c1730' },
} as const;
// Export records that no page loads.
const NOT_CACHED = new Set([WORKER_FILE, 'metadata.json']);

function filesBelow(dir: string, base = dir): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesBelow(full, base);
      return entry.isFile() ? [path.relative(base, full).split(path.sep).join('/')] : [];
    })
    .sort();
}

/** The URL path of each exported file a page may load, index.html first. */
export function precacheList(distDir: string): string[] {
  // Compressed copies are the same files in another encoding, which the server picks itself.
  const files = filesBelow(distDir).filter((file) => !NOT_CACHED.has(file) && !isCompressedCopy(file));
  // Written as the browser writes the path of a request, so the worker finds each one ("@" stays).
  const urls = files.map((file) => new URL(`/${file}`, 'http://localhost').pathname);
  return ['/index.html', ...urls.filter((url) => url !== '/index.html')];
}

/** A digest of every precached file's path and content: any change gives a new build id. */
export function buildId(distDir: string, urls: readonly string[]): string {
  const hash = crypto.createHash('sha256');
  for (const url of urls) {
    hash.update(url).update('\0');
    hash.update(fs.readFileSync(path.join(distDir, decodeURIComponent(url.slice(1))))).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

function pngSize(file: string): { width: number; height: number } | null {
  const head = fs.readFileSync(file).subarray(0, 24);
  if (head.length < 24 || head.toString('latin1', 1, 4) !== 'PNG') return null;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

interface Icon {
  file: string;
  width: number;
  height: number;
}

export function webManifest(name: string, icons: readonly Icon[]): object {
  return {
    name,
    short_name: name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: THEME_COLOUR,
    icons: icons.map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.width}x${icon.height}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** The worker's script: precache on install, drop other builds' caches on activation. */
export function workerScript(build: string, precache: readonly string[], apiPrefixes: readonly string[]): string {
  return `// Generated at export; build ${build}.
'use strict';
const CACHE = 'kelvaro-app-' + ${JSON.stringify(build)};
const PRECACHE = ${JSON.stringify(precache)};
const API_PREFIXES = ${JSON.stringify(apiPrefixes)};
const PRECACHED = new Set(PRECACHE);

// Service answers (database, sign-in, storage, analytics, …) always go to the network, never to a cache.
function isApi(path) {
  return path === '/db' || API_PREFIXES.some((prefix) => path.startsWith(prefix));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((url) => new Request(url, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('kelvaro-app-') && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isApi(url.pathname)) return;
  if (request.mode === 'navigate') {
    // The page itself from the network when there is one, so a new build shows at once.
    event.respondWith(fetch(request).catch(() => caches.match('/index.html', { cacheName: CACHE })));
    return;
  }
  if (PRECACHED.has(url.pathname)) {
    event.respondWith(caches.match(url.pathname, { cacheName: CACHE }).then((hit) => hit || fetch(request)));
  }
});

// A clicked notice of due work opens what it is about: in the open app when there is one,
// else in a new window at its address. Only an address of this app is followed.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = event.notification.data && event.notification.data.path;
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (!open) return self.clients.openWindow(path);
      open.postMessage({ type: ${JSON.stringify(OPEN_NOTICE_MESSAGE)}, path });
      return open.focus();
    }),
  );
});
`;
}

// The worker fetches every file of the build: it is registered once the app says its first screen
// is usable (src/platform/appUsable.web.ts), so that it never competes with the first load, and at
// the latest some time after the page has loaded.
export const USABLE_EVENT = 'kelvaro-usable';
const REGISTRATION = `<script>if ('serviceWorker' in navigator) { let done = false; const register = () => { if (done) return; done = true; navigator.serviceWorker.register('/${WORKER_FILE}').catch(() => undefined); }; addEventListener('${USABLE_EVENT}', register); addEventListener('load', () => setTimeout(register, 15000)); }</script>`;

// Drawn by the browser before any script has arrived: the header and the app's name in the app's
// colours, over the empty root. The app removes it once it has drawn its own first frame
// (src/platform/splash.web.ts names the same id).
const FIRST_PAINT_ID = 'kelvaro-first-paint';
const FONT = 'system-ui,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// The About screen's picture, under the header, as the app's first frame draws it.
const BACKGROUND = /^about-background-web\.[0-9a-f]+\.jpg$/;

/** The URL path of the exported About picture, if the export holds it. */
export function exportedBackground(distDir: string): string | undefined {
  const dir = path.join(distDir, 'assets', 'assets');
  const file = fs.existsSync(dir) ? fs.readdirSync(dir).find((name) => BACKGROUND.test(name)) : undefined;
  return file && `/assets/assets/${file}`;
}

export function firstPaint(name: string, background?: string): string {
  const page = `position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;background:var(--kelvaro-surface);font-family:${FONT}`;
  const picture = background
    ? `<div style="position:absolute;top:64px;right:0;bottom:0;left:0;background:url(${background}) center/cover no-repeat"></div>`
    : '';
  const header =
    'height:64px;box-sizing:border-box;display:flex;align-items:center;padding:0 16px;border-bottom:1px solid var(--kelvaro-line)';
  const title = 'margin:0;font-size:18px;font-weight:500;color:var(--kelvaro-title)';
  return `<div id="${FIRST_PAINT_ID}" aria-hidden="true" style="${page}"><div style="${header}"><p style="${title}">${name}</p></div>${picture}</div>`;
}

// The page follows the system's light or dark setting before any script runs: the first paint,
// the page behind the app and the browser's bar.
function schemeTags(): string {
  const vars = (scheme: keyof typeof FIRST_PAINT_COLOURS) => {
    const c = FIRST_PAINT_COLOURS[scheme];
    return `--kelvaro-surface:${c.surface};--kelvaro-line:${c.line};--kelvaro-title:${c.title};background:${c.surface}`;
  };
  const style = `<style>:root{color-scheme:light dark;${vars('light')}}@media (prefers-color-scheme: dark){:root{${vars('dark')}}}</style>`;
  const bars = (['light', 'dark'] as const)
    .map(
      (scheme) =>
        `<meta name="theme-color" media="(prefers-color-scheme: ${scheme})" content="${FIRST_PAINT_COLOURS[scheme].bar}"/>`,
    )
    .join('');
  return style + bars;
}

/** Adds the manifest link, the theme colour, the first paint and the worker's registration to the exported page. */
export function withOfflineTags(html: string, name = 'Kelvaro', background?: string): string {
  if (html.includes(`rel="manifest"`)) return html;
  // The first frame's picture is asked for with the page, ahead of the scripts.
  const picture = background ? `<link rel="preload" as="image" href="${background}" fetchpriority="high"/>` : '';
  const head = `${picture}<link rel="manifest" href="/${MANIFEST_FILE}"/>${schemeTags()}`;
  return html
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>${firstPaint(name, background)}`)
    .replace('</body>', `${REGISTRATION}\n</body>`);
}

export function writeOfflineApp(
  distDir: string,
  projectDir: string,
  name = 'Kelvaro',
): { build: string; precache: string[] } {
  deferSharedCode(distDir);
  const icons: Icon[] = [];
  for (const source of ICONS) {
    const from = path.join(projectDir, source);
    const size = fs.existsSync(from) ? pngSize(from) : null;
    if (!size) continue;
    const file = path.basename(source);
    fs.copyFileSync(from, path.join(distDir, file));
    icons.push({ file, ...size });
  }
  fs.writeFileSync(path.join(distDir, MANIFEST_FILE), JSON.stringify(webManifest(name, icons), null, 2));
  const indexFile = path.join(distDir, 'index.html');
  fs.writeFileSync(indexFile, withOfflineTags(fs.readFileSync(indexFile, 'utf8'), name, exportedBackground(distDir)));
  const precache = precacheList(distDir);
  const build = buildId(distDir, precache);
  fs.writeFileSync(path.join(distDir, WORKER_FILE), workerScript(build, precache, API_PREFIXES));
  return { build, precache };
}
