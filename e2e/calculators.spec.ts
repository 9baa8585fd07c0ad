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
  const rows = page.getByRole('radiogroup');
  const count = await rows.count();
  expect(count).toBe(10);
  for (let i = 0; i < count; i += 1) await rows.nth(i).getByRole('radio').first().click();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(10);
  await expect(page.getByText('100 - Extraordinary wine')).toBeVisible();
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('0 - Below average wine')).toBeVisible();
});

// Small batches: what a home winemaker types for one or two litres.
const SMALL_DOSES: { calculator: string; inputs: string[]; shown: string }[] = [
  { calculator: 'Fermentation / Yeast', inputs: ['1', '0.25'], shown: '250 mg' },
  { calculator: 'Fining', inputs: ['2', '0.2'], shown: '400 mg' },
  { calculator: 'SO2 Reduction', inputs: ['20', '10', '35'], shown: '0.28 ml' },
  { calculator: 'SO2 Addition as Potassium metabisulfite (K2S2O5)', inputs: ['1', '2'], shown: '3.47 mg' },
  { calculator: 'SO2 Addition as Liquid Solution', inputs: ['1', '10', '6'], shown: '0.167 ml' },
];

test('small doses read as the amounts they are, never as 0', async ({ page }) => {
  for (const { calculator, inputs, shown } of SMALL_DOSES) {
    await page.getByRole('button', { name: calculator, exact: true }).click();
    const fields = page.getByRole('textbox');
    for (const [index, text] of inputs.entries()) await fields.nth(index).fill(text);
    await expect(page.getByText(shown, { exact: true })).toBeVisible();
    await expect(page.getByText(/^0(\.0+)? (g|mg|ml|l)$/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Close' }).click();
  }
});

test('a tool has its own address: Back closes it to the list, and the address opens it directly, also on a reload', async ({
  page,
}) => {
  await expect(page).toHaveURL(/\/calculators$/);
  await page.getByRole('button', { name: 'Fining', exact: true }).click();
  await expect(page).toHaveURL(/\/calculators\/fining$/);
  await page.getByRole('textbox', { name: 'Wine volume' }).fill('100');

  // The browser's Back closes the tool: the list, still in the calculators.
  await page.goBack();
  await expect(page).toHaveURL(/\/calculators$/);
  await expect(page.getByRole('heading', { name: 'Calculators' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fining', exact: true })).toBeVisible();
  await expect(page.getByRole('textbox')).toHaveCount(0);

  await page.goto('/calculators/so2-addition');
  await expect(page.getByRole('textbox', { name: 'Concentration of Liquid SO2 solution' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fining', exact: true })).toHaveCount(0);
  const fields = page.getByRole('textbox');
  await fields.nth(0).fill('100');
  await fields.nth(1).fill('30');
  await fields.nth(2).fill('5');
  await expect(page.getByText('60.00 ml')).toBeVisible();
  // A reload keeps the tool; nothing typed in a calculator is kept.
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Concentration of Liquid SO2 solution' })).toBeVisible();
  await expect(page.getByRole('textbox')).toHaveCount(3);
  for (let field = 0; field < 3; field += 1) await expect(fields.nth(field)).toHaveValue('');
  await expect(page.getByText('60.00 ml')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/calculators$/);
  await expect(page.getByRole('button', { name: 'SO2 Addition as Liquid Solution' })).toBeVisible();
});

test('an address of no calculator says so and leads back to the list', async ({ page }) => {
  await page.goto('/calculators/no-such-tool');
  await expect(page.getByRole('alert').filter({ hasText: 'There is no such calculator.' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to the list' }).click();
  await expect(page).toHaveURL(/\/calculators$/);
  await expect(page.getByRole('button', { name: 'Fining', exact: true })).toBeVisible();
});
