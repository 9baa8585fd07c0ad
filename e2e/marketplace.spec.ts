import { expect, test, type Browser, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

const PERSON_KEY = 'kelvaro\\kelvaroManager-person';
const PROFILE = {
  name: 'Anna Vinařka',
  address: 'Sklepní 5',
  zip: '69201',
  city: 'Mikulov',
  country: 'CZ',
  mail: 'anna@example.com',
  newsletter: true,
  phone: '+420 777 123 456',
  password: '',
};

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A small striped PNG, so the picture is something to look at. */
function stripedPng(size = 48): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < size; y += 1) {
    rows.push(0);
    for (let x = 0; x < size; x += 1) rows.push(...(((x >> 3) + (y >> 3)) % 2 ? [123, 30, 58] : [240, 220, 160]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function newUser(browser: Browser, profile?: object): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (profile) {
    // The profile a user would have saved in Settings, as the app keeps it on the device.
    await page.addInitScript(
      ([key, value]) => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem(key, value);
          sessionStorage.setItem('seeded', '1');
        }
      },
      [PERSON_KEY, JSON.stringify(profile)] as const,
    );
  }
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  return page;
}

async function openMarketplace(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Marketplace', exact: true }).last().click();
  await expect(page.getByRole('tab', { name: 'Offer' })).toBeVisible();
}

async function fillProfile(page: Page) {
  await expect(page.getByRole('button', { name: 'Change language' })).toBeVisible();
  await page.getByLabel('Name', { exact: true }).fill(PROFILE.name);
  await page.getByLabel('City', { exact: true }).fill(PROFILE.city);
  await page.getByRole('button', { name: 'Country', exact: true }).click();
  await page.getByLabel('Search your country').fill('Czech');
  await page
    .getByRole('button', { name: /^Czech/ })
    .first()
    .click();
  await page.getByRole('checkbox', { name: /Can we contact you/ }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(PROFILE.mail);
  await page.getByLabel('Phone', { exact: true }).fill(PROFILE.phone);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: 'Updated' })).toBeVisible();
}

const TITLE = 'Oak barrel 225 litres';
const row = (page: Page) => page.getByRole('button', { name: new RegExp(TITLE) });

test('an offer with a picture is seen by another user, edited and deleted by its owner', async ({ browser }) => {
  test.setTimeout(120_000);
  const anna = await newUser(browser);
  const ben = await newUser(browser);

  await openMarketplace(anna);
  await expect(anna.getByText('Nothing here yet')).toBeVisible();

  // A first offer needs contact details: the form leads to the profile.
  await anna.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(anna.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  await anna.getByRole('link', { name: 'Missing contact details' }).click();
  await fillProfile(anna);
  await anna.getByRole('button', { name: 'Back' }).click();
  await anna.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(anna.getByRole('heading', { name: 'Add' })).toBeVisible();
  await anna.getByLabel('Title', { exact: true }).fill(TITLE);
  await anna.getByLabel('Description', { exact: true }).fill('French oak, two vintages old, no faults.');
  await anna.getByRole('button', { name: /^Type: / }).click();
  await anna.getByRole('menuitem', { name: 'Barrel' }).click();
  await expect(anna.getByRole('button', { name: 'Type: Barrel' })).toBeVisible();
  await anna.getByLabel('Price and currency', { exact: true }).fill('120 EUR');
  const chooser = anna.waitForEvent('filechooser');
  await anna.getByRole('button', { name: 'Choose a picture' }).click();
  await (await chooser).setFiles({ name: 'barrel.png', mimeType: 'image/png', buffer: stripedPng() });
  await expect(anna.getByRole('img', { name: 'Picture of the offer' })).toBeVisible();

  // The picture's bytes are held back a moment, so the upload's progress can be seen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await anna.route(/upload_id=/, async (route) => {
    await held;
    await route.continue();
  });
  const uploaded = anna.waitForResponse((r) => r.url().includes('upload_id=') && r.request().method() === 'POST');
  await anna.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(anna.getByRole('heading', { name: 'Add' })).toBeHidden();
  const progress = anna.getByRole('progressbar', { name: 'Uploading picture' });
  await expect(progress).toBeVisible();
  await expect(progress).toHaveAttribute('aria-valuenow', '0');
  await expect(row(anna)).toBeVisible();
  release();
  expect((await uploaded).status()).toBe(200);
  await expect(progress).toBeHidden();
  await expect(row(anna)).toContainText('Barrel, CZ, Mikulov');

  // Another user sees the offer, its picture and no owner's buttons.
  await openMarketplace(ben);
  await expect(row(ben)).toBeVisible();
  const picture = ben.waitForResponse((r) => r.url().includes('/o/marketplace%2F') && r.status() === 200);
  await row(ben).click();
  await expect(ben.getByRole('heading', { name: TITLE })).toBeVisible();
  const offerAddress = ben.url();
  const pictureUrl = (await picture).url();
  await expect(ben.getByRole('button', { name: 'Picture of the offer' })).toBeVisible();
  await expect(ben.getByText('120 EUR')).toBeVisible();
  await expect(ben.getByText('anna@example.com')).toBeVisible();
  await expect(ben.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await expect(ben.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await ben.getByRole('button', { name: 'Picture of the offer' }).click();
  await expect(ben.getByRole('button', { name: 'Close picture' })).toBeVisible();
  await ben.getByRole('button', { name: 'Close picture' }).click();
  await ben.getByRole('button', { name: 'Back' }).click();
  await expect(row(ben)).toBeVisible();

  // The owner changes the price and saves.
  await row(anna).click();
  await anna.getByRole('button', { name: 'Edit' }).click();
  const price = anna.getByLabel('Price', { exact: true });
  await expect(price).toHaveValue('120 EUR');
  await price.fill('95 EUR');
  await anna.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(anna.getByText('95 EUR')).toBeVisible();
  await expect(anna.getByRole('button', { name: 'Edit' })).toBeVisible();

  // The category is picked from the same list as at creation, not typed.
  await anna.getByRole('button', { name: 'Edit' }).click();
  await expect(anna.getByRole('textbox', { name: /^Type/ })).toHaveCount(0);
  await anna.getByRole('button', { name: 'Type: Barrel' }).click();
  await expect(anna.getByRole('menuitem')).toHaveCount(9);
  await anna.getByRole('menuitem', { name: 'Tools' }).click();
  await expect(anna.getByRole('menuitem')).toHaveCount(0);
  await anna.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(anna.getByText('Type: Tools')).toBeVisible();

  // The other user reads the new price and category after reopening the list.
  await ben.getByRole('tab', { name: 'Demand' }).click();
  await ben.getByRole('tab', { name: 'Offer' }).click();
  await expect(row(ben)).toContainText('Tools, CZ, Mikulov');
  await row(ben).click();
  await expect(ben.getByText('95 EUR')).toBeVisible();
  await expect(ben.getByText('Type: Tools')).toBeVisible();
  await ben.getByRole('button', { name: 'Back' }).click();

  // A new picture picked on the detail screen goes up once, however often the offer is saved after.
  await anna.unroute(/upload_id=/);
  let uploads = 0;
  anna.on('request', (r) => {
    if (r.url().includes('upload_id=')) uploads += 1;
  });
  await anna.getByRole('button', { name: 'Edit' }).click();
  const again = anna.waitForEvent('filechooser');
  await anna.getByRole('button', { name: 'Choose a picture' }).click();
  await (await again).setFiles({ name: 'barrel-2.png', mimeType: 'image/png', buffer: stripedPng(64) });
  const replaced = anna.waitForResponse((r) => r.url().includes('upload_id=') && r.request().method() === 'POST');
  await anna.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await replaced).status()).toBe(200);
  await expect(anna.getByRole('progressbar', { name: 'Uploading picture' })).toBeHidden();
  await anna.getByRole('button', { name: 'Edit' }).click();
  await anna.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(anna.getByRole('button', { name: 'Edit' })).toBeVisible();
  await anna.getByRole('button', { name: 'Edit' }).click();
  await anna.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(anna.getByRole('button', { name: 'Picture of the offer' })).toBeVisible();
  expect(uploads).toBe(1);

  // Removing it and saving takes the file out of storage too.
  const removed = anna.waitForResponse(
    (r) => r.url().includes('/o/marketplace%2F') && r.request().method() === 'DELETE',
  );
  await anna.getByRole('button', { name: 'Edit' }).click();
  await anna.getByRole('button', { name: 'Remove' }).click();
  await anna.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await removed).status()).toBe(204);
  await expect(anna.getByRole('button', { name: 'Picture of the offer' })).toHaveCount(0);
  expect(uploads).toBe(1);
  expect((await ben.request.get(pictureUrl)).status()).toBe(404);
  await ben.getByRole('tab', { name: 'Demand' }).click();
  await ben.getByRole('tab', { name: 'Offer' }).click();
  await row(ben).click();
  await expect(ben.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(ben.getByRole('button', { name: 'Picture of the offer' })).toHaveCount(0);
  await ben.getByRole('button', { name: 'Back' }).click();

  await anna.getByRole('button', { name: 'Delete' }).click();
  await expect(anna.getByText('Are you sure to delete this offer?')).toBeVisible();
  await anna.getByRole('button', { name: 'Yes' }).click();
  await expect(anna.getByRole('tab', { name: 'Offer', selected: true })).toBeVisible();
  await expect(row(anna)).toHaveCount(0);

  await ben.getByRole('tab', { name: 'Demand' }).click();
  await ben.getByRole('tab', { name: 'Offer' }).click();
  await expect(ben.getByText('Nothing here yet')).toBeVisible();
  await expect(row(ben)).toHaveCount(0);

  // The offer's link, opened after its owner deleted it, says so and leads back to the list.
  await ben.goto(offerAddress);
  await expect(ben.getByText('This offer no longer exists.')).toBeVisible();
  await expect(ben.getByText('Type:')).toHaveCount(0);
  await ben.getByRole('button', { name: 'Back to the list' }).click();
  await expect(ben.getByRole('tab', { name: 'Offer' })).toBeVisible();
});

test('without contact details the form points to the settings and cannot save', async ({ browser }) => {
  const page = await newUser(browser, { ...PROFILE, newsletter: false, city: '' });
  await openMarketplace(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Contact permission')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  await page.getByRole('link', { name: 'Missing contact details' }).click();
  await expect(page.getByRole('button', { name: 'Change language' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Offer', selected: true })).toHaveCount(0);
});

test('a typed offer is not dropped by a tap outside; a cleared price stays cleared for the other user', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const title = `Press ${Date.now() % 100000}`;
  const anna = await newUser(browser, PROFILE);
  const ben = await newUser(browser);
  await openMarketplace(anna);

  await anna.getByRole('button', { name: 'Add', exact: true }).click();
  await anna.getByLabel('Title', { exact: true }).fill(title);
  await anna.getByLabel('Price and currency', { exact: true }).fill('300 EUR');
  // A tap on the dimmed screen below the dialog.
  await anna.mouse.click(195, 835);
  await expect(anna.getByText('Discard the changes you typed?')).toBeVisible();
  await anna.getByRole('button', { name: 'No', exact: true }).click();
  await expect(anna.getByLabel('Title', { exact: true })).toHaveValue(title);
  await anna.getByRole('button', { name: 'Save', exact: true }).click();
  const own = anna.getByRole('button', { name: new RegExp(title) });
  await expect(own).toBeVisible();

  // Two fields typed, each left for the other, then one Save.
  await own.click();
  await anna.getByRole('button', { name: 'Edit' }).click();
  await anna.getByLabel('Price', { exact: true }).fill('');
  await anna.getByLabel('Description', { exact: true }).fill('Hydraulic, 80 l basket');
  await anna.getByLabel('Price', { exact: true }).click();
  await expect(anna.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  await anna.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(anna.getByText('Hydraulic, 80 l basket')).toBeVisible();
  await expect(anna.getByText('300 EUR')).toHaveCount(0);
  // The next Edit starts from what was saved and sends no old price back.
  await anna.getByRole('button', { name: 'Edit' }).click();
  await expect(anna.getByLabel('Price', { exact: true })).toHaveValue('');
  await anna.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(anna.getByRole('button', { name: 'Edit' })).toBeVisible();

  await openMarketplace(ben);
  const seen = ben.getByRole('button', { name: new RegExp(title) });
  await expect(seen).toBeVisible();
  await seen.click();
  await expect(ben.getByRole('heading', { name: title })).toBeVisible();
  await expect(ben.getByText('Hydraulic, 80 l basket')).toBeVisible();
  await expect(ben.getByText('Price:', { exact: true })).toBeVisible();
  await expect(ben.getByText('300 EUR')).toHaveCount(0);
});
