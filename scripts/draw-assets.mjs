#!/usr/bin/env node
// Renders the app's pictures from the SVG drawings in assets/src/ into the
// PNG/JPG files under assets/, using headless Chromium (playwright-core).
//
//   node scripts/draw-assets.mjs            render every picture
//   node scripts/draw-assets.mjs weather    render only outputs whose path contains "weather"
//
// An SVG source may embed another one with <image href="./other.svg" …/>;
// such references are inlined as data URIs before rendering, so every source
// stays viewable on its own in a browser. The bank QR drawing
// (assets/src/bank-qr.svg) is regenerated from its text when the QR encoder
// that ships with the Expo tooling ("toqr") can be loaded; otherwise the
// committed drawing is used as it is.
/* global document, Image -- used inside page.evaluate, which runs in the browser */
import { readFileSync, writeFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'assets', 'src');
const out = join(root, 'assets');
const require = createRequire(import.meta.url);

const WEATHER_CODES = ['01', '02', '03', '04', '09', '10', '11', '13', '50'];
const FLAGS = ['cz', 'en', 'es', 'de', 'it', 'fr'];
const QR_TEXT = 'KELVARO DONATION';

/** type: 'png' keeps transparency, 'png-opaque' is a PNG without alpha channel, 'jpeg' uses `quality`. */
const JOBS = [
  { src: 'kelvaro.svg', out: 'kelvaro.jpg', w: 512, h: 512, type: 'jpeg', quality: 90 },
  // The web build's drawer picture, drawn 64 px wide: a size for 3× screens.
  { src: 'kelvaro.svg', out: 'kelvaro-web.jpg', w: 192, h: 192, type: 'jpeg', quality: 85 },
  { src: 'about-background.svg', out: 'about-background.jpg', w: 1080, h: 1920, type: 'jpeg', quality: 82 },
  // The web build's, sized for a phone browser's window: the first picture of a first visit.
  { src: 'about-background.svg', out: 'about-background-web.jpg', w: 720, h: 1280, type: 'jpeg', quality: 72 },
  { src: 'rateus.svg', out: 'rateus.png', w: 400, h: 400, type: 'png' },
  { src: 'buymeabeer.svg', out: 'buymeabeer.png', w: 200, h: 200, type: 'png' },
  { src: 'bank-qr.svg', out: 'bank-qr.png', w: 400, h: 400, type: 'png-opaque' },
  ...WEATHER_CODES.flatMap((c) =>
    ['d', 'n'].map((t) => ({
      src: `weather/${c}${t}.svg`,
      out: `weather/${c}${t}_2x.png`,
      w: 128,
      h: 128,
      type: 'png',
    })),
  ),
  ...FLAGS.map((f) => ({ src: `flags/${f}.svg`, out: `flags/${f}.png`, w: 96, h: 64, type: 'png' })),
  { src: 'app-icon.svg', out: 'icon.png', w: 1024, h: 1024, type: 'png-opaque' },
  // The web app's install icons, in the sizes browsers use.
  { src: 'app-icon.svg', out: 'web-icon-192.png', w: 192, h: 192, type: 'png-opaque' },
  { src: 'app-icon.svg', out: 'web-icon-512.png', w: 512, h: 512, type: 'png-opaque' },
  { src: 'splash-icon.svg', out: 'splash-icon.png', w: 1024, h: 1024, type: 'png' },
  { src: 'favicon.svg', out: 'favicon.png', w: 48, h: 48, type: 'png' },
  { src: 'android-icon-foreground.svg', out: 'android-icon-foreground.png', w: 512, h: 512, type: 'png' },
  { src: 'android-icon-background.svg', out: 'android-icon-background.png', w: 512, h: 512, type: 'png' },
  { src: 'android-icon-monochrome.svg', out: 'android-icon-monochrome.png', w: 432, h: 432, type: 'png' },
];

/** Inline <image href="./x.svg"> references (relative to the referring file) as data URIs. */
function loadSvg(file, seen = new Set()) {
  if (seen.has(file)) throw new Error(`circular reference to ${file}`);
  const text = readFileSync(file, 'utf8');
  return text.replace(/href="(\.{1,2}\/[^"]+\.svg)"/g, (_, ref) => {
    const inner = loadSvg(resolve(dirname(file), ref), new Set([...seen, file]));
    return `href="data:image/svg+xml;base64,${Buffer.from(inner).toString('base64')}"`;
  });
}

/** Writes assets/src/bank-qr.svg: the QR code of QR_TEXT, black on white with a 2-module margin (21 + 4 = 25 modules, 16 px each at 400 px). */
function drawQr() {
  let toQR;
  try {
    ({ toQR } = require('toqr'));
  } catch {
    console.log('toqr not available; keeping the committed bank-qr.svg');
    return;
  }
  const modules = toQR(QR_TEXT);
  const n = Math.round(Math.sqrt(modules.length));
  const quiet = 2; // the picture sits on a white screen, which widens the quiet zone
  const size = n + 2 * quiet;
  let d = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (modules[y * n + x]) d += `M${x + quiet} ${y + quiet}h1v1h-1z`;
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">\n` +
    `  <!-- QR code (${n}x${n} modules) of the text "${QR_TEXT}": a stand-in for the bank-payment QR code. -->\n` +
    `  <rect width="${size}" height="${size}" fill="#ffffff"/>\n` +
    `  <path fill="#000000" d="${d}"/>\n` +
    `</svg>\n`;
  writeFileSync(join(src, 'bank-qr.svg'), svg);
}

/** Re-encodes an RGBA PNG as RGB (for icons that must not carry an alpha channel). */
function dropAlpha(buffer) {
  let PNG;
  try {
    ({ PNG } = require('pngjs'));
  } catch {
    console.log('pngjs not available; writing the opaque picture with an alpha channel');
    return buffer;
  }
  const png = PNG.sync.read(buffer);
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true, bgColor: { red: 255, green: 255, blue: 255 } });
}

async function main() {
  const filter = process.argv[2];
  const jobs = JOBS.filter((j) => !filter || j.out.includes(filter) || j.src.includes(filter));
  if (jobs.some((j) => j.src === 'bank-qr.svg')) drawQr();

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
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      const svg = loadSvg(join(src, job.src));
      await page.setViewportSize({ width: job.w, height: job.h });
      const html =
        '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
        `svg{display:block;width:${job.w}px;height:${job.h}px}</style></head><body>${svg}</body></html>`;
      await page.setContent(html, { waitUntil: 'load' });
      // Nested drawings are <image> elements: wait until they are decoded.
      await page.evaluate(() =>
        Promise.all(
          [...document.querySelectorAll('image')].map(
            (img) =>
              new Promise((done) => {
                const i = new Image();
                i.onload = i.onerror = done;
                i.src = img.getAttribute('href');
              }),
          ),
        ),
      );
      await page.waitForTimeout(50);
      const target = join(out, job.out);
      mkdirSync(dirname(target), { recursive: true });
      const clip = { x: 0, y: 0, width: job.w, height: job.h };
      if (job.type === 'jpeg') {
        await page.screenshot({ path: target, type: 'jpeg', quality: job.quality, clip });
      } else {
        const buffer = await page.screenshot({ type: 'png', omitBackground: job.type === 'png', clip });
        writeFileSync(target, job.type === 'png-opaque' ? dropAlpha(buffer) : buffer);
      }
      console.log(`${job.out.padEnd(32)} ${job.w}x${job.h} ${Math.round(statSync(target).size / 1024)} KB`);
    }
  } finally {
    await browser.close();
  }
}

if (!existsSync(src)) throw new Error(`missing ${src}`);
await main();
