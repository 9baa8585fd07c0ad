#!/usr/bin/env node
// Renders the reference-content pictures of the local cloud's seed from their SVG drawings:
//
//   server/seed/art/kelvaro/<name>.svg   ->  server/seed/storage/kelvaro/<name>.png   (product pictures)
//   server/seed/art/vineyard/<name>.svg  ->  server/seed/storage/vineyard/<name>.png  (pest pictures)
//
//   node scripts/draw-seed-pictures.mjs           render every picture
//   node scripts/draw-seed-pictures.mjs mildew    render only pictures whose path contains "mildew"
//
// Rendering uses headless Chromium through playwright-core (CHROMIUM_PATH overrides /usr/bin/chromium).
// Every picture is an opaque 400x300 PNG; the script fails when one grows past MAX_BYTES.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the script works from whatever directory it is
 * started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'server', 'seed', 'art');
const storageDir = join(root, 'server', 'seed', 'storage');
const FOLDERS = ['kelvaro', 'vineyard'];
const WIDTH = 400;
const HEIGHT = 300;
const MAX_BYTES = 60 * 1024;
const require = createRequire(import.meta.url);

/**
 * Matches the filter as a case-sensitive substring of the label, folder and extension included:
 * "vineyard/" picks that whole folder, while "png" matches every drawing.
 */
function jobs(filter) {
  const list = [];
  for (const folder of FOLDERS) {
    const dir = join(artDir, folder);
    // A missing folder is skipped quietly; main() fails only when no folder yields a job.
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir).sort()) {
      if (!file.endsWith('.svg')) continue;
      const name = file.slice(0, -'.svg'.length);
      const job = {
        src: join(dir, file),
        out: join(storageDir, folder, `${name}.png`),
        label: `${folder}/${name}.png`,
      };
      if (!filter || job.label.includes(filter)) list.push(job);
    }
  }
  return list;
}

async function main() {
  const filter = process.argv[2];
  const todo = jobs(filter);
  if (todo.length === 0) throw new Error(`no drawings found under ${artDir}${filter ? ` matching "${filter}"` : ''}`);

  // Loaded only once there is work, so a filter that matches nothing is reported even where
  // playwright-core is not installed.
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const tooBig = [];
  try {
    // A scale factor of 1 maps each CSS pixel to one image pixel; at 2 the same clip would come
    // out as 800x600.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await page.setViewportSize({ width: WIDTH, height: HEIGHT });
    for (const job of todo) {
      const svg = readFileSync(job.src, 'utf8');
      // The white page background fills whatever a drawing leaves transparent, and the CSS size
      // overrides the svg element's own width and height attributes.
      const html =
        '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:#fff;overflow:hidden}' +
        `svg{display:block;width:${WIDTH}px;height:${HEIGHT}px}</style></head><body>${svg}</body></html>`;
      await page.setContent(html, { waitUntil: 'load' });
      mkdirSync(dirname(job.out), { recursive: true });
      const buffer = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
      writeFileSync(job.out, buffer);
      const size = statSync(job.out).size;
      // Oversized pictures are still written and only noted here, so one run reports them all. The
      // check uses exact bytes: 61500 is over the limit of 61440, though the log line rounds it to
      // 60 KB.
      if (size > MAX_BYTES) tooBig.push(job.label);
      console.log(`${job.label.padEnd(44)} ${WIDTH}x${HEIGHT} ${Math.round(size / 1024)} KB`);
    }
  } finally {
    // Runs even when a drawing fails, so no Chromium process is left behind.
    await browser.close();
  }
  if (tooBig.length > 0) throw new Error(`larger than ${MAX_BYTES / 1024} KB: ${tooBig.join(', ')}`);
}

// A rejection here is uncaught, so Node prints the error and exits with a non-zero status.
await main();
