import { expect, test, type Page } from '@playwright/test';

import { answerConsentWhenAsked, openDestination, startWithNewWine } from './devices';

/** A new wine opened, ready for its first measurement. */
async function newWine(page: Page, wineName: string) {
  await startWithNewWine(page, wineName);
  await expect(page.getByRole('button', { name: 'Add tracking values' }).first()).toBeVisible();
}

async function measure(page: Page, values: Record<string, string>) {
  await page.getByRole('button', { name: 'Add tracking values' }).first().click();
  for (const [field, value] of Object.entries(values))
    await page.getByRole('textbox', { name: field, exact: true }).fill(value);
  await page.getByRole('button', { name: 'Save' }).click();
}

/** The app from its start, at a destination of the menu. */
async function startAt(page: Page, destination: string) {
  await answerConsentWhenAsked(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await openDestination(page, destination);
}

const so2Card = (page: Page) => page.getByLabel('SO2 protection', { exact: true });

test('a red wine gets the red target, and an addition logged today is counted in the next advice', async ({ page }) => {
  await newWine(page, `Frankovka ${Date.now() % 100000}`);
  await measure(page, { 'Free SO2': '12', pH: '3.6' });
  await expect(so2Card(page).getByText(/\(target 0\.8 mg\/l\)/)).toBeVisible();

  await page.getByRole('radio', { name: 'Colour or style: Red' }).click();
  await expect(so2Card(page).getByText(/\(target 0\.5 mg\/l\)/)).toBeVisible();
  await expect(so2Card(page).getByText('Too little SO2: reach 31 mg/l free SO2 by adding 19.3 mg/l.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Wine volume (l) for the KMBS amount' }).fill('225');
  await expect(so2Card(page).getByText('For 225 l: 7.55 g of KMBS.')).toBeVisible();
  await page.screenshot({ path: '/tmp/guidance-red.png', fullPage: true });

  await so2Card(page).getByRole('button', { name: 'Add to log' }).click();
  await page.getByRole('dialog', { name: 'Log entry' }).getByRole('button', { name: 'Save' }).click();
  await expect(
    so2Card(page).getByText('Counted: 1 SO2 addition logged since the last measurement, 19.3 mg/l together.'),
  ).toBeVisible();
  await expect(so2Card(page).getByText('Protected.')).toBeVisible();
  await expect(so2Card(page).getByText(/of KMBS/)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/guidance-counted.png', fullPage: true });
});

test('a fermenting wine gets no SO2 dose, and its sugar may be typed in °Brix', async ({ page }) => {
  await newWine(page, `Ryzlink ${Date.now() % 100000}`);
  await page.getByRole('button', { name: 'Add tracking values' }).first().click();
  await page.getByRole('radio', { name: 'Sugar unit: °Brix' }).click();
  await page.getByRole('textbox', { name: 'Sugar', exact: true }).fill('20');
  await expect(page.getByText('= 216.6 g/l of sugar')).toBeVisible();
  await page.getByRole('textbox', { name: 'Free SO2', exact: true }).fill('8');
  await page.getByRole('textbox', { name: 'pH', exact: true }).fill('3.3');
  await page.getByRole('textbox', { name: 'Temperature' }).fill('13');
  await page.screenshot({ path: '/tmp/guidance-form.png' });
  await page.getByRole('button', { name: 'Save' }).click();

  await page.getByRole('radio', { name: 'Stage: Fermenting' }).click();
  await expect(so2Card(page).getByText(/^The wine is fermenting: no SO2 addition is advised now\./)).toBeVisible();
  await expect(so2Card(page).getByText(/of KMBS/)).toHaveCount(0);
  await expect(so2Card(page).getByRole('button', { name: 'Add to log' })).toHaveCount(0);
  await expect(page.getByText('Sugar 216.6 g/l left: 12.9 % potential alcohol.')).toBeVisible();
  await expect(page.getByText(/^At 13 °C yeast works slowly/)).toBeVisible();
  await page.screenshot({ path: '/tmp/guidance-fermenting.png', fullPage: true });
});

test('a southern-hemisphere calendar shows the harvest in March', async ({ page }) => {
  await startAt(page, 'Settings');
  await page.getByRole('radio', { name: 'Southern hemisphere' }).click();
  await expect(page.getByRole('radio', { name: 'Southern hemisphere' })).toBeChecked();

  await openDestination(page, 'Vineyard');
  await page.getByRole('tab', { name: 'Work calendar' }).click();
  await page.getByRole('button', { name: 'March', exact: true }).click();
  await page.getByRole('tab', { name: 'Work', exact: true }).click();
  await expect(page.getByText(/maturity sampling every few days; harvest in the cool morning/)).toBeVisible();
  await page.screenshot({ path: '/tmp/guidance-south-march.png' });

  // The choice stays on the device: after a reload March is still the harvest.
  await page.reload();
  await page.getByRole('button', { name: 'March', exact: true }).click();
  await page.getByRole('tab', { name: 'Work', exact: true }).click();
  await expect(page.getByText(/harvest in the cool morning/)).toBeVisible();
});

test('the dry-sugar calculator takes the must in °Oechsle and gives kilograms of sucrose by mass', async ({ page }) => {
  await startAt(page, 'Calculators');
  await page.getByRole('button', { name: 'Chaptalization / Dry sugar' }).click();
  await page.getByRole('radio', { name: 'Sugar unit: °Oe' }).click();
  await page.getByRole('textbox', { name: 'Wine volume' }).fill('100');
  await page.getByRole('textbox', { name: 'Sugar of the must now' }).fill('83');
  await page.getByRole('textbox', { name: 'Sugar wanted' }).fill('101.1');
  await expect(page.getByText(/^5\.7\d kg$/)).toBeVisible();
  await page.screenshot({ path: '/tmp/guidance-sugar-mass.png' });
});
