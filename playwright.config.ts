import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

// Chosen once in the main process; workers inherit it through the environment, so several
// runs on one machine do not fight over a port.
if (!process.env.KELVARO_E2E_PORT) process.env.KELVARO_E2E_PORT = String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env.KELVARO_E2E_PORT);
const dataDir = process.env.KELVARO_E2E_DATA_DIR || mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'));
process.env.KELVARO_E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  outputDir: `test-results/e2e-${port}`,
  reporter: [['list'], ['json', { outputFile: process.env.KELVARO_E2E_JSON || 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    // The app's service worker answers from its cache and hides requests from page.route; the tests of
    // the offline app allow it for their own contexts.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  // The marketplace test starts from an empty marketplace; other tests (the accessibility sweep) put
  // offers into the same cloud, so it runs before them.
  projects: [
    { name: 'empty-marketplace', testMatch: /marketplace\.spec\.ts/ },
    { name: 'main', testIgnore: /marketplace\.spec\.ts/, dependencies: ['empty-marketplace'] },
  ],
  webServer: {
    command: 'node --import tsx server/main.ts --build-web',
    url: `http://127.0.0.1:${port}/partners.json`,
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    // A sample account (the format's own example), so the donation screen shows its payment code.
    env: {
      // An export of its own: a running `npm start` of this checkout keeps serving dist/.
      KELVARO_WEB_DIR: 'test-results/web',
      KELVARO_PORT: String(port),
      KELVARO_DATA_DIR: dataDir,
      EXPO_PUBLIC_KELVARO_PAYMENT_IBAN: 'CZ6508000000192000145399',
    },
  },
});
