import { expect, type Browser, type Page } from '@playwright/test';

/** Devices of the sharing and import browser tests: each its own browser context and account. */

export const ROOT = 'kelvaroLocal0001';
export const IMPORT_QUESTION =
  'Importing replaces all your wines, barrels, vineyard rows and calendar notes on this device. Continue?';

export interface Device {
  page: Page;
  uid: string;
  token: string;
}

// MMKV on the web keeps key K as the localStorage item "kelvaro\K".
export const local = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kelvaro\\${k}`), key);

export const agree = (page: Page) => page.getByRole('button', { name: 'Agree' });

// The advertising consent question may come up at any moment; it is not what these tests are about.
export async function answerConsentWhenAsked(page: Page) {
  await page.addLocatorHandler(agree(page), async () => {
    await agree(page).click();
  });
}

export async function signedIn(browser: Browser): Promise<Device> {
  const context = await browser.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await answerConsentWhenAsked(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect.poll(() => local(page, 'kelvaroManager-authSession')).toBeTruthy();
  const session = JSON.parse((await local(page, 'kelvaroManager-authSession')) ?? '{}') as {
    uid: string;
    idToken: string;
  };
  return { page, uid: session.uid, token: session.idToken };
}

export async function openDestination(page: Page, item: string) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: item, exact: true }).last().click();
}

/** A database request with the device's own token, as the app would send it. */
export function cloud(page: Page, method: string, path: string, token: string, body?: unknown) {
  return page.evaluate(
    async ({ method, url, body }) => {
      const response = await fetch(url, { method, body: body === undefined ? undefined : JSON.stringify(body) });
      return { status: response.status, json: (await response.json()) as unknown };
    },
    { method, url: `/db/${ROOT}/${path}.json?auth=${encodeURIComponent(token)}`, body },
  );
}

// The import question is modal and may cover the consent panel: answer it without the consent handler.
export async function answerImport(page: Page, answer: 'Yes' | 'No') {
  await page.removeLocatorHandler(agree(page));
  await expect(page.getByText(IMPORT_QUESTION)).toBeVisible();
  await page.getByRole('button', { name: answer }).click();
  await expect(page.getByText(IMPORT_QUESTION)).toHaveCount(0);
  await answerConsentWhenAsked(page);
}

export async function setSharePassword(page: Page, password: string) {
  const field = page.getByRole('textbox', { name: 'Password', exact: true });
  if (!(await field.isVisible())) await openDestination(page, 'Settings');
  await field.fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: 'Updated' })).toBeVisible();
}

/** B opens A's share page, enters the password and imports: B joins A's account. */
export async function join(a: Device, b: Device, password: string) {
  await b.page.goto(`/share/${a.uid}`);
  await b.page.getByLabel('Share password').fill(password);
  await b.page.getByRole('button', { name: 'Show the import link' }).click();
  await b.page.getByRole('link', { name: 'Open in the web app' }).click();
  await answerImport(b.page, 'Yes');
  await expect(b.page.getByText('Import successful')).toBeVisible();
  await expect.poll(async () => (await cloud(b.page, 'GET', `users/${a.uid}/wines`, b.token)).status).toBe(200);
}

/** A value as the cloud keeps it: empty lists, records and nulls are not stored. */
export function asStored(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(asStored).filter((v) => v !== undefined);
  if (value === null) return undefined;
  if (typeof value !== 'object') return value;
  const entries = Object.entries(value as Record<string, unknown>)
    .map(([key, child]) => [key, asStored(child)] as const)
    .filter(([, child]) => child !== undefined && !(Array.isArray(child) && child.length === 0));
  return entries.length === 0 ? undefined : Object.fromEntries(entries);
}

/** The owner's device with `wines` in its account and a share password, and a device that joined it. */
export async function sharedAccount(
  browser: Browser,
  wines: unknown[],
  password: string,
): Promise<{ a: Device; b: Device }> {
  const a = await signedIn(browser);
  expect((await cloud(a.page, 'PUT', `users/${a.uid}/wines`, a.token, wines)).status).toBe(200);
  await setSharePassword(a.page, password);
  const b = await signedIn(browser);
  await join(a, b, password);
  return { a, b };
}

/** The app from its start, with a new wine added in the cellar and opened. */
export async function startWithNewWine(page: Page, wineName: string) {
  await answerConsentWhenAsked(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await openDestination(page, 'Cellar');
  await page.getByRole('textbox', { name: 'Insert wine' }).fill(wineName);
  await page.getByRole('button', { name: 'ADD' }).click();
  await page.getByRole('button', { name: wineName }).click();
}

/**
 * Waits until no request has finished for half a second. The app keeps a live stream of the
 * account open, so the page never reaches Playwright's "networkidle".
 */
export async function settled(page: Page) {
  let last = -1;
  await expect
    .poll(
      async () => {
        const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
        const still = count === last;
        last = count;
        return still;
      },
      { intervals: [500], timeout: 20_000 },
    )
    .toBe(true);
}

/** An offer of the page's signed-in user in the demand list, for screens that show one. */
export async function putOffer(page: Page, offer: string) {
  const written = await page.evaluate(
    async ({ root, offer }) => {
      const session = JSON.parse(localStorage.getItem('kelvaro\\kelvaroManager-authSession') ?? '{}') as {
        uid: string;
        idToken: string;
      };
      const put = (path: string, body: unknown) =>
        fetch(`/db/${root}/${path}.json?auth=${encodeURIComponent(session.idToken)}`, {
          method: 'PUT',
          body: JSON.stringify(body),
        }).then((r) => r.status);
      return [
        await put(`marketplace/demand/${offer}`, {
          id: offer,
          title: 'Oak barrel',
          description: 'Two vintages old',
          type: 'barrel',
          price: '120 EUR',
          photo: false,
          country: 'CZ',
          city: 'Mikulov',
          email: 'anna@example.com',
          userId: session.uid,
        }),
        await put('marketplace/timestamp-demand', { '.sv': 'timestamp' }),
      ];
    },
    { root: ROOT, offer },
  );
  expect(written).toEqual([200, 200]);
}

/** Takes the offer away again: other tests of the run expect an empty offer list. */
export async function dropOffer(page: Page, offer: string) {
  await page.evaluate(
    async ({ root, offer }) => {
      const { idToken } = JSON.parse(localStorage.getItem('kelvaro\\kelvaroManager-authSession') ?? '{}') as {
        idToken: string;
      };
      const auth = `auth=${encodeURIComponent(idToken)}`;
      await fetch(`/db/${root}/marketplace/demand/${offer}.json?${auth}`, { method: 'DELETE' });
      await fetch(`/db/${root}/marketplace/timestamp-demand.json?${auth}`, {
        method: 'PUT',
        body: JSON.stringify({ '.sv': 'timestamp' }),
      });
    },
    { root: ROOT, offer },
  );
}

/** An owner with a share password, and a device that joined its account. */
export async function ownerAndMember(browser: Browser): Promise<{ owner: Device; member: Device }> {
  const owner = await signedIn(browser);
  await setSharePassword(owner.page, 'Sklep u lípy 7');
  const member = await signedIn(browser);
  await join(owner, member, 'Sklep u lípy 7');
  return { owner, member };
}

/** The share screen of the device, drawn anew in the language (the advert question answered). */
export async function shareScreenIn(page: Page, language: string) {
  await page.evaluate((chosen) => {
    localStorage.setItem('kelvaro\\userLanguage', chosen);
    localStorage.setItem('kelvaro\\gdprConsentStatus', 'declined');
  }, language);
  await page.goto('/sharing');
}
