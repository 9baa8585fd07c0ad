import path from 'path';

import { expect, test, type Page } from '@playwright/test';

import { de } from '../src/core/lang/de';
import { en } from '../src/core/lang/en';
import type { LanguageBlock } from '../src/core/lang/keys';
import { fillCounted } from '../src/core/lang/plural';
import { fill } from '../src/shared/fill';

// Files saved by LibreOffice Calc with a profile of the language (see the unit tests of the reader).
const fixture = (name: string) => path.join(__dirname, '../src/cellar/fixtures', name);

/** Imports a spreadsheet file into the open wine through the file picker; returns the dialog. */
async function pickCsv(page: Page, lang: LanguageBlock, name: string) {
  await page.getByRole('button', { name: lang.csvImport }).click();
  const dialog = page.getByRole('dialog', { name: lang.csvImport });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    dialog.getByRole('button', { name: lang.csvChooseFile }).click(),
  ]);
  await chooser.setFiles(fixture(name));
  return dialog;
}

async function openDestination(page: Page, lang: LanguageBlock, name: string) {
  await page.getByRole('button', { name: lang.menu }).first().click();
  await page.getByRole('button', { name, exact: true }).last().click();
}

/** The app from its start, with a new wine opened. */
async function startWithNewWine(page: Page, lang: LanguageBlock, wineName: string) {
  // The advertising consent question may come up at any moment; it is not what these tests are about.
  const agree = page.getByRole('button', { name: lang.adConsentAgree });
  await page.addLocatorHandler(agree, async () => {
    await agree.click();
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: lang.about })).toBeVisible();
  await openDestination(page, lang, lang.cellar);
  await page.getByRole('textbox', { name: lang.insertWine }).fill(wineName);
  await page.getByRole('button', { name: lang.add }).click();
  await page.getByRole('button', { name: wineName }).click();
}

async function openCalculator(page: Page, lang: LanguageBlock, title: string) {
  await openDestination(page, lang, lang.calculators);
  await page.getByRole('button', { name: title, exact: true }).click();
}

test.describe('in English', () => {
  test('a TA of 6.5 typed as pH gets a warning and no dose, in the measurement form and the calculator', async ({
    page,
  }) => {
    await startWithNewWine(page, en, `Welschriesling ${Date.now() % 100000}`);
    await page.getByRole('button', { name: en.addWineTracking }).click();
    await page.getByRole('textbox', { name: en.sulfur }).fill('30');
    await page.getByRole('textbox', { name: en.ph, exact: true }).fill('6.5');
    await expect(page.getByText('Not plausible: expected 2.5 to 4.5 pH')).toBeVisible();
    await expect(page.getByRole('button', { name: en.save })).toBeDisabled();
    await page.screenshot({ path: '/tmp/numbers-ph-form.png' });
    await page.getByRole('button', { name: en.cancel }).click();

    await openCalculator(page, en, en.molecularSo2Calc);
    await page.getByRole('textbox', { name: en.molecularSo2CalcFreeSo2 }).fill('30');
    await page.getByRole('textbox', { name: en.molecularSo2CalcPh }).fill('6.5');
    await expect(page.getByText('Not plausible: expected 2.5 to 4.5')).toBeVisible();
    await expect(page.getByText(/^\d[\d.,]* mg\/l$/)).toHaveCount(0);
    await page.getByRole('textbox', { name: en.molecularSo2CalcPh }).fill('3.4');
    await expect(page.getByText('0.752 mg/l', { exact: true })).toBeVisible();
  });

  // Through the real reader and one form: KMBS for a volume at 40 mg/l (volume × 40 / 0.576 mg).
  const ENTRIES: { typed: string; shown: string; result?: string }[] = [
    { typed: '1,000', shown: 'Read as 1000', result: '69.44 g' },
    { typed: '10 000', shown: 'Read as 10,000', result: '694.44 g' },
    { typed: '-100', shown: 'Not plausible: expected 0 to 10,000,000 l' },
    { typed: '1e5', shown: 'Not a number' },
    { typed: '12abc', shown: 'Not a number' },
    { typed: '9'.repeat(400), shown: 'Not a number' },
  ];

  test('entries in a calculator: grouping, minus, exponents, letters and huge numbers', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: en.about })).toBeVisible();
    await openCalculator(page, en, en.SO2AdditionPotassium);
    await page.getByRole('textbox', { name: en.SO2AdditionPotassiumTarget }).fill('40');
    const volume = page.getByRole('textbox', { name: en.wineVolume });
    for (const { typed, shown, result } of ENTRIES) {
      await volume.fill(typed);
      await expect(page.getByText(shown, { exact: true })).toBeVisible();
      if (result) await expect(page.getByText(result, { exact: true })).toBeVisible();
      else await expect(page.getByText(/^\d[\d.,]* (g|mg)$/)).toHaveCount(0);
      await expect(volume).toHaveValue(typed);
    }
  });

  test('a sugar-only measurement shows no 0 pH and exports empty cells for what was not measured', async ({ page }) => {
    const wineName = `Neuburger ${Date.now() % 100000}`;
    await startWithNewWine(page, en, wineName);
    await page.getByRole('button', { name: en.addWineTracking }).click();
    await page.getByRole('textbox', { name: en.sugar, exact: true }).fill('212');
    await page.getByRole('button', { name: en.save }).click();
    await expect(page.getByText('212 g/l', { exact: true })).toBeVisible();
    await expect(page.getByText(/^0 (pH|%|mg\/l)$/)).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: /Free SO2 not measured, Alcohol not measured, pH not measured/ }),
    ).toBeVisible();
    // Only the sugar is charted.
    const chart = page.getByRole('group', { name: en.measurementChart });
    await expect(chart.getByText(/Sugar \(g\/l\)$/)).toBeVisible();
    await expect(chart.getByText(/● pH$/)).toHaveCount(0);
    await page.screenshot({ path: '/tmp/numbers-sugar-only.png', fullPage: true });

    await page.getByRole('button', { name: en.csvExportWine }).scrollIntoViewIfNeeded();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: en.csvExportWine }).click(),
    ]);
    const content = Buffer.concat(await (await download.createReadStream()).toArray()).toString('utf8');
    expect(content).toMatch(/\r\nmeasurement,\d{4}-\d{2}-\d{2},\d{2}:\d{2}:\d{2},212,,,,/);
  });
});

test('a file a US spreadsheet saved from the export comes back with its log, and a second time adds nothing', async ({
  page,
}) => {
  await startWithNewWine(page, en, `Pálava ${Date.now() % 100000}`);
  let dialog = await pickCsv(page, en, 'en-export-saved.csv');
  await expect(dialog.getByText(fillCounted(en.csvPreview, { count: 2 }, 'en'))).toBeVisible();
  await expect(dialog.getByText(fillCounted(en.csvPreviewLog, { count: 1 }, 'en'))).toBeVisible();
  await dialog.getByRole('button', { name: en.csvConfirm, exact: true }).click();
  await expect(page.getByText(fillCounted(en.csvImported, { count: 2 }, 'en'))).toBeVisible();
  await expect(page.getByText('Moût "frais", č')).toBeVisible();
  await expect(page.getByRole('button', { name: /Addition: KMBS 5\.21 g/ }).first()).toBeVisible();

  dialog = await pickCsv(page, en, 'en-export-saved.csv');
  await expect(dialog.getByText(fillCounted(en.csvDuplicates, { count: 3 }, 'en'))).toBeVisible();
  await expect(dialog.getByRole('button', { name: en.csvConfirm, exact: true })).toBeDisabled();
  await page.screenshot({ path: '/tmp/numbers-csv-again.png' });
});

test('a 30,000-row file is refused before anything is stored, with the cloud’s limit named', async ({ page }) => {
  const wineName = `Cabernet ${Date.now() % 100000}`;
  await startWithNewWine(page, en, wineName);
  const start = new Date(2020, 0, 1, 12).getTime();
  const rows = Array.from({ length: 30_000 }, (_, i) => {
    const day = new Date(start + i * 3_600_000);
    const date = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
    return `${date},${day.getHours()}:00,${200 - (i % 190)},${20 + (i % 30)},${(i % 130) / 10},3.${i % 9}`;
  });
  const csv = ['date,time,sugar,sulfur,alcohol,ph', ...rows].join('\n');
  await page.getByRole('button', { name: en.csvImport }).click();
  const dialog = page.getByRole('dialog', { name: en.csvImport });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    dialog.getByRole('button', { name: en.csvChooseFile }).click(),
  ]);
  await chooser.setFiles({ name: 'big.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  // A file this long is read in slices, with its progress shown.
  await expect(dialog.getByText(/^Reading the file: \d+ %$/)).toBeVisible();
  await expect(dialog.getByText(fillCounted(en.csvPreview, { count: 30_000 }, 'en'))).toBeVisible({ timeout: 30_000 });
  await expect(dialog.getByRole('alert')).toHaveText(
    /^Not imported: the wine list would hold [\d,]+ values, and the cloud takes at most 200,000 in one write\.$/,
  );
  await expect(dialog.getByRole('button', { name: en.csvConfirm, exact: true })).toBeDisabled();
  await page.screenshot({ path: '/tmp/numbers-csv-big.png' });
  await dialog.getByRole('button', { name: en.cancel }).click();

  // Nothing reached the device: after a reload the wine holds no measurement.
  await page.reload();
  await expect(page.getByRole('heading', { name: en.about })).toBeVisible();
  await openDestination(page, en, en.cellar);
  const row = page.getByRole('button', { name: wineName });
  if ((await row.count()) > 0) await row.click();
  await expect(page.getByRole('button', { name: en.addWineTracking })).toBeVisible();
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('a German screen writes decimal commas: "11,5 %" in the list, "694,44 g" for 10.000 l', async ({ page }) => {
    await startWithNewWine(page, de, `Grauburgunder ${Date.now() % 100000}`);
    await page.getByRole('button', { name: de.addWineTracking }).click();
    await page.getByRole('textbox', { name: de.alcohol, exact: true }).fill('11.5');
    await expect(page.getByText('Gelesen als 11,5')).toBeVisible();
    await page.getByRole('textbox', { name: de.ph, exact: true }).fill('3,45');
    await page.getByRole('button', { name: de.save }).click();
    await expect(page.getByText('11,5 %', { exact: true })).toBeVisible();
    await expect(page.getByText('3,45 pH', { exact: true })).toBeVisible();
    await page.screenshot({ path: '/tmp/numbers-german.png', fullPage: true });

    await openCalculator(page, de, de.SO2AdditionPotassium);
    await page.getByRole('textbox', { name: de.wineVolume }).fill('10.000');
    await page.getByRole('textbox', { name: de.SO2AdditionPotassiumTarget }).fill('40');
    await expect(page.getByText('694,44 g', { exact: true })).toBeVisible();
  });

  test('a German sheet and a Czech Windows-1250 one import with their headers, commas and two-digit years', async ({
    page,
  }) => {
    await startWithNewWine(page, de, `Silvaner ${Date.now() % 100000}`);
    let dialog = await pickCsv(page, de, 'de-typed.csv');
    await expect(dialog.getByText(fillCounted(de.csvPreview, { count: 2 }, 'de'))).toBeVisible();
    await expect(dialog.getByText('20.12.2026: 212,5 g/l, 3,31 pH, Most, frisch')).toBeVisible();
    await dialog.getByRole('button', { name: de.csvConfirm, exact: true }).click();
    await expect(page.getByText('Gärung läuft')).toBeVisible();
    await expect(page.getByText('4,5 %', { exact: true })).toBeVisible();

    dialog = await pickCsv(page, de, 'cz-windows-1250.csv');
    await expect(dialog.getByText(fill(de.csvEncoding, { encoding: 'WINDOWS-1250' }))).toBeVisible();
    await expect(dialog.getByText('20.12.2026: 212,5 g/l, 3,31 pH, Síra přidána, řez')).toBeVisible();
    await page.screenshot({ path: '/tmp/numbers-csv-cz.png' });
  });
});
