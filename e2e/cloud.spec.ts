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

  await page.reload();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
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
