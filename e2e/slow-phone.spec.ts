import { expect, test, type Locator, type Page } from '@playwright/test';

import { en } from '../src/core/lang/en';

// A low-end phone: the CPU slowed four times through the DevTools protocol.
const CPU_SLOWDOWN = 4;
// Far above what a destination needs; only a screen stuck behind its loading indicator fails it.
const USABLE_WITHIN_MS = 5_000;

// Each drawer item and the first thing its screen offers the user.
const DESTINATIONS: { item: string; ready: (page: Page) => Locator }[] = [
  { item: en.cellar, ready: (page) => page.getByRole('textbox', { name: en.insertWine }) },
  { item: en.vineyard, ready: (page) => page.getByText(en.vineyardNoRows) },
  { item: en.marketplace, ready: (page) => page.getByRole('button', { name: en.marketplaceFormAdd }) },
  { item: en.calculators, ready: (page) => page.getByRole('button', { name: en.SO2Reduction }) },
  { item: en.weather, ready: (page) => page.getByRole('listitem').first() },
  { item: en.share, ready: (page) => page.getByText(en.pressToShare) },
  { item: en.settings, ready: (page) => page.getByRole('textbox', { name: en.settingsName }) },
  {
    item: `${en.rateUs} & ${en.contactUs}`,
    ready: (page) => page.getByRole('button', { name: en.rateUs, exact: true }),
  },
  { item: en.donateRemoveAdsMenu, ready: (page) => page.getByRole('link', { name: en.donateRemoveAdsBuymeacoffee }) },
  { item: en.about, ready: (page) => page.getByText(en.mainMenu) },
];

test.use({ geolocation: { latitude: 48.8, longitude: 16.6 }, permissions: ['geolocation'] });

test('every drawer destination is usable soon after its tap on a slow phone', async ({ page, context }) => {
  test.setTimeout(180_000);
  // Prompts and adverts may come up over any screen; they are answered and closed, not timed.
  const advert = page.getByRole('dialog', { name: 'Test advert' });
  const closeAdvert = () => advert.getByRole('button', { name: 'Close' }).click();
  await page.addLocatorHandler(advert, closeAdvert);
  const consent = page.getByRole('dialog', { name: en.adConsentTitle });
  await page.addLocatorHandler(consent, async () => {
    // A full-screen advert may lie over the question.
    if (await advert.isVisible()) await closeAdvert();
    await consent.getByRole('button', { name: en.adConsentDecline }).click();
  });

  await page.goto('/');
  await expect(page.getByText(en.mainMenu)).toBeVisible();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const slow: string[] = [];
  for (const { item, ready } of DESTINATIONS) {
    await page.getByRole('button', { name: 'Menu' }).first().click();
    const entry = page.getByRole('button', { name: item, exact: true }).last();
    await expect(entry).toBeVisible();
    const tapped = Date.now();
    await entry.click();
    await ready(page).waitFor({ state: 'visible', timeout: USABLE_WITHIN_MS * 3 });
    const elapsed = Date.now() - tapped;
    test.info().annotations.push({ type: 'usable after tap', description: `${item}: ${elapsed} ms` });
    if (elapsed > USABLE_WITHIN_MS) slow.push(`${item}: ${elapsed} ms`);
  }
  expect(slow, `destinations not usable within ${USABLE_WITHIN_MS} ms`).toEqual([]);
});
