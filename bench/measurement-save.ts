// Time from pressing Save in the measurement form to the new row on the screen, in Chromium at
// 390×844, for a wine holding 10 and one holding 2,000 measurements (seeded on the device and in
// the cloud), and the bytes each save sends to the cloud: to the local cloud, and to the hosted
// database, stood in for by the local cloud's storage with every write judged by the deployed
// rules alone. Beside them, what a conditional write of the whole list would send. Targets: a
// ratio of at most 1.2 between the two times, and at most 5 KB sent for a save at 2,000 on either.
// Run: node --import tsx bench/measurement-save.ts [saves per size] [CPU slowdown, 4 for a slow phone]
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startChildCloud } from '../server/testing/child';
import { OPERATOR_TOKEN } from '../server/testing/harness';
import { hostedFetch } from '../server/testing/hostedRules';

const SAVES = Number(process.argv[2] ?? 15);
const CPU_SLOWDOWN = Number(process.argv[3] ?? 1);
const SIZES = [10, 2000];
const DATABASES = ['local', 'hosted'] as const;
// A web export of its own for each checkout, so a build of someone else's dist/ or of another
// checkout cannot change what is measured (a newer export elsewhere would count as up to date here).
const checkout = createHash('sha256').update(path.resolve(__dirname, '..')).digest('hex').slice(0, 12);
const webDir = path.join(os.tmpdir(), `kelvaro-bench-web-${checkout}`);

function startServer(dataDir: string) {
  return startChildCloud(
    { KELVARO_DATA_DIR: dataDir, KELVARO_WEB_DIR: webDir, KELVARO_LOG: '0', KELVARO_OPERATOR_TOKEN: OPERATOR_TOKEN },
    ['--build-web'],
  );
}

function seededWines(count: number) {
  const start = new Date(2024, 8, 1, 8, 0, 0).getTime();
  const tracking = Array.from({ length: count }, (_, i) => {
    const when = new Date(start + i * 3_600_000);
    return {
      id: `m${i}`,
      timestamp: when.getTime(),
      date: `${when.getDate()}.${when.getMonth() + 1}.${when.getFullYear()}`,
      time: `${when.getHours()}:00:00`,
      sugar: 200 - (i % 180),
      sulfur: 20 + (i % 30),
      alcohol: (i % 140) / 10,
      ph: 3.2 + (i % 5) / 10,
      note: i % 4 === 0 ? `sample ${i}` : undefined,
    };
  });
  return [{ id: 'bench', name: 'Bench wine', tracking }];
}

async function openWine(page: Page, origin: string, count: number) {
  await page.addInitScript(
    ({ wines }) => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('kelvaro\\kelvaroManager-wines', wines);
      localStorage.setItem('kelvaro\\gdprConsentStatus', 'true');
      sessionStorage.setItem('seeded', '1');
    },
    { wines: JSON.stringify(seededWines(count)) },
  );
  await page.goto(origin);
  await page.getByRole('heading', { name: 'About' }).waitFor();
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Cellar', exact: true }).last().click();
  await page.getByRole('button', { name: 'Bench wine' }).click();
  await page.getByRole('group', { name: 'Measurement chart' }).waitFor();
  // The account's cloud copy holds the same list, as it would after earlier saves.
  await page.waitForFunction(() => localStorage.getItem('kelvaro\\kelvaroManager-userId'));
  const status = await page.evaluate(
    async (wines) => {
      const userId = localStorage.getItem('kelvaro\\kelvaroManager-userId');
      const session = JSON.parse(localStorage.getItem('kelvaro\\kelvaroManager-authSession') ?? '{}') as {
        idToken?: string;
      };
      const response = await fetch(`/db/kelvaroLocal0001/users/${userId}/wines.json?auth=${session.idToken}`, {
        method: 'PUT',
        body: wines,
      });
      return response.status;
    },
    JSON.stringify(seededWines(count)),
  );
  if (status !== 200) throw new Error(`seeding the cloud failed: ${status}`);
}

/** The page's database writes go to the hosted database's stand-in: the deployed rules judge each. */
async function judgedByHostedRules(
  page: Page,
  cloudUrl: string,
  counts: { judged: number; refused: number },
): Promise<void> {
  const judged = hostedFetch(cloudUrl, fetch, () => (counts.refused += 1));
  await page.route('**/db/**', async (route) => {
    const request = route.request();
    if (request.method() === 'GET') return route.continue();
    counts.judged += 1;
    const headers: Record<string, string> = {};
    for (const name of ['content-type', 'if-match']) {
      const value = request.headers()[name];
      if (value) headers[name] = value;
    }
    const response = await judged(request.url(), {
      method: request.method(),
      headers,
      body: request.postData() ?? undefined,
    });
    const answer: Record<string, string> = { 'content-type': 'application/json' };
    const etag = response.headers.get('etag');
    if (etag) answer.etag = etag;
    await route.fulfill({ status: response.status, headers: answer, body: await response.text() });
  });
}

/** Bytes of database writes the page sends from now on. */
function countWrites(page: Page): { take(): number } {
  let bytes = 0;
  page.on('request', (request) => {
    if (request.url().includes('/db/') && request.method() !== 'GET')
      bytes += Buffer.byteLength(request.postData() ?? '');
  });
  return {
    take() {
      const taken = bytes;
      bytes = 0;
      return taken;
    },
  };
}

/** One save: fills the form, then clicks Save in the page and waits for the frame that shows the row. */
async function timeOneSave(page: Page, note: string): Promise<number> {
  await page.getByRole('button', { name: 'Add tracking values' }).click();
  await page.getByRole('textbox', { name: 'Sugar' }).fill('18');
  await page.getByRole('textbox', { name: 'Alcohol' }).fill('12.5');
  await page.getByRole('textbox', { name: 'Note' }).fill(note);
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.waitFor();
  const handle = await save.elementHandle();
  // Inline code only: the evaluated function must not rely on helpers the bundler adds.
  const ms = await page.evaluate(
    ({ button, text }) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        // Only what changed is looked at, so the check costs the same however long the list is.
        const observer = new MutationObserver((records) => {
          const found = records.some(
            (record) =>
              record.target.textContent === text ||
              [...record.addedNodes].some((node) => node.textContent?.includes(text) && node.nodeName !== 'TEXTAREA'),
          );
          if (!found) return;
          observer.disconnect();
          // The row counts as shown once the frame holding it is drawn.
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        (button as HTMLElement).click();
      }),
    { button: handle, text: note },
  );
  await page.getByRole('button', { name: 'Add tracking values' }).waitFor();
  return ms;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-'));
  const { proc, port } = await startServer(dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // All wines are open at once and their saves alternate, so a busy machine slows all alike.
    const runs = DATABASES.flatMap((database) => SIZES.map((count) => ({ database, count })));
    const pages: Page[] = [];
    const counters: { take(): number }[] = [];
    const hosted = { judged: 0, refused: 0 };
    for (const { database, count } of runs) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      if (database === 'hosted') await judgedByHostedRules(page, `http://127.0.0.1:${port}`, hosted);
      await openWine(page, `http://127.0.0.1:${port}/`, count);
      if (CPU_SLOWDOWN > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      }
      counters.push(countWrites(page));
      // The first save warms the code paths up; it is not counted.
      await timeOneSave(page, `warm-${database}-${count}`);
      pages.push(page);
    }
    const times: number[][] = runs.map(() => []);
    const sent: number[][] = runs.map(() => []);
    for (let i = 0; i < SAVES; i++) {
      for (let r = 0; r < runs.length; r++) {
        await pages[r].bringToFront();
        counters[r].take();
        times[r].push(await timeOneSave(pages[r], `bench-${runs[r].database}-${runs[r].count}-${i}`));
        // The cloud write starts just after the row is shown; the hosted stand-in reads the whole cloud to judge it.
        await pages[r].waitForTimeout(runs[r].database === 'hosted' ? 1000 : 300);
        sent[r].push(counters[r].take());
      }
    }
    const results = runs.map((_, r) => median(times[r]));
    runs.forEach(({ database, count }, r) => {
      // What a save sends as a conditional write of the whole list (the list as seeded; it grows with each save).
      const whole = Buffer.byteLength(JSON.stringify(seededWines(count)));
      console.log(
        `${database}, ${count} measurements: median ${results[r].toFixed(1)} ms over ${SAVES} saves ` +
          `(min ${Math.min(...times[r]).toFixed(1)}, max ${Math.max(...times[r]).toFixed(1)}); ` +
          `sent to the cloud per save: median ${median(sent[r])} bytes, max ${Math.max(...sent[r])}; ` +
          `a whole-list write: over ${whole} bytes (${(whole / median(sent[r])).toFixed(0)}×)`,
      );
    });
    console.log(
      `writes the hosted rules judged: ${hosted.judged}, refused: ${hosted.refused} (one device per account: none expected)`,
    );
    for (const database of DATABASES) {
      const [small, large] = SIZES.map((count) =>
        runs.findIndex((run) => run.database === database && run.count === count),
      );
      console.log(
        `${database}: ratio ${SIZES[1]} / ${SIZES[0]}: ${(results[large] / results[small]).toFixed(2)} (target ≤ 1.2); ` +
          `bytes sent per save at ${SIZES[1]}: max ${Math.max(...sent[large])} (target ≤ 5120)`,
      );
    }
  } finally {
    await browser.close();
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
