// A first visit over a mobile network, measured by Lighthouse 12.2.3 (its mobile preset: simulated
// slow 4G and a 4× slower CPU) side by side with a blank React Native web root, each served by
// the local cloud as the app is (the export's compressed copies included), in one run:
// - the performance score (target ≥ 0.90), medians of BENCH_RUNS runs (default 3);
// - largest contentful paint and time to interactive as ratios to the blank root's (target ≤ 1.5×);
// - layout shift (target ≤ 0.05) and the bytes of the first load (target ≤ 1 MiB).
// Run: node --import tsx bench/firstvisit.ts   (exports both builds; needs Chromium and the npm registry)
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/chromium';
import { precompressDir } from '../server/http/precompressed';
import { startChildCloud, type ChildCloud } from '../server/testing/child';
import { exportWeb as exportApp } from '../server/webBuild';
import { blankProject, exportWeb, median, ROOT } from './blankRoot';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS || 3));
const LIGHTHOUSE = 'lighthouse@12.2.3';
const MIB = 1024 * 1024;
// The reports, for a look at what made a figure.
const RESULTS = path.join(ROOT, 'bench', 'results');

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tti: number;
  tbt: number;
  cls: number;
  bytes: number;
  largest: { url: string; bytes: number }[];
}

interface Audit {
  numericValue?: number;
  details?: {
    items?: { url?: string; totalBytes?: number }[];
  };
}

function lighthouse(url: string, outFile: string): Promise<Figures> {
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${outFile}`,
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox',
  ];
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      args,
      { cwd: ROOT, env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * MIB },
      (error) => {
        if (error) {
          reject(error);
          return;
        }
        const report = JSON.parse(fs.readFileSync(outFile, 'utf8')) as {
          categories: { performance: { score: number } };
          audits: Record<string, Audit>;
        };
        const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
        const items = report.audits['total-byte-weight']?.details?.items ?? [];
        resolve({
          score: report.categories.performance.score,
          fcp: value('first-contentful-paint'),
          lcp: value('largest-contentful-paint'),
          tti: value('interactive'),
          tbt: value('total-blocking-time'),
          cls: value('cumulative-layout-shift'),
          bytes: value('total-byte-weight'),
          largest: items
            .slice(0, 8)
            .map((item) => ({ url: new URL(item.url ?? '').pathname, bytes: item.totalBytes ?? 0 })),
        });
      },
    );
  });
}

/**
 * Bytes a first visit sends once the worker has precached the build: every file of its list, in
 * the smallest copy the local cloud would send for it.
 */
function precacheBytes(distDir: string): number {
  const worker = fs.readFileSync(path.join(distDir, 'sw.js'), 'utf8');
  const list = JSON.parse(/const PRECACHE = (\[.*?\]);/.exec(worker)?.[1] ?? '[]') as string[];
  return list.reduce((sum, url) => {
    const file = path.join(distDir, decodeURIComponent(url.slice(1)));
    const sizes = [file, `${file}.br`, `${file}.gz`].filter((f) => fs.existsSync(f)).map((f) => fs.statSync(f).size);
    return sum + Math.min(...sizes);
  }, 0);
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-firstvisit-'));
  const appDist = path.join(work, 'app');
  const blankDir = blankProject();
  const blankDist = path.join(blankDir, 'dist');
  const clouds: ChildCloud[] = [];
  fs.mkdirSync(RESULTS, { recursive: true });
  console.log('exporting both web builds…');
  await exportApp(ROOT, appDist);
  exportWeb(blankDir, blankDist);
  precompressDir(blankDist);
  try {
    const app = await startChildCloud({ KELVARO_DATA_DIR: path.join(work, 'app-data'), KELVARO_WEB_DIR: appDist });
    clouds.push(app);
    const blank = await startChildCloud({
      KELVARO_DATA_DIR: path.join(work, 'blank-data'),
      KELVARO_WEB_DIR: blankDist,
    });
    clouds.push(blank);

    const appRuns: Figures[] = [];
    const blankRuns: Figures[] = [];
    // Interleaved, so that a busy moment of the shared machine touches both sides alike.
    for (let i = 0; i < RUNS; i += 1) {
      blankRuns.push(await lighthouse(`${blank.url}/`, path.join(RESULTS, `firstvisit-blank-${i}.json`)));
      appRuns.push(await lighthouse(`${app.url}/`, path.join(RESULTS, `firstvisit-app-${i}.json`)));
      console.log(`run ${i + 1}: Kelvaro ${appRuns[i].score}, blank root ${blankRuns[i].score}`);
    }

    const med = (runs: Figures[], key: Exclude<keyof Figures, 'largest'>) => median(runs.map((run) => run[key]));
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const check = (ok: boolean) => (ok ? 'met' : 'NOT MET');
    const score = med(appRuns, 'score');
    const lcpRatio = med(appRuns, 'lcp') / med(blankRuns, 'lcp');
    const ttiRatio = med(appRuns, 'tti') / med(blankRuns, 'tti');
    const cls = med(appRuns, 'cls');
    const bytes = med(appRuns, 'bytes');
    console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]} mobile, medians of ${RUNS}: Kelvaro | blank root`);
    console.log(
      `performance score      ${score.toFixed(2)} | ${med(blankRuns, 'score').toFixed(2)}   ≥ 0.90: ${check(score >= 0.9)}`,
    );
    console.log(`first contentful paint ${s(med(appRuns, 'fcp'))} | ${s(med(blankRuns, 'fcp'))}`);
    console.log(
      `largest contentful p.  ${s(med(appRuns, 'lcp'))} | ${s(med(blankRuns, 'lcp'))}   ${lcpRatio.toFixed(2)}× ≤ 1.5×: ${check(lcpRatio <= 1.5)}`,
    );
    console.log(
      `time to interactive    ${s(med(appRuns, 'tti'))} | ${s(med(blankRuns, 'tti'))}   ${ttiRatio.toFixed(2)}× ≤ 1.5×: ${check(ttiRatio <= 1.5)}`,
    );
    console.log(`total blocking time    ${med(appRuns, 'tbt').toFixed(0)} ms | ${med(blankRuns, 'tbt').toFixed(0)} ms`);
    console.log(
      `layout shift           ${cls.toFixed(3)} | ${med(blankRuns, 'cls').toFixed(3)}   ≤ 0.05: ${check(cls <= 0.05)}`,
    );
    console.log(
      `bytes of the load      ${(bytes / 1024).toFixed(0)} KiB | ${(med(blankRuns, 'bytes') / 1024).toFixed(0)} KiB   ≤ 1 MiB: ${check(bytes <= MIB)}`,
    );
    console.log(
      `with the worker's precache  ${(precacheBytes(appDist) / 1024).toFixed(0)} KiB (the whole build, compressed)`,
    );
    console.log('\nlargest transfers of the last Kelvaro run:');
    for (const item of appRuns[appRuns.length - 1].largest)
      console.log(`  ${(item.bytes / 1024).toFixed(0).padStart(6)} KiB  ${item.url}`);
  } finally {
    for (const cloud of clouds) {
      cloud.proc.kill('SIGTERM');
      await cloud.exited;
    }
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(blankDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
