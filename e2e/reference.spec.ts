import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { de } from '../src/core/lang/de';
import { en } from '../src/core/lang/en';
import { it as italian } from '../src/core/lang/it';
import type { LanguageBlock } from '../src/core/lang/keys';

const ROOT = 'kelvaroLocal0001';

// The reference content the local cloud is seeded with.
function seed<T>(list: string, language: string): T[] {
  return JSON.parse(
    readFileSync(join(__dirname, '..', 'server', 'seed', 'data', list, `${language}.json`), 'utf8'),
  ) as T[];
}

interface Month {
  calendar_month: string;
}
interface Fault {
  sickness_title: string;
  sickness_cure_tool_title?: string;
  sickness_cure_tool_image?: string;
  sickness_cure_tool_link?: string;
}

// Adverts and the consent question may come up over any screen, in either language of the test.
async function dismissAdverts(page: Page) {
  for (const lang of [en, de]) {
    const advert = page.getByRole('dialog', { name: lang.testAdvert });
    await page.addLocatorHandler(advert, async () => {
      await advert.getByRole('button', { name: lang.closeAdvert }).click();
    });
    const consent = page.getByRole('dialog', { name: lang.adConsentTitle });
    await page.addLocatorHandler(consent, async () => {
      await consent.getByRole('button', { name: lang.adConsentDecline }).click();
    });
  }
}

async function openSection(page: Page, name: string, firstTab: string, menu = 'Menu') {
  await page.getByRole('button', { name: menu }).first().click();
  await page.getByRole('button', { name, exact: true }).last().click();
  await expect(page.getByRole('tab', { name: firstTab })).toBeVisible();
}

// MMKV on the web keeps key K as the localStorage item "kelvaro\K".
async function cloudNotes(page: Page): Promise<unknown> {
  return page.evaluate(async (root) => {
    const userId = localStorage.getItem('kelvaro\\kelvaroManager-userId');
    const session = JSON.parse(localStorage.getItem('kelvaro\\kelvaroManager-authSession') ?? '{}') as {
      idToken?: string;
    };
    const response = await fetch(`/db/${root}/users/${userId}/calendar-notes.json?auth=${session.idToken}`);
    return response.json();
  }, ROOT);
}

test('a calendar note survives a reload and reaches the cloud; faults show their cure; German follows the language', async ({
  page,
}) => {
  const may = seed<Month>('vineyard-calendar', 'en')[4].calendar_month;
  const fault = seed<Fault>('wine-illness', 'en').find(
    (item) =>
      item.sickness_cure_tool_title && item.sickness_cure_tool_image && item.sickness_cure_tool_link?.startsWith('/'),
  )!;
  const note = `Thin the shoots, row ${Date.now() % 1000}`;
  await dismissAdverts(page);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: en.about })).toBeVisible();
  await openSection(page, en.vineyard, en.vineyard);
  await page.getByRole('tab', { name: en.workCalendar }).click();
  await page.getByRole('button', { name: may, exact: true }).click();
  await page.getByRole('tab', { name: en.vineyardNote }).click();
  await page.getByRole('textbox', { name: `${en.note}: ${may}` }).fill(note);
  await page.screenshot({ path: '/tmp/reference-calendar-note.png' });
  await expect.poll(async () => ((await cloudNotes(page)) as Record<number, unknown> | null)?.[4]).toBe(note);

  // The reload opens the work calendar again, from its address.
  await page.reload();
  await page.getByRole('button', { name: may, exact: true }).click();
  await page.getByRole('tab', { name: en.vineyardNote }).click();
  await expect(page.getByRole('textbox', { name: `${en.note}: ${may}` })).toHaveValue(note);
  // With gaps the cloud may answer with a keyed object; position 4 is May either way.
  expect(((await cloudNotes(page)) as Record<number, unknown>)[4]).toBe(note);

  await openSection(page, en.cellar, en.wines);
  await page.getByRole('tab', { name: en.faults }).click();
  await page.getByRole('button', { name: fault.sickness_title, exact: true }).click();
  await page.getByRole('tab', { name: en.illnessCure }).click();
  const toolTitle = fault.sickness_cure_tool_title!;
  await expect(page.getByText(toolTitle, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: `${en.buy} ${toolTitle}` })).toBeVisible();
  // The web image is a labelled box holding the <img> itself.
  const picture = page.getByRole('img', { name: toolTitle }).first();
  await expect(picture).toBeVisible();
  // The picture is drawn from the cloud file store, not only asked for.
  await expect
    .poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.screenshot({ path: '/tmp/reference-fault-cure.png' });
  // The product link is a path on the app's own host, which serves the product page, in this
  // tab or a new one.
  const productPage = await Promise.race([
    page.context().waitForEvent('page'),
    page.waitForURL(/\/products\//).then(() => page),
    page
      .getByRole('button', { name: `${en.buy} ${toolTitle}` })
      .click()
      .then(() => new Promise<never>(() => {})),
  ]);
  await expect(productPage).toHaveURL(`${new URL(page.url()).origin}${fault.sickness_cure_tool_link}`);
  await expect(productPage.getByRole('heading', { level: 1 })).toBeVisible();
  if (productPage !== page) await productPage.close();

  const mai = seed<Month>('vineyard-calendar', 'de')[4].calendar_month;
  await page.evaluate(() => localStorage.setItem('kelvaro\\userLanguage', 'de'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: de.about })).toBeVisible();
  // The section reads its German lists from the cloud; a tab press hands over what it holds by then.
  await openSection(page, de.vineyard, de.vineyard, de.menu);
  await expect(async () => {
    await page.getByRole('tab', { name: de.vineyard }).click();
    await page.getByRole('tab', { name: de.workCalendar }).click();
    await expect(page.getByRole('button', { name: mai, exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(page.getByRole('button', { name: may, exact: true })).toHaveCount(may === mai ? 1 : 0);
  await page.getByRole('button', { name: mai, exact: true }).click();
  await page.getByRole('tab', { name: de.vineyardNote }).click();
  await expect(page.getByRole('textbox', { name: `${de.note}: ${mai}` })).toHaveValue(note);
  await page.screenshot({ path: '/tmp/reference-calendar-de.png' });

  const germanPest = seed<{ pest_title: string }>('vineyard-pests', 'de')[0].pest_title;
  await page.getByRole('tab', { name: de.sicknesses }).click();
  await expect(page.getByRole('button', { name: germanPest, exact: true })).toBeVisible();
});

interface Pest {
  pest_title?: string;
}

/** Chooses another language in the app (no reload) and opens the wine faults in it. */
async function switchToFaults(page: Page, from: LanguageBlock, to: LanguageBlock, languageName: string) {
  await page.getByRole('button', { name: from.menu }).first().click();
  await page.getByRole('button', { name: from.settings, exact: true }).last().click();
  await page.getByRole('button', { name: from.changeLanguage }).click();
  await page.getByRole('radio', { name: languageName }).click();
  await page.getByRole('button', { name: to.menu }).first().click();
  await page.getByRole('button', { name: to.cellar, exact: true }).last().click();
  await page.getByRole('tab', { name: to.faults }).click();
}

test('the encyclopedias follow a language switch at once, without a reload, and offline show what the device holds in each language', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await dismissAdverts(page);
  await page.goto('/');
  await openSection(page, en.cellar, en.wines);
  await page.getByRole('tab', { name: en.faults }).click();
  const englishFault = seed<Fault>('wine-illness', 'en')[0].sickness_title;
  const italianFault = seed<Fault>('wine-illness', 'it')[0].sickness_title;
  await expect(page.getByRole('button', { name: englishFault, exact: true })).toBeVisible();

  // Switched in the app: the open encyclopedia reads Italian, and so do the vineyard's.
  const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);
  await switchToFaults(page, en, italian, 'Italiano');
  await expect(page.getByRole('button', { name: italianFault, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: englishFault, exact: true })).toHaveCount(0);
  const italianPest = seed<Pest>('vineyard-pests', 'it').find((pest) => pest.pest_title)?.pest_title ?? '';
  await page.getByRole('button', { name: italian.menu }).first().click();
  await page.getByRole('button', { name: italian.vineyard, exact: true }).last().click();
  await page.getByRole('tab', { name: italian.sicknesses }).click();
  await expect(page.getByRole('button', { name: italianPest, exact: true })).toBeVisible();
  // One page load all along: the switch needed no reload.
  expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(loads);

  // A later start that finds no network once it is up: each language shows the list the device
  // holds for it, though neither was read since this start.
  const later = await context.newPage();
  await dismissAdverts(later);
  await later.goto('/');
  await expect(later.getByRole('button', { name: italian.menu }).first()).toBeVisible();
  await context.setOffline(true);
  await later.getByRole('button', { name: italian.menu }).first().click();
  await later.getByRole('button', { name: italian.cellar, exact: true }).last().click();
  await later.getByRole('tab', { name: italian.faults }).click();
  await expect(later.getByRole('button', { name: italianFault, exact: true })).toBeVisible();
  await switchToFaults(later, italian, en, 'English');
  await expect(later.getByRole('button', { name: englishFault, exact: true })).toBeVisible();
  await expect(later.getByText(en.loadFailed)).toHaveCount(0);
  await context.setOffline(false);
});
