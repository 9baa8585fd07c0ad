import { expect, test, type Page } from '@playwright/test';

const ROOT = 'kelvaroLocal0001';

// MMKV on the web keeps key K as the localStorage item "kelvaro\K".
function local(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`kelvaro\\${k}`), key);
}

async function cloud(page: Page, path: string): Promise<unknown> {
  return page.evaluate(
    async ({ root, node }) => {
      const session = JSON.parse(localStorage.getItem('kelvaro\\kelvaroManager-authSession') ?? '{}') as {
        idToken?: string;
      };
      const response = await fetch(`/db/${root}/${node}.json?auth=${session.idToken}`);
      return response.json();
    },
    { root: ROOT, node: path },
  );
}

async function signedInId(page: Page): Promise<string> {
  await expect.poll(() => local(page, 'kelvaroManager-userId')).toMatch(/^[A-Za-z0-9]{28}$/);
  return (await local(page, 'kelvaroManager-userId'))!;
}

test.beforeEach(async ({ page }) => {
  await page.addLocatorHandler(page.getByRole('button', { name: 'Agree' }), async () => {
    await page.getByRole('button', { name: 'Agree' }).click();
  });
});

test('the first load signs in and writes the id to the account; a reload keeps the same account', async ({ page }) => {
  await page.goto('/');
  const id = await signedInId(page);
  await expect.poll(() => cloud(page, `users/${id}/id`)).toBe(id);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect.poll(() => local(page, 'kelvaroManager-userId')).toBe(id);
  expect(await cloud(page, `users/${id}/id`)).toBe(id);
});

test('a wine added while the cloud is unreachable waits on the device and reaches the cloud later', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const id = await signedInId(page);
  await expect.poll(() => cloud(page, `users/${id}/id`)).toBe(id);

  // The page stays usable; only the database cannot be reached.
  await page.route('**/db/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Cellar', exact: true }).last().click();
  await page.getByRole('textbox', { name: 'Insert wine' }).fill('Written offline');
  await page.getByRole('button', { name: 'ADD' }).click();
  await expect(page.getByRole('button', { name: 'Written offline' })).toBeVisible();
  await expect.poll(() => local(page, 'kelvaroManager-outbox')).toContain('Written offline');

  // The reload opens the Cellar again, from its address.
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Insert wine' })).toBeVisible();
  expect(await local(page, 'kelvaroManager-outbox')).toContain('Written offline');

  await page.unroute('**/db/**');
  // Connectivity coming back sends what waited.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect
    .poll(async () => JSON.stringify(await cloud(page, `users/${id}/wines`)), { timeout: 20_000 })
    .toContain('Written offline');
  await expect.poll(() => local(page, 'kelvaroManager-outbox')).toBeNull();
});

async function openCellar(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Cellar', exact: true }).last().click();
  await expect(page.getByRole('tab', { name: 'Wines' })).toBeVisible();
}

async function addWine(page: Page, name: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Insert wine' }).fill(name);
  await page.getByRole('button', { name: 'ADD' }).click();
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
}

const wineNames = async (page: Page, id: string) =>
  ((await cloud(page, `users/${id}/wines`)) as { name: string }[] | null)?.map((w) => w.name).sort() ?? [];

test('a wine added while the write of the one before is slow: the cloud ends with both', async ({ page }) => {
  await page.goto('/');
  const id = await signedInId(page);
  await openCellar(page);
  // Only the first write of the wines is held back, long enough for the second to overtake it.
  let held = false;
  await page.route(`**/db/${ROOT}/users/${id}/wines.json*`, async (route) => {
    if (route.request().method() !== 'GET' && !held) {
      held = true;
      await new Promise((resolve) => setTimeout(resolve, 2_000));
    }
    await route.continue();
  });
  await addWine(page, 'Slow first');
  await page.waitForTimeout(200);
  await addWine(page, 'Quick second');
  await expect.poll(() => wineNames(page, id), { timeout: 20_000 }).toEqual(['Quick second', 'Slow first']);
  // Nothing older arrives later.
  await page.waitForTimeout(2_500);
  expect(await wineNames(page, id)).toEqual(['Quick second', 'Slow first']);
  // The reload opens the Cellar again, from its address.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Wines' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Slow first', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Quick second', exact: true })).toBeVisible();
});

test('two tabs of one account each add 50 wines, interleaved: all 100 reach the cloud and both tabs after a reload', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await page.goto('/');
  const id = await signedInId(page);
  const other = await context.newPage();
  await other.addLocatorHandler(other.getByRole('button', { name: 'Agree' }), async () => {
    await other.getByRole('button', { name: 'Agree' }).click();
  });
  await other.goto('/');
  await expect.poll(() => local(other, 'kelvaroManager-userId')).toBe(id);
  await openCellar(page);
  await openCellar(other);
  const expected: string[] = [];
  for (let i = 0; i < 50; i++) {
    for (const [tab, name] of [
      [page, `Tab one ${i}`],
      [other, `Tab two ${i}`],
    ] as const) {
      await tab.bringToFront();
      await addWine(tab, name);
      expected.push(name);
    }
  }
  expected.sort();
  await expect.poll(() => wineNames(page, id), { timeout: 60_000 }).toEqual(expected);
  for (const tab of [page, other]) {
    await tab.reload();
    await expect(tab.getByRole('tab', { name: 'Wines' })).toBeVisible();
    const shown = JSON.parse((await local(tab, 'kelvaroManager-wines')) ?? '[]') as { name: string }[];
    expect(shown.map((w) => w.name).sort()).toEqual(expected);
    for (const name of ['Tab one 0', 'Tab two 0', 'Tab one 49', 'Tab two 49']) {
      await expect(tab.getByRole('button', { name, exact: true })).toBeAttached();
    }
  }
});
