import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { en } from '../src/core/lang/en';

// Drawer item and the title its screen shows. About is shown first; it is opened again last.
const DESTINATIONS: [string, string][] = [
  [en.cellar, en.cellar],
  [en.vineyard, en.vineyard],
  [en.workDue, en.workDue],
  [en.marketplace, en.marketplace],
  [en.calculators, en.calculators],
  [en.weather, en.weather],
  [en.share, en.share],
  [en.settings, en.settings],
  [`${en.rateUs} & ${en.contactUs}`, en.contactUs],
  [en.donateRemoveAdsMenu, en.donation],
  [en.about, en.about],
];

const FAULT = (
  JSON.parse(readFileSync(join(__dirname, '..', 'server', 'seed', 'data', 'wine-illness', 'en.json'), 'utf8')) as {
    sickness_title: string;
    sickness_description: string;
  }[]
)[0];
// The first words of the article, as the HTML renderer draws them.
const ARTICLE_START = FAULT.sickness_description.replace(/<[^>]*>/g, '').split(/[.;,]/)[0];

const WINE = {
  id: 'offline1',
  name: 'Offline Riesling',
  tracking: [
    { id: 't1', timestamp: 1, date: '1.9.2026', time: '10:00:00', sugar: 210, sulfur: 30, alcohol: 0, ph: 3.2 },
    { id: 't2', timestamp: 2, date: '8.9.2026', time: '10:00:00', sugar: 120, sulfur: 28, alcohol: 6, ph: 3.3 },
  ],
};

async function dismissAdverts(page: Page) {
  const advert = page.getByRole('dialog', { name: en.testAdvert });
  await page.addLocatorHandler(advert, async () => {
    await advert.getByRole('button', { name: en.closeAdvert }).click();
  });
  const consent = page.getByRole('dialog', { name: en.adConsentTitle });
  await page.addLocatorHandler(consent, async () => {
    await consent.getByRole('button', { name: en.adConsentDecline }).click();
  });
}

async function open(page: Page, item: string, title = item) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: item, exact: true }).last().click();
  await expect(page.getByRole('heading', { name: title, exact: true }).first()).toBeVisible();
}

// Nothing drawn but the header would be a blank screen: the body must hold more text than the title.
async function drawnBeyondHeader(page: Page, title: string) {
  await expect
    .poll(async () => (await page.locator('body').innerText()).replace(title, '').trim().length, { timeout: 15_000 })
    .toBeGreaterThan(20);
}

async function visitOnline(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await dismissAdverts(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: en.about })).toBeVisible();
  await page.evaluate((wine) => localStorage.setItem('kelvaro\\kelvaroManager-wines', JSON.stringify([wine])), WINE);
  return page;
}

test('after one online visit the app starts offline and opens every destination, a chart and an article', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await visitOnline(context);
  // The worker has taken over the page and holds the whole build.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const cache = await caches.open(names.find((n) => n.startsWith('kelvaro-app-'))!);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  expect(cached.some((path) => path.includes('/ShellBundle-'))).toBe(true);
  expect(cached.some((path) => path.includes('/HtmlRenderer-'))).toBe(true);
  // Chromium finds nothing missing for installing the app (test contexts are private windows, which never install).
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  // The encyclopedia is read once online, as a user would have.
  await open(page, en.cellar);
  await page.getByRole('tab', { name: en.faults }).click();
  await expect(page.getByRole('button', { name: FAULT.sickness_title, exact: true })).toBeVisible();

  // Offline, the reload starts the app again on the screen of its address.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: FAULT.sickness_title, exact: true })).toBeVisible();
  for (const [item, title] of DESTINATIONS) {
    await open(page, item, title);
    await drawnBeyondHeader(page, title);
    await expect(page.getByText(en.loadFailed)).toHaveCount(0);
  }

  await open(page, en.cellar);
  await page.getByRole('tab', { name: en.wines }).click();
  await page.getByRole('button', { name: WINE.name }).click();
  await expect(page.getByLabel(en.measurementChart, { exact: true })).toBeVisible();
  // The icon font came from the worker's cache too: no missing-glyph boxes.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.fonts].some((f) => f.status === 'loaded' && /material/i.test(f.family))),
    )
    .toBe(true);
  await page.screenshot({ path: '/tmp/offline-chart.png' });

  await page.getByRole('button', { name: en.back }).click();
  await page.getByRole('tab', { name: en.faults }).click();
  await page.getByRole('button', { name: FAULT.sickness_title, exact: true }).click();
  await expect(page.getByText(ARTICLE_START)).toBeVisible();
  await expect(page.getByText(en.loadFailed)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/offline-article.png' });
  // Nothing of the services' answers was kept by the worker.
  const afterwards = await page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) all.push(new URL(request.url).pathname);
    }
    return all;
  });
  expect(
    afterwards.filter((path) => /^\/(db|v0|identitytoolkit|securetoken|firebase|mp|share|data|partners)/.test(path)),
  ).toEqual([]);
  await context.close();
});

test('without the worker, an article whose code cannot load offline says so, and Retry loads it once online', async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  // The renderer's bundle is fetched at the first idle moment; here it cannot be, as if offline all along.
  const offline = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
  await context.route('**/HtmlRenderer-*.js', offline);
  const page = await visitOnline(context);
  await open(page, en.cellar);
  await page.getByRole('tab', { name: en.faults }).click();
  await page.getByRole('button', { name: FAULT.sickness_title, exact: true }).click();
  await expect(page.getByText(en.loadFailed)).toBeVisible();
  await expect(page.getByRole('button', { name: en.retry })).toBeVisible();
  await page.screenshot({ path: '/tmp/offline-retry.png' });
  // Still failing while offline: the message stays.
  await page.getByRole('button', { name: en.retry }).click();
  await expect(page.getByText(en.loadFailed)).toBeVisible();
  await context.unroute('**/HtmlRenderer-*.js', offline);
  await page
    .getByRole('button', { name: en.retry })
    .click({ timeout: 5000 })
    .catch(() => undefined);
  await expect(page.getByText(en.loadFailed)).toHaveCount(0);
  await expect(page.getByText(ARTICLE_START)).toBeVisible();
  await context.close();
});

test('a first start that cannot sign in signs in once the device is back online, and Share gets the link', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await dismissAdverts(page);
  // The sign-in service cannot be reached during the first start.
  await page.route('**/accounts:signUp**', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: en.about })).toBeVisible();
  await open(page, en.share);
  await expect(page.getByText(en.cannotShare)).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByText(en.cannotShare)).toBeVisible();

  await page.unroute('**/accounts:signUp**');
  await context.setOffline(true);
  await expect(page.getByText(en.offlineMessage)).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(en.exportTextDescription)).toBeVisible();
  const uid = await page.evaluate(() => localStorage.getItem('kelvaro\\kelvaroManager-userId'));
  expect(uid).toBeTruthy();
  await expect(page.getByRole('button', { name: new RegExp(`/share/${uid}$`) })).toBeVisible();
  await context.close();
});

test('a wine and a barrel added before the first sign-in are still on the device after it, for a start that cannot reach the database', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await dismissAdverts(page);
  await page.route('**/accounts:signUp**', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: en.about })).toBeVisible();
  await open(page, en.cellar);
  await page.getByRole('textbox', { name: en.insertWine }).fill('Early wine');
  await page.getByRole('button', { name: en.add }).click();
  await page.getByRole('tab', { name: en.barrels }).click();
  await page.getByRole('textbox', { name: en.insertBarrel }).fill('Early barrel');
  await page.getByRole('button', { name: en.add }).click();
  await expect(page.getByRole('button', { name: 'Early barrel' })).toBeVisible();

  await page.unroute('**/accounts:signUp**');
  await context.setOffline(true);
  await expect(page.getByText(en.offlineMessage)).toBeVisible();
  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kelvaro\\kelvaroManager-userId'))).toBeTruthy();
  await expect(page.getByRole('button', { name: 'Early barrel' })).toBeVisible();

  // The next start cannot reach the database: the device's copy is all it has.
  await page.waitForTimeout(2000);
  await page.route('**/db/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await open(page, en.cellar);
  await page.getByRole('tab', { name: en.wines }).click();
  await expect(page.getByRole('button', { name: 'Early wine' })).toBeVisible();
  await page.getByRole('tab', { name: en.barrels }).click();
  await expect(page.getByRole('button', { name: 'Early barrel' })).toBeVisible();
  await context.close();
});
