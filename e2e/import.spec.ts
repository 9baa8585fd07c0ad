import { expect, test, type Page } from '@playwright/test';

import { agree, answerConsentWhenAsked, IMPORT_QUESTION, local, openDestination, ROOT, signedIn } from './devices';

const PASSWORD = 'Sklep 7';
const SPENT_LINK = /open the share page and enter the password again/;

function putList(page: Page, path: string, token: string, body: unknown) {
  return page.evaluate(
    async ({ url, body }) => (await fetch(url, { method: 'PUT', body: JSON.stringify(body) })).status,
    { url: `/db/${ROOT}/${path}.json?auth=${encodeURIComponent(token)}`, body },
  );
}

const importAddress = (payload: unknown) =>
  `/?import=${encodeURIComponent(`kelvaromanager://kelvaromanager/${Buffer.from(JSON.stringify(payload), 'utf8').toString('base64')}`)}`;

// Dialog texts may cover the consent panel: the consent handler stays out while one is answered.
async function answer(page: Page, question: string | RegExp, button: 'Yes' | 'No') {
  await page.removeLocatorHandler(agree(page));
  await expect(page.getByText(question)).toBeVisible();
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByText(question)).toHaveCount(0);
  await answerConsentWhenAsked(page);
}

test('a crafted link with wrongly typed fields leaves the Cellar working, at once and after a reload', async ({
  browser,
}) => {
  const { page } = await signedIn(browser);
  const name = `Kept ${Date.now() % 100000}`;
  await page.goto(
    importAddress({
      id: 'craftedAccount',
      wines: [
        { id: 'w1', name: { evil: true }, description: ['x'], tracking: [{ id: 't', sugar: { a: 1 }, date: 5 }] },
        { id: 'w2', name, tracking: 'not a list' },
        7,
      ],
      barrels: [{ id: 'b1', name: { b: 1 }, volume: 225, hasWineId: ['w2'] }],
      vineyards: { 0: { id: 'r1', name: [1], plants: [{ id: 'p', variety: {}, quantity: 'many' }] } },
      calendarNotes: [{ note: 'x' }, 'Prune'],
    }),
  );
  await answer(page, IMPORT_QUESTION, 'Yes');
  await expect(page.getByText('Import successful')).toBeVisible();

  for (const pass of ['imported', 'reloaded']) {
    if (pass === 'reloaded') {
      // A new start of the app, where the link came in.
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
      await expect(page.getByText(IMPORT_QUESTION)).toHaveCount(0);
    }
    await openDestination(page, 'Cellar');
    await expect(page.getByRole('button', { name })).toBeVisible();
    await page.getByRole('button', { name }).click();
    await expect(page.getByRole('button', { name: 'Add a wine tracking' })).toBeVisible();
    await expect(page.getByText(name)).toBeVisible();
    await openDestination(page, 'Vineyard');
    await expect(page.getByRole('button', { name: 'Add row' })).toBeVisible();
  }
  await page.screenshot({ path: '/tmp/import-crafted.png' });
});

test('the import question comes back after a reload, and goes once it is answered', async ({ browser }) => {
  const { page } = await signedIn(browser);
  const address = importAddress({ id: 'openAccount9', wines: [{ id: 'w', name: 'Reload wine' }] });
  await page.goto(address);
  await page.removeLocatorHandler(agree(page));
  await expect(page.getByText(IMPORT_QUESTION)).toBeVisible();
  await page.reload();
  await answer(page, IMPORT_QUESTION, 'Yes');
  await expect(page.getByText('Import successful')).toBeVisible();
  expect(JSON.parse((await local(page, 'kelvaroManager-wines')) ?? 'null')).toEqual([{ id: 'w', name: 'Reload wine' }]);
  expect(new URL(page.url()).searchParams.has('import')).toBe(false);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByText(IMPORT_QUESTION)).toHaveCount(0);
});

test('a protected link used a second time says what to do and still imports the lists', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await signedIn(browser);
  const wines = [{ id: 's1', name: `Shared ${Date.now() % 100000}` }];
  expect(await putList(a.page, `users/${a.uid}/wines`, a.token, wines)).toBe(200);
  await openDestination(a.page, 'Settings');
  await a.page.getByRole('textbox', { name: 'Name' }).fill('Anna');
  await a.page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await a.page.getByRole('button', { name: 'Submit' }).click();
  await expect(a.page.getByRole('button', { name: 'Updated' })).toBeVisible();

  const b = await signedIn(browser);
  await b.page.goto(`/share/${a.uid}`);
  await b.page.getByLabel('Share password').fill(PASSWORD);
  await b.page.getByRole('button', { name: 'Show the import link' }).click();
  const webLink = await b.page.getByRole('link', { name: 'Open in the web app' }).getAttribute('href');
  await b.page.goto(webLink!);
  await answer(b.page, IMPORT_QUESTION, 'Yes');
  await expect(b.page.getByText('Import successful')).toBeVisible();
  expect(await local(b.page, 'kelvaroManager-userId')).toBe(a.uid);

  // The same link on a third device: its grant is spent.
  const c = await signedIn(browser);
  await c.page.goto(webLink!);
  await answer(c.page, IMPORT_QUESTION, 'Yes');
  await c.page.removeLocatorHandler(agree(c.page));
  await expect(c.page.getByText(SPENT_LINK)).toBeVisible();
  await c.page.waitForTimeout(400);
  await c.page.screenshot({ path: '/tmp/import-spent.png' });
  await answer(c.page, SPENT_LINK, 'Yes');
  await expect(c.page.getByText('Import successful')).toBeVisible();
  expect(JSON.parse((await local(c.page, 'kelvaroManager-wines')) ?? 'null')).toEqual(wines);
  expect(await local(c.page, 'kelvaroManager-userId')).toBe(c.uid);
});
