import { expect, test, type Page } from '@playwright/test';

import { cz } from '../src/core/lang/cz';

async function open(page: Page, item: string, heading = item) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: item, exact: true }).last().click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

async function start(page: Page) {
  // The advertising consent question may come up at any moment; it is not what these tests are about.
  await page.addLocatorHandler(page.getByRole('button', { name: 'Agree' }), async () => {
    await page.getByRole('button', { name: 'Agree' }).click();
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kelvaro\\kelvaroManager-userId'))).toBeTruthy();
  // Answered up front: later it could sit under the country sheet, out of the handler's reach.
  await page
    .getByRole('button', { name: 'Agree' })
    .click({ timeout: 5000 })
    .catch(() => undefined);
}

test('the profile is saved with a country and a hashed password, and comes back from the cloud', async ({ page }) => {
  await start(page);
  await open(page, 'Settings');
  await expect(page.getByLabel('Loading')).toHaveCount(0);

  await page.getByRole('textbox', { name: 'Name' }).fill('Eva Vinařka');
  await page.getByRole('textbox', { name: 'City' }).fill('Mikulov');
  await page.getByRole('textbox', { name: 'Phone' }).fill('+420 777 123 456');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Pálava 2024');
  await page.getByRole('button', { name: 'Country' }).click();
  await page.getByPlaceholder('Search your country').fill('czech');
  await page.getByRole('button', { name: 'Czech Republic' }).click();
  await expect(page.getByText('CZ', { exact: false }).first()).toBeVisible();
  // The box drawn inside the labelled check box is not a second, nameless one.
  await expect(page.getByRole('checkbox')).toHaveCount(1);
  await page.getByRole('checkbox', { name: /Can we contact you/ }).click();
  await page.screenshot({ path: '/tmp/settings-filled.png', fullPage: true });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: 'Updated' })).toBeVisible();

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kelvaro\\kelvaroManager-person') ?? '{}'));
  expect(stored).toMatchObject({
    name: 'Eva Vinařka',
    city: 'Mikulov',
    country: 'CZ',
    newsletter: true,
    phone: '+420 777 123 456',
  });
  expect(stored.password).toMatch(/^pbkdf2-sha256\$\d+\$/);
  expect(JSON.stringify(stored)).not.toContain('Pálava');

  // A fresh device copy: what shows now comes from the cloud.
  await page.evaluate(() => localStorage.removeItem('kelvaro\\kelvaroManager-person'));
  // The reload opens Settings again, from its address.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Eva Vinařka');
  await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue('');
  await expect(page.getByText('A share password is set. Type a new one to replace it.')).toBeVisible();
  await expect(page.getByText('🇨🇿 CZ')).toBeVisible();
  await expect(page.getByRole('checkbox', { name: /Can we contact you/ })).toBeChecked();
  await page.screenshot({ path: '/tmp/settings-reloaded.png' });
});

test('an empty form is not saved, and a text keeps at most 150 characters', async ({ page }) => {
  await start(page);
  await open(page, 'Settings');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kelvaro\\kelvaroManager-person'))).toBeNull();
  await page.getByRole('textbox', { name: 'Street, Number' }).fill('a'.repeat(200));
  await expect(page.getByRole('textbox', { name: 'Street, Number' })).toHaveValue('a'.repeat(150));
});

test('choosing Czech renames the app at once, keeps the language screen open and survives a reload', async ({
  page,
}) => {
  await start(page);
  await open(page, 'Settings');
  await page.getByRole('button', { name: 'Change language' }).click();
  await expect(page.getByRole('heading', { name: 'Language', exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Česky' })).toBeVisible();
  await page.screenshot({ path: '/tmp/language-en.png' });

  await page.getByRole('radio', { name: 'Česky' }).click();
  await expect(page.getByText(cz.changeLanguage).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: cz.language, exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/language-cz.png' });

  await page.getByRole('button', { name: cz.settings, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: cz.settings })).toBeVisible();
  await expect(page.getByRole('textbox', { name: cz.settingsName })).toBeVisible();

  // The same screen comes back, still in Czech.
  await page.reload();
  await expect(page.getByRole('heading', { name: cz.settings })).toBeVisible();
  await expect(page.getByRole('textbox', { name: cz.settingsName })).toBeVisible();
});
