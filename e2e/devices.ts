import { expect, type Browser, type Page } from '@playwright/test';

/** Devices of the sharing and import browser tests: each its own browser context and account. */

export const ROOT = 'kelvaroLocal0001';
export const IMPORT_QUESTION =
  'Importing replaces all your wines, barrels, vineyard rows and calendar notes on this device. Continue?';

export interface Device {
  page: Page;
  uid: string;
  token: string;
}

// MMKV on the web keeps key K as the localStorage item "kelvaro\K".
export const local = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kelvaro\\${k}`), key);

export const agree = (page: Page) => page.getByRole('button', { name: 'Agree' });

// The advertising consent question may come up at any moment; it is not what these tests are about.
export async function answerConsentWhenAsked(page: Page) {
  await page.addLocatorHandler(agree(page), async () => {
    await agree(page).click();
  });
}

export async function signedIn(browser: Browser): Promise<Device> {
  const context = await browser.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await answerConsentWhenAsked(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect.poll(() => local(page, 'kelvaroManager-authSession')).toBeTruthy();
  const session = JSON.parse((await local(page, 'kelvaroManager-authSession')) ?? '{}') as {
    uid: string;
    idToken: string;
  };
  return { page, uid: session.uid, token: session.idToken };
}

export async function openDestination(page: Page, item: string) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: item, exact: true }).last().click();
}
