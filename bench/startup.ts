// Start-up and navigation cost of the web build on a slow phone (the CPU slowed 4× through the
// DevTools protocol), each figure as a ratio to a blank React Native web root made by the same
// toolchain in the same run:
// - gzip bytes of the scripts loaded before the first text;
// - navigation to the first text and to the About screen's own content;
// - a tap on Menu made the moment the button shows, to the drawer being open (target ≤ 400 ms);
// - each drawer destination, from its tap to its screen being usable.
// Times are medians of BENCH_RUNS runs (default 5), each in a fresh browser context.
// Run: node --import tsx bench/startup.ts   (exports both builds first; needs Chromium)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { dismissPromptsWhenShown, DRAWER_DESTINATIONS, timeDrawerTap, WITH_POSITION } from '../e2e/destinations';
import { startChildCloud } from '../server/testing/child';
import { en } from '../src/core/lang/en';
import { blankProject, exportWeb, median, ROOT } from './blankRoot';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS || 5));
const CPU_SLOWDOWN = 4;
const TIMEOUT = 60_000;

function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : 'application/octet-stream';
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

async function slowPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; slow(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, ...WITH_POSITION });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    slow: async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    },
  };
}

interface ColdStart {
  firstText: number;
  // The scripts fetched before the first text, by path.
  scripts: string[];
  marks: number[];
}

/** What the page is watched for: a text, an element named by its accessible label, or the page's title. */
type Mark = { text: string } | { label: string } | { title: string };

declare global {
  interface Window {
    __drawn?: number[];
  }
}

/**
 * Installed before the page's own scripts: notes, on the page's clock, the frame in which each
 * mark first shows. Watching from inside the page keeps a busy main thread from delaying the
 * observation itself, as polling from outside would. Plain script text, so that nothing the
 * benchmark's own compiler adds travels into the page.
 */
const WATCH_MARKS = `(marks) => {
  const drawn = [];
  window.__drawn = drawn;
  const found = (node, mark) =>
    mark.title !== undefined
      ? document.title === mark.title
      : mark.text !== undefined
      ? (node.textContent || '').includes(mark.text)
      : node instanceof Element &&
        (node.getAttribute('aria-label') === mark.label || node.querySelector('[aria-label="' + mark.label + '"]') !== null);
  new MutationObserver((records) => {
    marks.forEach((mark, index) => {
      if (drawn[index] !== undefined) return;
      for (const record of records) {
        const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
        if (nodes.some((node) => found(node, mark))) {
          drawn[index] = -1;
          // The frame after the change is the one that shows it.
          requestAnimationFrame(() => (drawn[index] = performance.now()));
          return;
        }
      }
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}`;

/** A cold start at 4×: when the first text and each further mark show, and the scripts fetched before the first text. */
async function coldStart(browser: Browser, url: string, marks: Mark[]): Promise<ColdStart> {
  const { context, page, slow } = await slowPage(browser);
  try {
    await slow();
    await page.addInitScript({ content: `(${WATCH_MARKS})(${JSON.stringify(marks)});` });
    await page.goto(url);
    await page.waitForFunction((count) => window.__drawn?.filter((time) => time > 0).length === count, marks.length, {
      timeout: TIMEOUT,
      polling: 200,
    });
    const drawn = await page.evaluate(() => window.__drawn!.map(Math.round));
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') && entry.startTime < before)
          .map((entry) => new URL(entry.name).pathname),
      drawn[0],
    );
    return { firstText: drawn[0], scripts, marks: drawn.slice(1) };
  } finally {
    await context.close();
  }
}

function gzipBytes(distDir: string, scripts: string[]): number {
  return [...new Set(scripts)].reduce((sum, src) => {
    const file = path.join(distDir, src);
    return fs.existsSync(file) ? sum + zlib.gzipSync(fs.readFileSync(file)).length : sum;
  }, 0);
}

/**
 * Installed before the page's scripts: notes, on the wall clock, the first frame in which a drawer
 * item ("Settings") lies wholly inside the window, that is, the drawer has slid all the way in.
 */
const WATCH_DRAWER = `(label) => {
  const open = () =>
    [...document.querySelectorAll('[role="button"]')].some((node) => {
      if (node.textContent !== label) return false;
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 0.5;
    });
  const check = () => {
    if (open()) window.__drawerOpen = performance.timeOrigin + performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

declare global {
  interface Window {
    __drawerOpen?: number;
  }
}

/** A cold start at 4× with a tap on Menu the moment it shows: milliseconds from the tap to an open drawer. */
async function tapToDrawer(browser: Browser, url: string): Promise<number> {
  const { context, page, slow } = await slowPage(browser);
  try {
    await slow();
    await page.addInitScript({ content: `(${WATCH_DRAWER})(${JSON.stringify(en.settings)});` });
    await page.goto(url);
    const button = await page.waitForFunction(
      (label) => {
        const node = document.querySelector(`[aria-label="${label}"]`);
        const box = node?.getBoundingClientRect();
        return box && box.width > 0 ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
      },
      en.menu,
      { polling: 'raf', timeout: TIMEOUT },
    );
    const { x, y } = (await button.jsonValue())!;
    const tapped = Date.now();
    await page.touchscreen.tap(x, y);
    await page.waitForFunction(() => window.__drawerOpen !== undefined, undefined, { timeout: TIMEOUT, polling: 100 });
    return Math.round((await page.evaluate(() => window.__drawerOpen!)) - tapped);
  } finally {
    await context.close();
  }
}

/** One run of every drawer destination in turn, the prompts answered at full speed first. */
async function destinationRun(browser: Browser, url: string): Promise<number[]> {
  const { context, page, slow } = await slowPage(browser);
  try {
    await dismissPromptsWhenShown(page);
    await page.goto(url);
    await page.getByText(en.mainMenu).waitFor({ timeout: TIMEOUT });
    // Let the consent question come up and be answered before the CPU slows.
    await page.waitForTimeout(1500);
    await slow();
    const times: number[] = [];
    for (const destination of DRAWER_DESTINATIONS) {
      // A screen still not usable after the time-out counts as never usable in this run.
      times.push(await timeDrawerTap(page, destination, TIMEOUT).catch(() => Infinity));
    }
    return times;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-dist-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-data-'));
  const blankDir = blankProject();
  const blankDist = path.join(blankDir, 'dist');
  console.log('exporting both web builds…');
  exportWeb(ROOT, appDist);
  exportWeb(blankDir, blankDist);

  // The app is served by the local cloud, which it talks to; the blank root by a plain file server.
  const cloud = await startChildCloud({ KELVARO_DATA_DIR: dataDir, KELVARO_WEB_DIR: appDist, KELVARO_LOG: '0' });
  const blank = await serve(blankDist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const blankRuns: ColdStart[] = [];
    const appRuns: ColdStart[] = [];
    const tapRuns: number[][] = [];
    const drawerRuns: number[] = [];
    // Interleaved, so that a busy moment of the shared machine touches both sides alike.
    for (let i = 0; i < RUNS; i += 1) {
      blankRuns.push(await coldStart(browser, blank.url, [{ text: 'Blank root' }]));
      appRuns.push(
        await coldStart(browser, `${cloud.url}/`, [
          { text: en.about },
          { text: en.mainMenu },
          // The shell names the page once it has drawn its first frame.
          { title: `${en.about} - ${en.title}` },
        ]),
      );
      drawerRuns.push(await tapToDrawer(browser, `${cloud.url}/`));
      tapRuns.push(await destinationRun(browser, `${cloud.url}/`));
    }

    const blankMs = median(blankRuns.map((run) => run.firstText));
    const ratio = (ms: number) => (ms / blankMs).toFixed(2);
    const row = (label: string, ms: number) =>
      console.log(
        Number.isFinite(ms)
          ? `${label.padEnd(34)} ${String(ms).padStart(6)} ms  ${ratio(ms)}×`
          : `${label.padEnd(34)} > ${TIMEOUT} ms`,
      );
    const appGzip = median(appRuns.map((run) => gzipBytes(appDist, run.scripts)));
    const blankGzip = median(blankRuns.map((run) => gzipBytes(blankDist, run.scripts)));
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

    console.log(`\n4× CPU, medians of ${RUNS}; ratios to the blank root (${blankMs} ms to its text)`);
    console.log(
      `JS before the first text (gzip): Kelvaro ${kb(appGzip)}, blank root ${kb(blankGzip)}, ratio ${(appGzip / blankGzip).toFixed(2)}×`,
    );
    row('first text (About header)', median(appRuns.map((run) => run.firstText)));
    row('About content ("Main menu")', median(appRuns.map((run) => run.marks[0])));
    row('shell loaded (page titled)', median(appRuns.map((run) => run.marks[1])));
    const drawerMs = median(drawerRuns);
    console.log(
      `${'Menu tapped as it shows → drawer open'.padEnd(34)} ${String(drawerMs).padStart(6)} ms  (≤ 400 ms: ${drawerMs <= 400 ? 'met' : 'NOT MET'}; runs ${drawerRuns.join(', ')})`,
    );
    console.log('\ndrawer destination usable after its tap');
    DRAWER_DESTINATIONS.forEach((destination, index) =>
      row(`  ${destination.item}`, median(tapRuns.map((times) => times[index]))),
    );
  } finally {
    await browser.close();
    blank.close();
    cloud.proc.kill('SIGTERM');
    await cloud.exited;
    for (const dir of [appDist, dataDir, blankDir]) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
