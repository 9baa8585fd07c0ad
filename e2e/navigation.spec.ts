import { expect, test, type Page } from '@playwright/test';

// The advertising consent question may come up at any moment; it is not what these tests are about.
async function start(page: Page, path = '/') {
  await page.addLocatorHandler(page.getByRole('button', { name: 'Agree' }), async () => {
    await page.getByRole('button', { name: 'Agree' }).click();
  });
  await page.goto(path);
}

const drawerItem = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// Only the drawer has this item, so it tells whether the drawer's items are exposed.
const ONLY_IN_DRAWER = 'Rate us & Contact us';

test('the drawer closes on the item of the screen already shown, and its items are hidden while closed', async ({
  page,
}) => {
  await start(page);
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(drawerItem(page, ONLY_IN_DRAWER)).toHaveCount(0);

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(drawerItem(page, ONLY_IN_DRAWER)).toBeVisible();
  await drawerItem(page, 'Calculators').last().click();
  await expect(page.getByRole('heading', { name: 'Calculators' })).toBeVisible();
  await expect(drawerItem(page, ONLY_IN_DRAWER)).toHaveCount(0);

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(drawerItem(page, ONLY_IN_DRAWER)).toBeVisible();
  await drawerItem(page, 'Calculators').last().click();
  await expect(drawerItem(page, ONLY_IN_DRAWER)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Calculators' })).toBeVisible();
  // Closed means off screen, not just unnamed.
  await expect
    .poll(async () => (await page.getByText(ONLY_IN_DRAWER, { exact: true }).boundingBox())?.x ?? 0)
    .toBeGreaterThanOrEqual(390);
});

test('a dialog keeps the keyboard inside, closes with Escape and gives focus back', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await drawerItem(page, 'Cellar').last().click();
  const wine = `Tab test ${Date.now() % 100000}`;
  await page.getByRole('textbox', { name: 'Insert wine' }).fill(wine);
  await page.getByRole('button', { name: 'ADD' }).click();
  await page.getByRole('button', { name: wine }).click();

  const opener = page.getByRole('button', { name: 'Add a wine tracking' });
  await opener.click();
  const dialog = page.getByRole('dialog', { name: 'Add tracking values' });
  await expect(dialog).toBeVisible();
  // Twice round the form's four values, note and two buttons: focus never leaves the dialog.
  for (let step = 0; step < 14; step++) {
    await page.keyboard.press(step % 5 === 4 ? 'Shift+Tab' : 'Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(wine)).toBeVisible();
  expect(await page.evaluate(() => document.activeElement?.textContent ?? '')).toContain('Add a wine tracking');

  // A question closes with Escape too, and Escape counts as its No.
  await page.getByRole('button', { name: 'Delete' }).first().click();
  const question = page.getByRole('dialog', { name: 'Are you sure to delete this wine?' });
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(page.getByText(wine)).toBeVisible();
});

test('browser Back from a wine detail stays in the app and returns to the list; the address names the screen', async ({
  page,
}) => {
  await start(page);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await drawerItem(page, 'Cellar').last().click();
  await expect(page).toHaveURL(/\/cellar\/wines$/);
  const wine = `Back test ${Date.now() % 100000}`;
  await page.getByRole('textbox', { name: 'Insert wine' }).fill(wine);
  await page.getByRole('button', { name: 'ADD' }).click();
  await page.getByRole('button', { name: wine }).click();
  await expect(page.getByRole('button', { name: 'Add a wine tracking' })).toBeVisible();
  await expect(page).toHaveURL(/\/cellar\/wine\/[0-9a-z]+$/);
  const detail = page.url();

  // The address of a detail opens that detail again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Add a wine tracking' })).toBeVisible();
  await expect(page.getByText(wine)).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/cellar\/wines$/);
  await expect(page.getByRole('textbox', { name: 'Insert wine' })).toBeVisible();
  await expect(page.getByRole('button', { name: wine })).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(detail);
  await expect(page.getByRole('button', { name: 'Add a wine tracking' })).toBeVisible();
});

test('"Change language" in the marketplace\'s settings opens the language choice', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await drawerItem(page, 'Marketplace').last().click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // Without contact details the offer form points to the marketplace's own copy of Settings.
  await page.getByRole('link', { name: 'Missing contact details' }).click();
  await expect(page).toHaveURL(/\/marketplace\/settings$/);
  await page.getByRole('button', { name: 'Change language' }).click();
  await expect(page.getByRole('radio', { name: 'Deutsch' })).toBeVisible();
  await page.getByRole('radio', { name: 'Deutsch' }).click();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  await expect(page).toHaveURL(/\/language$/);
});

test('an unknown address says nothing is there and leads home; a wine that is gone says so and leads to the list', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro\\gdprConsentStatus', 'declined'));
  await page.goto('/no/such/screen');
  await expect(page.getByRole('heading', { name: 'Not found' }).first()).toBeVisible();
  await expect(page.getByText('There is nothing at this address.')).toBeVisible();
  await page.getByRole('button', { name: 'Back to the start' }).click();
  await expect(page.getByRole('heading', { name: 'About' }).first()).toBeVisible();

  await page.goto('/cellar/wine/gone');
  await expect(page.getByRole('alert').filter({ hasText: 'This wine no longer exists.' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to the list' }).click();
  await expect(page.getByRole('textbox', { name: 'Insert wine' })).toBeVisible();
});
