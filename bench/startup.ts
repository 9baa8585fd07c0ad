// Start-up cost of the web build against a blank React Native web root made by the same toolchain:
// gzip size of the scripts the first page loads, and the time from navigation to the first text.
// Run: node --import tsx bench/startup.ts   (exports both builds first; needs Chromium)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS || 7);

function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
}

function blankProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-blank-'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js', private: true }));
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      "function Blank() { return <View><Text>Blank root</Text></View>; }",
      'registerRootComponent(Blank);',
    ].join('\n'),
  );
  return dir;
}

function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream';
    res.writeHead(200, { 'content-type': type });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

// The scripts index.html loads before anything is shown.
function entryGzipBytes(distDir: string): number {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return scripts.reduce((sum, src) => sum + zlib.gzipSync(fs.readFileSync(path.join(distDir, src))).length, 0);
}

async function timeTo(url: string, ready: (page: import('playwright-core').Page) => Promise<void>): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = Date.now();
      await page.goto(url);
      await ready(page);
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main(): Promise<void> {
  const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-dist-'));
  const blankDir = blankProject();
  const blankDist = path.join(blankDir, 'dist');
  console.log('exporting both web builds…');
  exportWeb(ROOT, appDist);
  exportWeb(blankDir, blankDist);

  const app = await serve(appDist);
  const blank = await serve(blankDist);
  try {
    const appGzip = entryGzipBytes(appDist);
    const blankGzip = entryGzipBytes(blankDist);
    const text = (value: string) => (page: import('playwright-core').Page) =>
      page.getByText(value, { exact: true }).first().waitFor({ timeout: 60_000 });
    const appMs = await timeTo(app.url, text('About'));
    const blankMs = await timeTo(blank.url, text('Blank root'));
    // The drawer button appears once the shell (kit, navigation, gestures) has loaded.
    const shellMs = await timeTo(app.url, (page) =>
      page.getByRole('button', { name: 'Menu' }).first().waitFor({ timeout: 60_000 }),
    );
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    console.log(`start-up bundle (gzip): Kelvaro ${kb(appGzip)}, blank root ${kb(blankGzip)}, ratio ${(appGzip / blankGzip).toFixed(2)}`);
    console.log(
      `navigation to first text (4x CPU throttling, median of ${RUNS}): Kelvaro ${appMs} ms, blank root ${blankMs} ms, ratio ${(appMs / blankMs).toFixed(2)}`,
    );
    console.log(`navigation to the usable shell (drawer button): Kelvaro ${shellMs} ms, ratio ${(shellMs / blankMs).toFixed(2)}`);
  } finally {
    app.close();
    blank.close();
    fs.rmSync(appDist, { recursive: true, force: true });
    fs.rmSync(blankDir, { recursive: true, force: true });
  }
}

void main();
