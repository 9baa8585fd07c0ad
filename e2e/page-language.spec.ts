import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { cz } from '../src/core/lang/cz';
import { SHARE_TEXTS } from '../server/routes/sharePage';
import { PRODUCT_PAGE_TEXTS } from '../server/routes/productTexts';

const ROOT = 'kelvaroLocal0001';

interface Fault {
  sickness_title: string;
  sickness_cure_tool_title: string;
  sickness_cure_tool_link: string;
}

const czechFaults = JSON.parse(
  readFileSync(join(__dirname, '..', 'server', 'seed', 'data', 'wine-illness', 'cz.json'), 'utf8'),
) as Fault[];

test.use({ locale: 'cs-CZ' });

// The consent question and the full-screen adverts are not what these tests are about.
async function dismissPrompts(page: Page) {
  const consent = page.getByRole('dialog', { name: cz.adConsentTitle });
  await page.addLocatorHandler(consent, async () => {
    await consent.getByRole('button', { name: cz.adConsentDecline }).click();
  });
  const advert = page.getByRole('dialog', { name: cz.testAdvert });
  await page.addLocatorHandler(advert, async () => {
    await advert.getByRole('button', { name: cz.closeAdvert }).click();
  });
}

test('the "Buy" button of a fault opens the product page in Czech, and so does the bare address', async ({ page }) => {
  const fault = czechFaults[0];
  await dismissPrompts(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: cz.about })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: cz.cellar, exact: true }).last().click();
  await page.getByRole('tab', { name: cz.faults }).click();
  await page.getByRole('button', { name: fault.sickness_title, exact: true }).click();
  await page.getByRole('tab', { name: cz.illnessCure }).click();
  const productPage = await Promise.race([
    page.context().waitForEvent('page'),
    page.waitForURL(/\/products\//).then(() => page),
    page
      .getByRole('button', { name: `${cz.buy} ${fault.sickness_cure_tool_title}` })
      .click()
      .then(() => new Promise<never>(() => {})),
  ]);
  await expect(productPage).toHaveURL(/\/products\/[a-z0-9-]+\?lang=cz$/);
  await expect(productPage.getByRole('heading', { level: 1, name: fault.sickness_cure_tool_title })).toBeVisible();
  await expect(productPage.getByText(PRODUCT_PAGE_TEXTS.cz.footer)).toBeVisible();
  expect(await productPage.locator('html').getAttribute('lang')).toBe('cs');
  // The picture carries no words, so the same one serves every language.
  await expect(productPage.getByRole('img', { name: fault.sickness_cure_tool_title })).toBeVisible();
  await productPage.screenshot({ path: 'test-results/product-page-cz.png', fullPage: true });

  // Without a language in the address the page follows the browser.
  const bare = fault.sickness_cure_tool_link.replace(/\?.*$/, '');
  await productPage.goto(bare);
  await expect(productPage.getByRole('heading', { level: 1, name: fault.sickness_cure_tool_title })).toBeVisible();
});

test('the share page speaks Czech to a Czech browser', async ({ page }) => {
  const texts = SHARE_TEXTS.cz;
  await dismissPrompts(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: cz.about })).toBeVisible();
  const local = (key: string) => page.evaluate((k) => localStorage.getItem(`kelvaro\\${k}`), key);
  await expect.poll(() => local('kelvaroManager-authSession')).toBeTruthy();
  const session = JSON.parse((await local('kelvaroManager-authSession')) ?? '{}') as { uid: string; idToken: string };
  const status = await page.evaluate(
    async (url) => (await fetch(url, { method: 'PUT', body: JSON.stringify([{ id: 'c1', name: 'Pálava' }]) })).status,
    `/db/${ROOT}/users/${session.uid}/wines.json?auth=${encodeURIComponent(session.idToken)}`,
  );
  expect(status).toBe(200);

  await page.goto(`/share/${session.uid}`);
  await expect(page.getByRole('heading', { name: texts.heading })).toBeVisible();
  await expect(page.getByText(texts.linkText)).toBeVisible();
  await expect(page.getByRole('link', { name: texts.openInApp })).toHaveAttribute('href', /^kelvaromanager:\/\//);
  await expect(page.getByRole('link', { name: texts.openInWebApp })).toBeVisible();
  await expect(page.getByText(texts.importLink)).toBeVisible();
  expect(await page.locator('html').getAttribute('lang')).toBe('cs');
  await page.screenshot({ path: 'test-results/share-page-cz.png', fullPage: true });

  await page.goto('/share/nobody-here');
  await expect(page.getByRole('heading', { name: texts.nothingSharedTitle })).toBeVisible();
});
