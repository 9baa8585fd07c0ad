// Time from pressing Save in the measurement form to the new row on the screen, in Chromium at
// 390×844, for a wine holding 10 and one holding 2,000 measurements (seeded on the device and in
// the cloud), and the bytes each save sends to the cloud. Targets: a ratio of at most 1.2 between
// the two times, and at most 5 KB sent for a save at 2,000.
// Run: node --import tsx bench/measurement-save.ts [saves per size]
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startChildCloud } from '../server/testing/child';

const SAVES = Number(process.argv[2] ?? 15);
const SIZES = [10, 2000];
// A web export of its own for each checkout, so a build of someone else's dist/ or of another
// checkout cannot change what is measured (a newer export elsewhere would count as up to date here).
const checkout = createHash('sha256').update(path.resolve(__dirname, '..')).digest('hex').slice(0, 12);
const webDir = path.join(os.tmpdir(), `kelvaro-bench-web-${checkout}`);

function startServer(dataDir: string) {
  return startChildCloud({ KELVARO_DATA_DIR: dataDir, KELVARO_WEB_DIR: webDir, KELVARO_LOG: '0' }, ['--build-web']);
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
    // Both wines are open at once and their saves alternate, so a busy machine slows both alike.
    const pages: Page[] = [];
    const counters: { take(): number }[] = [];
    for (const count of SIZES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await openWine(page, `http://127.0.0.1:${port}/`, count);
      counters.push(countWrites(page));
      // The first save warms the code paths up; it is not counted.
      await timeOneSave(page, `warm-${count}`);
      pages.push(page);
    }
    const times: number[][] = SIZES.map(() => []);
    const sent: number[][] = SIZES.map(() => []);
    for (let i = 0; i < SAVES; i++) {
      for (let s = 0; s < SIZES.length; s++) {
        await pages[s].bringToFront();
        counters[s].take();
        times[s].push(await timeOneSave(pages[s], `bench-${SIZES[s]}-${i}`));
        // The cloud write starts just after the row is shown.
        await pages[s].waitForTimeout(300);
        sent[s].push(counters[s].take());
      }
    }
    const results: Record<number, number> = {};
    SIZES.forEach((count, s) => {
      results[count] = median(times[s]);
      console.log(
        `${count} measurements: median ${results[count].toFixed(1)} ms over ${SAVES} saves ` +
          `(min ${Math.min(...times[s]).toFixed(1)}, max ${Math.max(...times[s]).toFixed(1)}); ` +
          `sent to the cloud per save: median ${median(sent[s])} bytes, max ${Math.max(...sent[s])}`,
      );
    });
    const ratio = results[SIZES[1]] / results[SIZES[0]];
    console.log(`ratio ${SIZES[1]} / ${SIZES[0]}: ${ratio.toFixed(2)} (target ≤ 1.2)`);
    console.log(`bytes sent per save at ${SIZES[1]}: max ${Math.max(...sent[1])} (target ≤ 5120)`);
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
