import { expect, test } from '@playwright/test';

import {
  answerImport,
  cloud,
  IMPORT_QUESTION,
  join,
  local,
  openDestination,
  setSharePassword,
  signedIn,
} from './devices';

const PASSWORD = 'Pálava & Co 2024';

test('a protected account is shared: wrong then right password, import, and the joined device writes to it', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const a = await signedIn(browser);
  const wines = [
    { id: 'w1', name: `Pálava ${Date.now() % 100000}`, description: 'Sweet & <fine>' },
    {
      id: 'w2',
      name: 'Frankovka',
      tracking: [{ id: 't1', timestamp: 1, date: '1.9.2024', time: '10:00', sugar: 21, sulfur: 30, alcohol: 0, ph: 3 }],
    },
  ];
  expect((await cloud(a.page, 'PUT', `users/${a.uid}/wines`, a.token, wines)).status).toBe(200);

  await openDestination(a.page, 'Settings');
  await a.page.getByRole('textbox', { name: 'Name' }).fill('Anna');
  await a.page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await a.page.getByRole('button', { name: 'Submit' }).click();
  await expect(a.page.getByRole('button', { name: 'Updated' })).toBeVisible();
  await expect
    .poll(async () => (await cloud(a.page, 'GET', `users/${a.uid}/password`, a.token)).json)
    .toMatch(/^pbkdf2-sha256\$/);

  await openDestination(a.page, 'Share');
  const shareLink = `${new URL(a.page.url()).origin}/share/${a.uid}`;
  await expect(a.page.getByText('Share your data using a link')).toBeVisible();
  await a.page.getByRole('button', { name: shareLink }).click();
  await expect(a.page.getByText('Link copied to clipboard')).toBeVisible();
  expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(shareLink);
  await a.page.screenshot({ path: '/tmp/share-screen.png' });

  const b = await signedIn(browser);
  expect(b.uid).not.toBe(a.uid);
  // Before the share page grants it, the other device has no access to the account.
  expect((await cloud(b.page, 'PUT', `users/${a.uid}/wines`, b.token, [])).status).toBe(401);

  await b.page.goto(shareLink);
  await b.page.getByLabel('Share password').fill('pálava & co 2024');
  await b.page.getByRole('button', { name: 'Show the import link' }).click();
  await expect(b.page.getByText('Wrong password.')).toBeVisible();
  await b.page.getByLabel('Share password').fill(PASSWORD);
  await b.page.getByRole('button', { name: 'Show the import link' }).click();
  await expect(b.page.getByRole('link', { name: 'Open in the Kelvaro app' })).toHaveAttribute(
    'href',
    /^kelvaromanager:\/\/kelvaromanager\//,
  );
  await b.page.screenshot({ path: '/tmp/share-page.png' });
  await b.page.getByRole('link', { name: 'Open in the web app' }).click();

  await expect(b.page.getByText(IMPORT_QUESTION)).toBeVisible();
  await b.page.screenshot({ path: '/tmp/import-confirm.png' });
  await answerImport(b.page, 'Yes');
  await expect(b.page.getByText('Import successful')).toBeVisible();
  // The import link is taken out of the address: a reload does not import again.
  expect(new URL(b.page.url()).searchParams.has('import')).toBe(false);

  expect(JSON.parse((await local(b.page, 'kelvaroManager-wines')) ?? 'null')).toEqual(wines);
  expect(await local(b.page, 'kelvaroManager-userId')).toBe(a.uid);

  await openDestination(b.page, 'Cellar');
  await expect(b.page.getByRole('button', { name: wines[0].name })).toBeVisible();
  await b.page.screenshot({ path: '/tmp/import-cellar.png' });

  // Joined: what B adds goes to the shared account, which A reads with its own token.
  const added = `Added by B ${Date.now() % 100000}`;
  await b.page.getByRole('textbox', { name: 'Insert wine' }).fill(added);
  await b.page.getByRole('button', { name: 'ADD' }).click();
  await expect(b.page.getByRole('button', { name: added })).toBeVisible();
  await expect
    .poll(async () =>
      ((await cloud(a.page, 'GET', `users/${a.uid}/wines`, a.token)).json as { name: string }[]).map((w) => w.name),
    )
    .toEqual([wines[0].name, wines[1].name, added]);
  expect((await cloud(b.page, 'PUT', `users/${a.uid}/wines`, b.token, wines)).status).toBe(200);

  // The reload opens the Cellar again, from its address.
  await b.page.reload();
  await expect(b.page.getByRole('textbox', { name: 'Insert wine' })).toBeVisible();
  await b.page.waitForTimeout(1500);
  await expect(b.page.getByText(IMPORT_QUESTION)).toHaveCount(0);
});

test('an open account shares without a password, and the import leaves the device in its own account', async ({
  browser,
}) => {
  const a = await signedIn(browser);
  const wines = [{ id: 'o1', name: `Open wine ${Date.now() % 100000}` }];
  expect((await cloud(a.page, 'PUT', `users/${a.uid}/wines`, a.token, wines)).status).toBe(200);

  const b = await signedIn(browser);
  await b.page.goto(`/share/${a.uid}`);
  await b.page.getByRole('link', { name: 'Open in the web app' }).click();
  await answerImport(b.page, 'No');
  expect((await local(b.page, 'kelvaroManager-wines')) ?? '').not.toContain(wines[0].name);

  await b.page.goto(`/share/${a.uid}`);
  await b.page.getByRole('link', { name: 'Open in the web app' }).click();
  await answerImport(b.page, 'Yes');
  await expect(b.page.getByText('Import successful')).toBeVisible();
  expect(JSON.parse((await local(b.page, 'kelvaroManager-wines')) ?? 'null')).toEqual(wines);
  expect(await local(b.page, 'kelvaroManager-userId')).toBe(b.uid);
  expect((await cloud(b.page, 'PUT', `users/${a.uid}/wines`, b.token, [])).status).toBe(401);
});

test('the share screen explains itself and leads to Settings', async ({ browser }) => {
  const a = await signedIn(browser);
  await openDestination(a.page, 'Share');
  await a.page.getByRole('link', { name: 'Settings' }).click();
  await expect(a.page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});

test('the owner changes the share password, and the joined device is shut out at once', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await signedIn(browser);
  const wines = [{ id: 'c1', name: `Kept ${Date.now() % 100000}` }];
  expect((await cloud(a.page, 'PUT', `users/${a.uid}/wines`, a.token, wines)).status).toBe(200);
  await setSharePassword(a.page, PASSWORD);
  const first = await cloud(a.page, 'GET', `users/${a.uid}/password`, a.token);

  const b = await signedIn(browser);
  await join(a, b, PASSWORD);
  expect((await cloud(b.page, 'PUT', `users/${a.uid}/barrels`, b.token, [{ id: 'b1', name: 'Oak' }])).status).toBe(200);

  await setSharePassword(a.page, 'A new one 2025');
  await expect
    .poll(async () => (await cloud(a.page, 'GET', `users/${a.uid}/password`, a.token)).json)
    .not.toEqual(first.json);
  expect((await cloud(b.page, 'GET', `users/${a.uid}/wines`, b.token)).status).toBe(401);
  expect((await cloud(b.page, 'PUT', `users/${a.uid}/wines`, b.token, [])).status).toBe(401);

  // The former member is told at once; what it adds then goes to its own account, not the shared one.
  await expect(b.page.getByText('This device was removed from the shared account')).toBeVisible();
  await b.page.getByRole('button', { name: 'Keep a copy' }).click();
  await openDestination(b.page, 'Cellar');
  await b.page.getByRole('textbox', { name: 'Insert wine' }).fill('After the change');
  await b.page.getByRole('button', { name: 'ADD' }).click();
  await expect(b.page.getByRole('button', { name: 'After the change' })).toBeVisible();
  await expect
    .poll(
      async () =>
        ((await cloud(b.page, 'GET', `users/${b.uid}/wines`, b.token)).json as { name: string }[]).at(-1)?.name,
    )
    .toBe('After the change');
  expect((await cloud(a.page, 'GET', `users/${a.uid}/wines`, a.token)).json).toEqual(wines);

  // The old password opens nothing any more; the new one lets the device join again.
  await b.page.goto(`/share/${a.uid}`);
  await b.page.getByLabel('Share password').fill(PASSWORD);
  await b.page.getByRole('button', { name: 'Show the import link' }).click();
  await expect(b.page.getByText('Wrong password.')).toBeVisible();
  await join(a, b, 'A new one 2025');
});

test('the owner sees the joined device on the share screen and removes it', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await signedIn(browser);
  await setSharePassword(a.page, PASSWORD);
  const b = await signedIn(browser);
  await join(a, b, PASSWORD);

  await openDestination(a.page, 'Share');
  const device = `Device ${b.uid.slice(0, 6)}`;
  await expect(a.page.getByText('Devices that joined this account')).toBeVisible();
  await expect(a.page.getByText(device, { exact: true })).toBeVisible();
  await a.page.getByRole('button', { name: `Remove ${device}` }).click();
  await expect(a.page.getByText('Remove this device from your account?', { exact: false })).toBeVisible();
  await a.page.screenshot({ path: '/tmp/share-devices.png' });
  await a.page.getByRole('button', { name: 'Yes' }).click();
  await expect(a.page.getByText('The device was removed.')).toBeVisible();
  await expect(a.page.getByText(device, { exact: true })).toHaveCount(0);
  await expect(a.page.getByText('No other device has joined this account.')).toBeVisible();

  expect((await cloud(b.page, 'GET', `users/${a.uid}/wines`, b.token)).status).toBe(401);
  expect((await cloud(b.page, 'PUT', `users/${a.uid}/wines`, b.token, [])).status).toBe(401);
  // The member is told, and drops the lists; its share screen is that of its own account again.
  await expect(b.page.getByText('This device was removed from the shared account')).toBeVisible();
  await b.page.getByRole('button', { name: 'Drop them' }).click();
  await openDestination(b.page, 'Share');
  await expect(b.page.getByRole('button', { name: `${new URL(b.page.url()).origin}/share/${b.uid}` })).toBeVisible();
  await expect(b.page.getByText('No other device has joined this account.')).toBeVisible();
  await expect(b.page.getByText('Share your data using a link')).toBeVisible();
  await expect(b.page.getByRole('button', { name: 'Leave the shared account' })).toHaveCount(0);
});
