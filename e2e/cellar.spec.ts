import { expect, test, type Page } from '@playwright/test';

const ROOT = 'kelvaroLocal0001';

async function openCellar(page: Page) {
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Cellar', exact: true }).last().click();
  await expect(page.getByRole('tab', { name: 'Wines' })).toBeVisible();
}

// MMKV on the web keeps key K as the localStorage item "kelvaro\K".
async function cloudWines(page: Page): Promise<unknown> {
  return page.evaluate(async (root) => {
    const userId = localStorage.getItem('kelvaro\\kelvaroManager-userId');
    const session = JSON.parse(localStorage.getItem('kelvaro\\kelvaroManager-authSession') ?? '{}') as {
      idToken?: string;
    };
    const response = await fetch(`/db/${root}/users/${userId}/wines.json?auth=${session.idToken}`);
    return response.json();
  }, ROOT);
}

test('a wine with a measurement survives a reload, reaches the cloud and is shown with its barrel', async ({
  page,
}) => {
  const wineName = `Riesling ${Date.now() % 100000}`;
  // The advertising consent question may come up at any moment; it is not what this test is about.
  await page.addLocatorHandler(page.getByRole('button', { name: 'Agree' }), async () => {
    await page.getByRole('button', { name: 'Agree' }).click();
  });
  await page.goto('/');
  await openCellar(page);

  await page.getByRole('textbox', { name: 'Insert wine' }).fill(wineName);
  await page.getByRole('button', { name: 'ADD' }).click();
  await page.getByRole('button', { name: wineName }).click();

  await page.getByRole('button', { name: 'Add a wine tracking' }).click();
  await page.getByRole('textbox', { name: 'Sugar' }).fill('18');
  await page.getByRole('textbox', { name: 'Free SO2' }).fill('35');
  await page.getByRole('textbox', { name: 'Alcohol' }).fill('12.5');
  await page.getByRole('textbox', { name: 'pH', exact: true }).fill('3.4');
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(page.getByText('12.5 %')).toBeVisible();
  await expect(page.getByText('3.4 pH')).toBeVisible();
  await expect(page.getByText('18 g/l', { exact: true })).toBeVisible();
  await expect(page.getByText('35 mg/l', { exact: true })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Measurement chart' })).toBeVisible();
  await page
    .getByRole('button', {
      name:
        'Alcohol: 12.5 % · ' +
        new Date().getDate() +
        '.' +
        (new Date().getMonth() + 1) +
        '.' +
        new Date().getFullYear(),
    })
    .click();
  await expect(page.getByText(/^Alcohol: 12.5 % · /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add a wine tracking' })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/cellar-wine-detail.png' });

  // The reload opens the wine's detail again, from its address.
  await page.reload();
  await expect(page.getByText(wineName)).toBeVisible();
  await expect(page.getByText('12.5 %')).toBeVisible();
  await expect(page.getByText('3.4 pH')).toBeVisible();

  await expect
    .poll(async () => {
      const wines = (await cloudWines(page)) as { name: string; tracking?: Record<string, unknown>[] }[] | null;
      return wines
        ?.find((wine) => wine.name === wineName)
        ?.tracking?.map(({ sugar, sulfur, alcohol, ph }) => ({
          sugar,
          sulfur,
          alcohol,
          ph,
        }));
    })
    .toEqual([{ sugar: 18, sulfur: 35, alcohol: 12.5, ph: 3.4 }]);

  const barrelName = `Barrique ${Date.now() % 100000}`;
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Barrels' }).click();
  await page.getByRole('textbox', { name: 'Insert barrel' }).fill(barrelName);
  await page.getByRole('button', { name: 'ADD' }).click();
  await expect(page.getByText('0 l')).toBeVisible();
  await page.getByRole('button', { name: barrelName }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('button', { name: 'Wine: Select wine...' }).click();
  // Each choice is one radio named by its text; the mark drawn in it is no second, nameless one.
  const choices = page.getByRole('dialog', { name: 'Wine' }).getByRole('radio');
  await expect(choices).toHaveCount(3);
  for (const [index, name] of ['Select wine...', 'Empty', wineName].entries()) {
    await expect(choices.nth(index)).toHaveAccessibleName(name);
  }
  await expect(page.getByRole('radio', { name: 'Select wine...' })).toBeChecked();
  await page.getByRole('radio', { name: wineName }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: `Wine: ${wineName}` })).toBeVisible();
  await page.screenshot({ path: '/tmp/cellar-barrel-detail.png' });

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Wines' }).click();
  await expect(page.getByRole('button', { name: wineName })).toContainText(barrelName);
  await page.screenshot({ path: '/tmp/cellar-wine-list.png' });
});

test('a barrel keeps the chosen wine with the typed volume; a wine takes two typed fields in one Save', async ({
  page,
}) => {
  const wineName = `Merlot ${Date.now() % 100000}`;
  const barrelName = `Cask ${Date.now() % 100000}`;
  await page.addLocatorHandler(page.getByRole('button', { name: 'Agree' }), async () => {
    await page.getByRole('button', { name: 'Agree' }).click();
  });
  await page.goto('/');
  await openCellar(page);
  await page.getByRole('textbox', { name: 'Insert wine' }).fill(wineName);
  await page.getByRole('button', { name: 'ADD' }).click();

  await page.getByRole('button', { name: wineName }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill(`${wineName} reserve`);
  await page.getByRole('textbox', { name: 'Description' }).fill('Oak, 2026');
  await page.getByRole('textbox', { name: 'Name' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(`${wineName} reserve`)).toBeVisible();
  await expect(page.getByText('Oak, 2026')).toBeVisible();
  await expect
    .poll(async () => {
      const wines = (await cloudWines(page)) as { name: string; description?: string }[] | null;
      return wines?.find((wine) => wine.name === `${wineName} reserve`)?.description;
    })
    .toBe('Oak, 2026');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Barrels' }).click();
  await page.getByRole('textbox', { name: 'Insert barrel' }).fill(barrelName);
  await page.getByRole('button', { name: 'ADD' }).click();
  await page.getByRole('button', { name: barrelName }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('button', { name: 'Wine: Select wine...' }).click();
  await page.getByRole('radio', { name: `${wineName} reserve` }).click();
  await page.getByRole('textbox', { name: 'Volume' }).fill('300');
  await page.getByRole('textbox', { name: 'Name' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: `Wine: ${wineName} reserve` })).toBeVisible();
  await expect(page.getByText('300 l')).toBeVisible();
  // The reload opens the barrel's detail again; the list lies under it.
  await page.reload();
  await expect(page.getByText('300 l')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Barrels' }).click();
  const row = page.getByRole('button', { name: new RegExp(barrelName) });
  await expect(row).toContainText('300 l');
  await expect(row).toContainText(`${wineName} reserve`);
});

test('at one and a half times the text size the chart dates stand whole and apart, and a tapped point says what it is', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 260, height: 563 }, deviceScaleFactor: 1.5 });
  const tracking = Array.from({ length: 9 }, (_, i) => ({
    id: `m${i}`,
    timestamp: new Date(2026, 8, 10 + i * 2).getTime(),
    date: `${10 + i * 2}.9.2026`,
    time: '9:00:00',
    sugar: 220 - i * 25,
    sulfur: 30 + i,
    alcohol: i * 1.5,
    ph: 3.2 + i * 0.04,
  }));
  await context.addInitScript(
    (wines) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('kelvaro\\kelvaroManager-wines', wines);
        sessionStorage.setItem('seeded', '1');
      }
    },
    JSON.stringify([{ id: 'w1', name: 'Grüner', tracking }]),
  );
  const page = await context.newPage();
  await page.addLocatorHandler(page.getByRole('button', { name: 'Agree' }), async () => {
    await page.getByRole('button', { name: 'Agree' }).click();
  });
  await page.goto('/');
  await openCellar(page);
  await page.getByRole('button', { name: /^Grüner/ }).click();
  const chart = page.getByRole('group', { name: 'Measurement chart' });
  await expect(chart).toBeVisible();

  const dates = chart.getByText(/^\d+\.\d+\.$/);
  const count = await dates.count();
  expect(count).toBeGreaterThan(1);
  const boxes = [];
  for (let i = 0; i < count; i += 1) {
    const label = dates.nth(i);
    expect(await label.evaluate((node) => node.scrollWidth <= node.clientWidth + 1)).toBe(true);
    boxes.push((await label.boundingBox())!);
  }
  const chartBox = (await chart.boundingBox())!;
  boxes.sort((a, b) => a.x - b.x);
  for (const [i, box] of boxes.entries()) {
    expect(box.x).toBeGreaterThanOrEqual(chartBox.x - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(chartBox.x + chartBox.width + 0.5);
    if (i > 0) expect(box.x).toBeGreaterThanOrEqual(boxes[i - 1].x + boxes[i - 1].width - 0.5);
  }
  await page.getByRole('button', { name: 'pH 3.52 · 26.9.2026' }).click();
  await expect(chart.getByText('pH 3.52 · 26.9.2026', { exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/forms-chart-15.png', fullPage: true });
  await context.close();
});

/** Hourly measurements from 1.9.2025. */
function hourlyTracking(count: number) {
  const start = new Date(2025, 8, 1, 8).getTime();
  return Array.from({ length: count }, (_, i) => {
    const when = new Date(start + i * 3_600_000);
    return {
      id: `m${i}`,
      timestamp: when.getTime(),
      date: `${when.getDate()}.${when.getMonth() + 1}.${when.getFullYear()}`,
      time: `${when.getHours()}:00:00`,
      sugar: 100 + (i % 100),
      sulfur: 20,
      alcohol: 1,
      ph: 3.3,
    };
  });
}

/** Opens a wine seeded on the device before the first load. */
async function openSeededWine(page: Page, wine: { id: string; name: string; [field: string]: unknown }) {
  await page.addInitScript(
    (wines) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('kelvaro\\kelvaroManager-wines', wines);
        localStorage.setItem('kelvaro\\gdprConsentStatus', 'true');
        sessionStorage.setItem('seeded', '1');
      }
    },
    JSON.stringify([wine]),
  );
  await page.goto('/');
  await openCellar(page);
  await page.getByRole('button', { name: wine.name }).click();
  await expect(page.getByRole('group', { name: 'Measurement chart' })).toBeVisible();
}

const measurementRows = (page: Page) => page.getByRole('button', { name: /^Delete \d+\.\d+\.\d{4}$/ });

test('a long measurement list keeps drawing only the rows around the view after a save and a delete', async ({
  page,
}) => {
  await openSeededWine(page, { id: 'long', name: 'Long wine', tracking: hourlyTracking(1000) });
  const rows = measurementRows(page);

  await page.getByRole('button', { name: 'Add tracking values' }).click();
  await page.getByRole('textbox', { name: 'Sugar' }).fill('18');
  await page.getByRole('textbox', { name: 'Note' }).fill('the newest');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('the newest')).toBeVisible();
  await rows.nth(1).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Yes' })).toBeHidden();
  // Rows drawn in batches while the list misjudges where they are would pass 200 within seconds.
  await page.waitForTimeout(3000);
  expect(await rows.count()).toBeLessThan(120);
});

test('under a wine header taller than two screens a long list draws only the rows near the view, before and after a save', async ({
  page,
}) => {
  // A long cellar log makes the header, which the list scrolls with its rows, far taller than the screen.
  const log = Array.from({ length: 30 }, (_, i) => ({
    id: `l${i}`,
    timestamp: new Date(2025, 8, 1 + i).getTime(),
    date: `${1 + i}.9.2025`,
    kind: 'note',
    note: `Stirred the lees ${i}`,
  }));
  await openSeededWine(page, { id: 'logged', name: 'Logged wine', tracking: hourlyTracking(2000), log });
  const rows = measurementRows(page);
  await expect(page.getByText('Stirred the lees 29')).toBeVisible();
  await page.waitForTimeout(3000);
  expect(await rows.count()).toBeLessThan(120);

  await page.getByRole('button', { name: 'Add tracking values' }).click();
  await page.getByRole('textbox', { name: 'Sugar' }).fill('18');
  await page.getByRole('textbox', { name: 'Note' }).fill('after the log');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('after the log').scrollIntoViewIfNeeded();
  await expect(page.getByText('after the log')).toBeVisible();
  await page.waitForTimeout(3000);
  expect(await rows.count()).toBeLessThan(120);
});

test('a long wine list keeps drawing only the rows around the view after a wine is deleted', async ({ page }) => {
  const wines = Array.from({ length: 600 }, (_, i) => ({ id: `w${i}`, name: `Wine ${i}`, tracking: [] }));
  await page.addInitScript((stored) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('kelvaro\\kelvaroManager-wines', stored);
      localStorage.setItem('kelvaro\\gdprConsentStatus', 'true');
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(wines));
  await page.goto('/');
  // The account's cloud copy holds the same list, as it would after earlier saves.
  await page.waitForFunction(() => localStorage.getItem('kelvaro\\kelvaroManager-userId'));
  const status = await page.evaluate(
    async ({ root, stored }) => {
      const userId = localStorage.getItem('kelvaro\\kelvaroManager-userId');
      const session = JSON.parse(localStorage.getItem('kelvaro\\kelvaroManager-authSession') ?? '{}') as {
        idToken?: string;
      };
      const response = await fetch(`/db/${root}/users/${userId}/wines.json?auth=${session.idToken}`, {
        method: 'PUT',
        body: stored,
      });
      return response.status;
    },
    { root: ROOT, stored: JSON.stringify(wines) },
  );
  expect(status).toBe(200);
  await openCellar(page);
  const rows = page.getByRole('button', { name: /^Wine \d+$/ });
  await expect(rows.first()).toBeVisible();
  await page.waitForTimeout(3000);
  const before = await rows.count();

  await page.getByRole('button', { name: 'Wine 1', exact: true }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Wine 2', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Wine 1', exact: true })).toHaveCount(0);
  // Rows drawn in batches while the list misjudges where they are would reach all 599 within seconds.
  await page.waitForTimeout(3000);
  const after = await rows.count();
  expect(await page.getByRole('button', { name: 'Wine 0', exact: true }).isVisible()).toBe(true);
  expect(after).toBeLessThan(before * 1.5 + 10);
  expect(after).toBeLessThan(400);
});

test('a reload while the measurement form holds typed values asks first; staying keeps them, and a saved form lets the page go unasked', async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem(
      'kelvaro\\kelvaroManager-wines',
      JSON.stringify([{ id: 'w1', name: 'Frankovka', tracking: [] }]),
    );
    localStorage.setItem('kelvaro\\gdprConsentStatus', 'declined');
    sessionStorage.setItem('seeded', '1');
  });
  await page.goto('/cellar/wine/w1');
  await page.getByRole('button', { name: 'Add a wine tracking' }).click();
  const form = page.getByRole('dialog', { name: 'Add tracking values' });
  await form.getByRole('textbox', { name: 'Sugar' }).pressSequentially('12,5');

  const asked: string[] = [];
  page.once('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  // Dismissed, the reload does not happen.
  await page.reload({ timeout: 3_000 }).catch(() => undefined);
  expect(asked).toEqual(['beforeunload']);
  await expect(form.getByRole('textbox', { name: 'Sugar' })).toHaveValue('12,5');

  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Add tracking values' })).toBeVisible();
  expect(asked).toEqual(['beforeunload']);
});
