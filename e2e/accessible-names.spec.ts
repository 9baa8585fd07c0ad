import { expect, test, type Page } from '@playwright/test';

import { drawerItemTitles } from '../src/app/drawerItems';
import { de } from '../src/core/lang/de';
import { en } from '../src/core/lang/en';
import { settled } from './devices';

test.use({ locale: 'de-DE' });

// Texts whose German differs from the English: one of them as a name means a name left untranslated.
const ENGLISH_ONLY = new Set(
  Object.entries(en).flatMap(([key, text]) =>
    typeof text === 'string' && text.trim().length > 1 && (de as Record<string, unknown>)[key] !== text ? [text] : [],
  ),
);

async function dismissPrompts(page: Page) {
  const consent = page.getByRole('dialog', { name: de.adConsentTitle });
  await page.addLocatorHandler(consent, async () => {
    await consent.getByRole('button', { name: de.adConsentDecline }).click();
  });
  const advert = page.getByRole('dialog', { name: de.testAdvert });
  await page.addLocatorHandler(advert, async () => {
    await advert.getByRole('button', { name: de.closeAdvert }).click();
  });
}

/** The names the page gives assistive technology: the tree's names and the naming attributes. */
async function accessibleNames(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const fromTree = [...snapshot.matchAll(/- [a-z]+ "((?:[^"\\]|\\.)*)"/g)].map((match) => match[1]);
  const fromAttributes = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label],[title],[alt],[placeholder]')].flatMap((element) =>
      ['aria-label', 'title', 'alt', 'placeholder'].flatMap((name) => element.getAttribute(name) ?? []),
    ),
  );
  return [...fromTree, ...fromAttributes].map((name) => name.trim()).filter(Boolean);
}

test('on a German device every destination names its controls in German', async ({ page }) => {
  test.setTimeout(180_000);
  await dismissPrompts(page);
  await page.goto('/');
  const menu = page.getByRole('button', { name: de.menu }).first();
  await expect(menu).toBeVisible();
  const english: string[] = [];
  const collect = async (where: string) => {
    for (const name of await accessibleNames(page)) if (ENGLISH_ONLY.has(name)) english.push(`${where}: ${name}`);
  };
  await collect('start');
  await menu.click();
  await collect('drawer');
  const items = drawerItemTitles(de);
  // The rating item is in the drawer only: it tells that the drawer has closed.
  const onlyInDrawer = page.getByRole('button', { name: `${de.rateUs} & ${de.contactUs}`, exact: true });
  for (const item of items) {
    await page.goto('/');
    await menu.click();
    await page.getByRole('button', { name: item, exact: true }).last().click();
    await expect(onlyInDrawer).toHaveCount(0);
    // The destination's own reads and its lazily loaded parts come in first.
    await settled(page);
    await collect(item);
  }
  expect(english).toEqual([]);
});
