import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { en } from '../src/core/lang/en';
import { dismissPromptsWhenShown } from './destinations';
import { dropOffer, putOffer, signedIn } from './devices';

const FAULT = (
  JSON.parse(readFileSync(join(__dirname, '..', 'server', 'seed', 'data', 'wine-illness', 'en.json'), 'utf8')) as {
    sickness_title: string;
  }[]
)[0].sickness_title;

// The services the app reaches; the app's own files come from the same server.
const CLOUD = /^\/(db|v0|identitytoolkit|securetoken|firebase|mp|share|data|partners)/;

test('the wine faults opened by their address as the first page of a fresh start show the list, and later without the cloud the stored one', async ({
  page,
  context,
}) => {
  await dismissPromptsWhenShown(page);
  await page.goto('/cellar/faults');
  await expect(page.getByRole('button', { name: FAULT, exact: true })).toBeVisible();
  await expect(page.getByText(en.loadFailed)).toHaveCount(0);

  // A later start that reaches no service: the list the device holds, at once.
  await context.route(
    (url) => CLOUD.test(url.pathname),
    (route) => route.abort('internetdisconnected'),
  );
  const later = await context.newPage();
  await dismissPromptsWhenShown(later);
  await later.goto('/cellar/faults');
  await expect(later.getByRole('button', { name: FAULT, exact: true })).toBeVisible();
  await expect(later.getByText(en.loadFailed)).toHaveCount(0);
});

test('an offer opened by its link on a device that has not loaded its list shows the offer', async ({ browser }) => {
  const owner = await signedIn(browser);
  const offer = `link-${Date.now()}`;
  await putOffer(owner.page, offer);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('kelvaro\\gdprConsentStatus', 'declined'));
    await page.goto(`/marketplace/demand/${offer}`);
    await expect(page.getByRole('heading', { name: 'Oak barrel' })).toBeVisible();
    await expect(page.getByText('Two vintages old')).toBeVisible();
    await expect(page.getByText(/120 EUR/)).toBeVisible();
  } finally {
    // Other tests of the run expect an empty offer list.
    await dropOffer(owner.page, offer);
    await context.close();
  }
});
