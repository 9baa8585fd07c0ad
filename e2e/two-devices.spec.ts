import { expect, test, type Page } from '@playwright/test';

import {
  answerImport,
  asStored,
  cloud,
  type Device,
  join,
  local,
  openDestination,
  setSharePassword,
  settled,
  sharedAccount,
  signedIn,
} from './devices';

// Two devices of one account: the owner's (A) and one that joined it with the share password (B).

const PASSWORD = 'Sklep u lípy 7';

interface StoredWine {
  id: string;
  name: string;
  description?: string;
  tracking?: { id: string; sugar?: number }[];
}

const cloudWines = async (a: Device) =>
  ((await cloud(a.page, 'GET', `users/${a.uid}/wines`, a.token)).json ?? []) as StoredWine[];

async function openWine(page: Page, name: string) {
  await openDestination(page, 'Cellar');
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
}

async function measureSugar(page: Page, sugar: string) {
  await page.getByRole('button', { name: 'Add a wine tracking' }).click();
  await page.getByRole('textbox', { name: 'Sugar' }).fill(sugar);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(`${sugar} g/l`, { exact: true })).toBeVisible();
}

async function editDescription(page: Page, description: string) {
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('textbox', { name: 'Description' }).fill(description);
  await page.getByRole('textbox', { name: 'Name' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(description)).toBeVisible();
}

async function addWine(page: Page, name: string) {
  await openDestination(page, 'Cellar');
  await page.getByRole('textbox', { name: 'Insert wine' }).fill(name);
  await page.getByRole('button', { name: 'ADD' }).click();
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
}

test('a device that had not seen a measurement adds a wine and edits the measured one: the cloud and both devices keep all three changes', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const w1 = `W1 ${Date.now() % 100000}`;
  const { a, b } = await sharedAccount(browser, [{ id: 'w1', name: w1 }], PASSWORD);

  // A measures W1; B, which has not seen that, adds a wine and then edits W1's description.
  await a.page.reload();
  await openWine(a.page, w1);
  await measureSugar(a.page, '200');
  await expect.poll(async () => (await cloudWines(a))[0]?.tracking?.length ?? 0).toBe(1);

  await addWine(b.page, 'W2 by B');
  await b.page.getByRole('button', { name: w1, exact: true }).click();
  await editDescription(b.page, 'desc by B');

  await expect
    .poll(async () => {
      const wines = await cloudWines(a);
      return wines.map((w) => [w.name, w.description ?? '', (w.tracking ?? []).map((m) => m.sugar)]);
    })
    .toEqual([
      [w1, 'desc by B', [200]],
      ['W2 by B', '', []],
    ]);
  // Both screens show all three changes without a reload: each device listens to the account.
  await expect(b.page.getByText('200 g/l', { exact: true })).toBeVisible();
  await expect(b.page.getByText('desc by B')).toBeVisible();
  await expect(a.page.getByText('desc by B')).toBeVisible();
  await expect(a.page.getByText('200 g/l', { exact: true })).toBeVisible();
  await openDestination(a.page, 'Cellar');
  await a.page.getByRole('button', { name: 'Back' }).click();
  await expect(a.page.getByRole('button', { name: 'W2 by B', exact: true })).toBeVisible();

  // The next start of each device brings the other's changes in; B stays in the shared account.
  const final = await cloudWines(a);
  for (const device of [a, b]) {
    await device.page.goto('/');
    await openDestination(device.page, 'Cellar');
    await expect(device.page.getByRole('button', { name: 'W2 by B', exact: true })).toBeVisible();
    // The row names the wine with its description.
    await device.page.getByRole('button', { name: `${w1}, desc by B`, exact: true }).click();
    await expect(device.page.getByText('desc by B')).toBeVisible();
    await expect(device.page.getByText('200 g/l', { exact: true })).toBeVisible();
    await expect
      .poll(async () => asStored(JSON.parse((await local(device.page, 'kelvaroManager-wines')) ?? 'null')))
      .toEqual(asStored(final));
  }
  expect(await cloudWines(a)).toEqual(final);
  await b.page.screenshot({ path: '/tmp/two-devices-b.png' });
});

test('a change made on one device shows on the other within 2 s, both ways, without a reload', async ({ browser }) => {
  test.setTimeout(120_000);
  const w1 = `Live ${Date.now() % 100000}`;
  const { a, b } = await sharedAccount(browser, [{ id: 'w1', name: w1 }], PASSWORD);
  await openWine(b.page, w1);
  await a.page.goto('/');
  await openWine(a.page, w1);

  await measureSugar(a.page, '190');
  await expect(b.page.getByText('190 g/l', { exact: true })).toBeVisible({ timeout: 2_000 });
  await editDescription(b.page, 'Tasted by B');
  await expect(a.page.getByText('Tasted by B')).toBeVisible({ timeout: 2_000 });
});

test("a reminder made on one device, and marked done on the other, shows on the other's open wine within 2 s", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const w1 = `Work ${Date.now() % 100000}`;
  const { a, b } = await sharedAccount(browser, [{ id: 'w1', name: w1 }], PASSWORD);
  for (const { page } of [a, b]) {
    // The question about notices comes with the first reminder; it is not what this test is about.
    const ask = page.getByRole('dialog', { name: 'Notices when work is due' });
    await page.addLocatorHandler(ask, () => ask.getByRole('button', { name: 'Not now' }).click());
  }
  await openWine(b.page, w1);
  await a.page.goto('/');
  await openWine(a.page, w1);

  const remind = async (page: Page, note: string) => {
    await page.getByLabel('Work plan', { exact: true }).getByRole('button', { name: 'Add a reminder' }).click();
    const form = page.getByRole('dialog', { name: 'Reminder' });
    await form.getByRole('textbox', { name: 'Note' }).fill(note);
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText(note)).toBeVisible();
  };
  await remind(a.page, 'Racking by A');
  await expect(b.page.getByText('Racking by A')).toBeVisible({ timeout: 2_000 });
  // B marks it done: the work plan of both shows no reminder left.
  await b.page.getByRole('button', { name: /^Done: / }).click();
  await expect(b.page.getByText('Racking by A')).toHaveCount(0);
  await expect(a.page.getByText('Racking by A')).toHaveCount(0, { timeout: 2_000 });
});

test('an accepted import is in the cloud, and stays there after the next edit and a reload', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await signedIn(browser);
  const imported = [
    { id: 'i1', name: `Imported ${Date.now() % 100000}` },
    {
      id: 'i2',
      name: 'Imported Frankovka',
      tracking: [{ id: 't1', timestamp: 1, date: '1.9.2026', time: '9:00', sugar: 21 }],
    },
  ];
  const payload = {
    id: 'openAccount7',
    wines: imported,
    barrels: [{ id: 'b1', name: 'Oak', volume: '225', hasWineId: 'i1' }],
  };
  const link = `kelvaromanager://kelvaromanager/${Buffer.from(JSON.stringify(payload), 'utf8').toString('base64')}`;
  await a.page.goto(`/?import=${encodeURIComponent(link)}`);
  await answerImport(a.page, 'Yes');
  await expect(a.page.getByText('Import successful')).toBeVisible();
  await expect.poll(async () => (await cloudWines(a)).map((w) => w.id)).toEqual(['i1', 'i2']);
  await expect
    .poll(async () => (await cloud(a.page, 'GET', `users/${a.uid}/barrels`, a.token)).json)
    .toEqual(payload.barrels);

  await addWine(a.page, 'After the import');
  await expect
    .poll(async () => (await cloudWines(a)).map((w) => w.name))
    .toEqual([imported[0].name, imported[1].name, 'After the import']);
  await a.page.reload();
  await expect(a.page.getByRole('button', { name: imported[1].name, exact: true })).toBeVisible();
  await expect(a.page.getByRole('button', { name: 'After the import', exact: true })).toBeVisible();
  expect((await cloudWines(a)).map((w) => w.id).slice(0, 2)).toEqual(['i1', 'i2']);
});

test('a joined device stays in the shared account across a restart, is told when the owner removes it, and keeps a copy in its own account', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const shared = [{ id: 's1', name: `Shared ${Date.now() % 100000}` }];
  const { a, b } = await sharedAccount(browser, shared, PASSWORD);

  // A restart keeps B in the shared account, and says whose account it is.
  await b.page.goto('/');
  await openDestination(b.page, 'Share');
  await expect(
    b.page.getByText(`This device works in the account ${a.uid.slice(0, 6)}`, { exact: false }),
  ).toBeVisible();
  await expect(b.page.getByRole('button', { name: 'Leave the shared account' })).toBeVisible();
  await addWine(b.page, 'Before removal');
  await expect.poll(async () => (await cloudWines(a)).map((w) => w.name)).toEqual([shared[0].name, 'Before removal']);

  await openDestination(a.page, 'Share');
  const device = `Device ${b.uid.slice(0, 6)}`;
  // The owner sees when the joined device was last in the account.
  await expect(a.page.getByText(/^Last seen \d{1,2}\.\d{1,2}\.\d{4}$/)).toBeVisible();
  await a.page.getByRole('button', { name: `Remove ${device}` }).click();
  await a.page.getByRole('button', { name: 'Yes' }).click();
  await expect(a.page.getByText('The device was removed.')).toBeVisible();

  // B is told at once, before it writes anything more.
  await expect(b.page.getByText('This device was removed from the shared account')).toBeVisible();
  await b.page.screenshot({ path: '/tmp/two-devices-removed.png' });
  await b.page.getByRole('button', { name: 'Keep a copy' }).click();
  await expect(b.page.getByText('This device was removed from the shared account')).toHaveCount(0);
  await addWine(b.page, 'After removal');

  await expect
    .poll(async () => (await cloudWines(b)).map((w) => w.name))
    .toEqual([shared[0].name, 'Before removal', 'After removal']);
  expect((await cloudWines(a)).map((w) => w.name)).toEqual([shared[0].name, 'Before removal']);
  expect(await local(b.page, 'kelvaroManager-userId')).toBe(b.uid);
  await b.page.goto('/');
  await openDestination(b.page, 'Share');
  await expect(b.page.getByText('Share your data using a link')).toBeVisible();
  await expect(b.page.getByRole('button', { name: 'Leave the shared account' })).toHaveCount(0);
});

test('a joined device that leaves the shared account and drops its lists is back in its own', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await signedIn(browser);
  expect((await cloud(a.page, 'PUT', `users/${a.uid}/wines`, a.token, [{ id: 's1', name: 'Owner wine' }])).status).toBe(
    200,
  );
  await setSharePassword(a.page, PASSWORD);
  const b = await signedIn(browser);
  await addWine(b.page, 'Own wine of B');
  await expect.poll(async () => (await cloudWines(b)).length).toBe(1);
  await join(a, b, PASSWORD);

  await openDestination(b.page, 'Share');
  await b.page.getByRole('button', { name: 'Leave the shared account' }).click();
  await b.page.getByRole('button', { name: 'Drop them' }).click();
  await expect(b.page.getByRole('button', { name: 'Leave the shared account' })).toHaveCount(0);
  await openDestination(b.page, 'Cellar');
  await expect(b.page.getByRole('button', { name: 'Own wine of B', exact: true })).toBeVisible();
  await expect(b.page.getByRole('button', { name: 'Owner wine', exact: true })).toHaveCount(0);
  await addWine(b.page, 'After leaving');
  await expect.poll(async () => (await cloudWines(b)).map((w) => w.name)).toEqual(['Own wine of B', 'After leaving']);
  expect((await cloudWines(a)).map((w) => w.name)).toEqual(['Owner wine']);
});

test('the joined device, offline, edits a description; the owner, its clock 3 days slow, edits it later: the later edit holds on both', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const w1 = `Clock ${Date.now() % 100000}`;
  const { a, b } = await sharedAccount(browser, [{ id: 'w1', name: w1 }], PASSWORD);
  // A's clock runs 3 days slow from its next start on; the cloud's answers tell it so.
  await a.page.clock.install({ time: Date.now() - 72 * 3_600_000 });
  await a.page.goto('/');
  await openWine(a.page, w1);
  await openWine(b.page, w1);

  await b.page.context().setOffline(true);
  await editDescription(b.page, 'desc by B');
  // Further apart than the second the cloud's clock is read to.
  await a.page.waitForTimeout(1_500);
  await editDescription(a.page, 'desc by A');
  await expect.poll(async () => (await cloudWines(a))[0]?.description).toBe('desc by A');
  await b.page.context().setOffline(false);

  await expect(b.page.getByText('desc by A')).toBeVisible({ timeout: 20_000 });
  await expect(b.page.getByText('desc by B')).toHaveCount(0);
  await settled(b.page);
  expect((await cloudWines(a))[0]?.description).toBe('desc by A');
  await expect(a.page.getByText('desc by A')).toBeVisible();
  await b.page.screenshot({ path: '/tmp/two-devices-clock.png' });
});
