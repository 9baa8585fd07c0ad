import { expect, test, type Page } from '@playwright/test';

const FEATURES = [
  'Measurement of wine values',
  'Barrel management',
  'Vineyard management',
  'Marketplace',
  'Encyclopedia of wine faults',
  'Encyclopedia of vineyard pests',
  'Work calendar',
  'Wine degustation',
  'Calculators',
  'Export & Import your data',
];

// The local cloud's seed partners, named as their logos are.
const PARTNERS = ['Vinotek Supplies', 'Cellar Lab', 'Vineyard Co-op'];

async function openAbout(page: Page) {
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(page.getByText('KELVARO MANAGER')).toBeVisible();
  // The About content is drawn before the shell; the visit counts once the shell, which names the page, shows it.
  await expect(page).toHaveTitle('About - Kelvaro Manager');
}

test('About lists the ten feature entries and the partner logos', async ({ page }) => {
  await page.goto('/');
  await openAbout(page);
  for (const partner of PARTNERS) await expect(page.getByRole('link', { name: partner, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Supported by' })).toBeVisible();
  for (const feature of FEATURES) await expect(page.getByRole('link', { name: feature, exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/about.png' });
});

test('"Calculators" in the feature menu opens the calculators', async ({ page }) => {
  await page.goto('/');
  await openAbout(page);
  await page.getByRole('link', { name: 'Calculators', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Calculators' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SO2 Reduction' })).toBeVisible();
});

test('a new user sees the test banner at the first start, none at the second to fifth, and again at the sixth', async ({
  page,
}) => {
  const banner = page.getByRole('complementary', { name: 'Test advert' });
  await page.goto('/');
  await openAbout(page);
  // The banner is asked for once the consent question is answered.
  await expect(page.getByRole('dialog', { name: 'Adverts and your privacy' })).toBeVisible();
  await page.screenshot({ path: 'test-results/first-start.png' });
  await page.getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByRole('dialog', { name: 'Adverts and your privacy' })).toBeHidden();
  await expect(banner).toBeVisible();
  const box = await banner.boundingBox();
  // Below the shell, across the bottom of the 390 × 844 screen.
  expect(box).toMatchObject({ x: 0, width: 390 });
  expect(box!.y + box!.height).toBeCloseTo(844, 0);
  const requests = await page.evaluate(
    () => (globalThis as { __kelvaroAds?: { requests: unknown[] } }).__kelvaroAds?.requests,
  );
  expect(requests).toEqual([expect.objectContaining({ kind: 'banner', nonPersonalized: true })]);

  for (let start = 2; start <= 5; start += 1) {
    await page.reload();
    await openAbout(page);
    await expect(page.getByRole('link', { name: 'Calculators', exact: true })).toBeVisible();
    await expect(banner).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Adverts and your privacy' })).toHaveCount(0);
  }

  await page.reload();
  await openAbout(page);
  // The user declined at the first start, so the form asks again.
  await expect(page.getByRole('dialog', { name: 'Adverts and your privacy' })).toBeVisible();
  await page.getByRole('button', { name: 'Agree' }).click();
  await expect(banner).toBeVisible();
  await page.reload();
  await openAbout(page);
  await expect(banner).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Adverts and your privacy' })).toHaveCount(0);
  const later = await page.evaluate(
    () => (globalThis as { __kelvaroAds?: { requests: unknown[] } }).__kelvaroAds?.requests,
  );
  expect(later).toEqual([expect.objectContaining({ kind: 'banner', nonPersonalized: false })]);
});

test('Rate us & Contact us and Donation show their pictures and links', async ({ page }) => {
  await page.goto('/');
  await openAbout(page);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Rate us & Contact us', exact: true }).last().click();
  await expect(page.getByRole('button', { name: 'Rate us', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Contact us: / })).toBeVisible();
  await page.screenshot({ path: 'test-results/contact.png' });
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Donate', exact: true }).last().click();
  await expect(page.getByRole('link', { name: 'Buy me a coffee' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Donate with your bank' })).toBeVisible();
  await expect(page.getByText('CZ65 0800 0000 1920 0014 5399')).toBeVisible();
  await page.screenshot({ path: 'test-results/donation.png' });
  await page.screenshot({ path: '/tmp/forms-donation.png' });
});
