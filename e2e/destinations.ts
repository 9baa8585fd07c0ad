import type { Locator, Page } from 'playwright-core';

import { en } from '../src/core/lang/en';

/** Each drawer item and the first thing its screen offers the user, for timing a tap. */
export const DRAWER_DESTINATIONS: readonly { item: string; ready: (page: Page) => Locator }[] = [
  { item: en.cellar, ready: (page) => page.getByRole('textbox', { name: en.insertWine }) },
  { item: en.vineyard, ready: (page) => page.getByText(en.vineyardNoRows) },
  { item: en.workDue, ready: (page) => page.getByRole('button', { name: en.reminderAdd }) },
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

/** The forecast needs a position; these are the browser settings that give one. */
export const WITH_POSITION = { geolocation: { latitude: 48.8, longitude: 16.6 }, permissions: ['geolocation'] };

/**
 * Prompts and adverts may come up over any screen; they are answered and closed, not timed.
 * A full-screen advert may lie over the consent question.
 */
export async function dismissPromptsWhenShown(page: Page): Promise<void> {
  const advert = page.getByRole('dialog', { name: 'Test advert' });
  const closeAdvert = () => advert.getByRole('button', { name: 'Close' }).click();
  await page.addLocatorHandler(advert, closeAdvert);
  const consent = page.getByRole('dialog', { name: en.adConsentTitle });
  await page.addLocatorHandler(consent, async () => {
    if (await advert.isVisible()) await closeAdvert();
    await consent.getByRole('button', { name: en.adConsentDecline }).click();
  });
}

/** Opens the drawer, taps the item and resolves with the milliseconds until its screen is usable. */
export async function timeDrawerTap(
  page: Page,
  destination: (typeof DRAWER_DESTINATIONS)[number],
  timeout: number,
): Promise<number> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  const entry = page.getByRole('button', { name: destination.item, exact: true }).last();
  await entry.waitFor({ state: 'visible' });
  const tapped = Date.now();
  await entry.click();
  await destination.ready(page).waitFor({ state: 'visible', timeout });
  return Date.now() - tapped;
}
