import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Calculators', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Calculators' })).toBeVisible();
});

test('the liquid SO2 addition gives 60.00 ml for 100 l, 30 mg/l and a 5 % solution', async ({ page }) => {
  await page.getByRole('button', { name: 'SO2 Addition as Liquid Solution' }).click();
  const fields = page.getByRole('textbox');
  await fields.nth(0).fill('100');
  await fields.nth(1).fill('30');
  await fields.nth(2).fill('5');
  await expect(page.getByText('60.00 ml')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Fining' })).toBeVisible();
});

test('the rating sheet totals the best values to 100 and Reset brings it back to 0', async ({ page }) => {
  await page.getByRole('button', { name: 'Wine rating - 100 points scale' }).click();
  const rows = page.getByRole('group');
  const count = await rows.count();
  expect(count).toBe(10);
  for (let i = 0; i < count; i += 1) await rows.nth(i).getByRole('button').first().click();
  await expect(page.getByText('100 - Extraordinary wine')).toBeVisible();
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('0 - Below average wine')).toBeVisible();
});
