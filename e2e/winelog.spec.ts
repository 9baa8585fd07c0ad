import { expect, test, type Page } from '@playwright/test';

import { openDestination, startWithNewWine } from './devices';

/** The cellar opens on the screen it was left on: the wine list, or the wine itself. */
async function openWine(page: Page, wineName: string) {
  await openDestination(page, 'Cellar');
  await expect(page.getByText(wineName).first()).toBeVisible();
  const row = page.getByRole('button', { name: wineName });
  if ((await row.count()) > 0) await row.click();
  await expect(page.getByRole('group', { name: 'Log' })).toBeVisible();
}

async function measure(page: Page, values: { sulfur: string; ph: string }) {
  await page.getByRole('button', { name: 'Add tracking values' }).first().click();
  await page.getByRole('textbox', { name: 'Free SO2' }).fill(values.sulfur);
  await page.getByRole('textbox', { name: 'pH', exact: true }).fill(values.ph);
  await page.getByRole('button', { name: 'Save' }).click();
}

const today = () => {
  const now = new Date();
  return `${now.getDate()}.${now.getMonth() + 1}.${now.getFullYear()}`;
};

test("a KMBS addition from the calculator lands in the wine's log and on its chart, and the SO2 warning follows the measurements", async ({
  page,
}) => {
  const wineName = `Frankovka ${Date.now() % 100000}`;
  await startWithNewWine(page, wineName);

  // 20 mg/l free SO2 at pH 3.6 is about 0.32 mg/l molecular: too little.
  await measure(page, { sulfur: '20', ph: '3.6' });
  const so2 = page.getByRole('alert', { name: 'SO2 protection' });
  await expect(so2).toBeVisible();
  await expect(so2.getByText(/^Too little SO2: reach 50 mg\/l free SO2/)).toBeVisible();
  await expect(page.getByText('Nothing logged yet', { exact: false })).toBeVisible();

  await openDestination(page, 'Calculators');
  await page.getByRole('button', { name: 'SO2 Addition as Potassium metabisulfite (K2S2O5)' }).click();
  await page.getByRole('textbox', { name: 'Wine volume' }).fill('100');
  await page.getByRole('textbox', { name: 'Target SO2 addition' }).fill('30');
  await expect(page.getByText('5.21 g', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add to a wine’s log' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add to a wine’s log' });
  await expect(
    dialog.getByText('KMBS 5.21 g — Wine volume 100 l, Target SO2 addition 30 mg/l, KMBS 57.6 % SO2'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: /^Wine: / }).click();
  await page.getByRole('radio', { name: wineName }).click();
  await dialog.getByRole('button', { name: 'Add to log' }).click();
  await expect(page.getByText(`Added to the log of ${wineName}.`)).toBeVisible();

  await openWine(page, wineName);
  const entry = `${today()}: Addition: KMBS 5.21 g — Wine volume 100 l, Target SO2 addition 30 mg/l, KMBS 57.6 % SO2`;
  await expect(page.getByRole('button', { name: entry, exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: `Log ${today()}: Addition KMBS 5.21 g` })).toBeVisible();
  await page.screenshot({ path: '/tmp/winelog-detail.png', fullPage: true });

  await page.reload();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await openWine(page, wineName);
  await expect(page.getByRole('button', { name: entry, exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: `Log ${today()}: Addition KMBS 5.21 g` })).toBeVisible();
  await expect(page.getByRole('alert', { name: 'SO2 protection' })).toBeVisible();

  // After the addition the wine measures 52 mg/l: above the 50 mg/l that pH 3.6 needs.
  await measure(page, { sulfur: '52', ph: '3.6' });
  await expect(page.getByRole('alert', { name: 'SO2 protection' })).toHaveCount(0);
  await expect(page.getByText('Protected.')).toBeVisible();
  await page.screenshot({ path: '/tmp/winelog-protected.png', fullPage: true });
});

test('a wine downloads as a spreadsheet file and takes measurements back from one after a preview', async ({
  page,
}) => {
  const wineName = `Ryzlink rýnský ${Date.now() % 100000}`;
  await startWithNewWine(page, wineName);
  await measure(page, { sulfur: '31', ph: '3.3' });

  const importButton = page.getByRole('button', { name: 'Import measurements (CSV)' });
  await importButton.click();
  const dialog = page.getByRole('dialog', { name: 'Import measurements (CSV)' });
  const text = dialog.getByRole('textbox', { name: /^CSV text/ });
  await text.fill('date,sugar,sulfur,alcohol,ph,note\n2026-01-12,x,30,1,3.3,');
  await expect(dialog.getByText('Line 2: "x" in sugar is no number')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Import' })).toBeDisabled();
  await text.fill('date,sugar,sulfur,alcohol,ph,note\n2026-01-12,18.5,30,1,3.3,"sklep, č. 2"');
  await expect(dialog.getByText('1 measurement to add')).toBeVisible();
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(page.getByText('sklep, č. 2')).toBeVisible();
  await page.getByRole('button', { name: 'Export CSV' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/winelog-csv.png' });

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`${wineName}.csv`);
  const file = await (await download.createReadStream()).toArray();
  const content = Buffer.concat(file).toString('utf8');
  expect(content.startsWith('\uFEFFrecord,date,time,sugar,sulfur,alcohol,ph,')).toBe(true);
  expect(content).toContain('measurement,2026-01-12,12:00:00,18.5,30,1,3.3,,,,,,"sklep, č. 2",,,\r\n');
  expect(content).toMatch(/measurement,\d{4}-\d{2}-\d{2},\d{2}:\d{2}:\d{2},,31,,3.3,/);

  // The calculators opened from the wine bring its latest values.
  await page.getByRole('button', { name: 'Calculator', exact: true }).click();
  await page.getByRole('button', { name: 'Molecular SO2', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Free SO2 (mg/l)' })).toHaveValue('31');
  await expect(page.getByRole('textbox', { name: 'pH' })).toHaveValue('3.3');
});
