import { expect, test, type Page } from '@playwright/test';

interface AdsLog {
  requests: { kind: string; nonPersonalized: boolean }[];
  consentFormsShown: number;
}

const adsLog = (page: Page) => page.evaluate(() => (globalThis as { __kelvaroAds?: AdsLog }).__kelvaroAds);

const consentPanel = (page: Page) => page.getByRole('dialog', { name: 'Adverts and your privacy' });
const fullScreenAdvert = (page: Page) => page.getByRole('dialog', { name: 'Test advert' });
const banner = (page: Page) => page.getByRole('complementary', { name: 'Test advert' });

// Notes every animation frame in which the consent panel and a full-screen advert are both on screen.
async function watchForTwoPrompts(page: Page) {
  await page.addInitScript(() => {
    const seen = { both: 0 };
    (globalThis as { __twoPrompts?: typeof seen }).__twoPrompts = seen;
    const look = () => {
      const labels = [...document.querySelectorAll('[role="dialog"]')].map((d) => d.getAttribute('aria-label'));
      if (labels.includes('Adverts and your privacy') && labels.includes('Test advert')) seen.both += 1;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const twoPromptFrames = (page: Page) =>
  page.evaluate(() => (globalThis as { __twoPrompts?: { both: number } }).__twoPrompts?.both);

test('no advert is requested before the consent answer, and "Agree" makes the next request personalised', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(consentPanel(page)).toBeVisible();
  // The question stays open a while: still nothing asked of the adverts.
  await page.waitForTimeout(1500);
  expect((await adsLog(page))?.requests).toEqual([]);
  await expect(banner(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/consent-open.png' });

  await consentPanel(page).getByRole('button', { name: 'Agree' }).click();
  await expect(consentPanel(page)).toBeHidden();
  await expect(banner(page)).toBeVisible();
  expect((await adsLog(page))?.requests).toEqual([expect.objectContaining({ kind: 'banner', nonPersonalized: false })]);
  await page.screenshot({ path: 'test-results/consent-agreed.png' });
});

test('consent withdrawn in Settings makes the next banner request non-personalised, also after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await consentPanel(page).getByRole('button', { name: 'Agree' }).click();
  await expect(banner(page)).toBeVisible();
  expect((await adsLog(page))?.requests).toEqual([expect.objectContaining({ kind: 'banner', nonPersonalized: false })]);

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Settings', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.getByRole('button', { name: 'Advert privacy choices' }).click();
  await expect(consentPanel(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/consent-privacy-choices.png' });
  await consentPanel(page).getByRole('button', { name: 'Decline' }).click();
  await expect(consentPanel(page)).toBeHidden();
  await expect.poll(async () => (await adsLog(page))?.requests.length).toBe(2);
  expect((await adsLog(page))?.requests[1]).toMatchObject({ kind: 'banner', nonPersonalized: true });

  // Starts two to five show no adverts at all; this one stands for a later start.
  await page.evaluate(() => localStorage.setItem('kelvaro\\kelvaroManager-aboutVisitCounter', '12'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(banner(page)).toBeVisible();
  const log = await adsLog(page);
  expect(log?.requests).toEqual([expect.objectContaining({ kind: 'banner', nonPersonalized: true })]);
  expect(log?.consentFormsShown).toBe(0);
  await expect(consentPanel(page)).toHaveCount(0);
});

test.describe('with the position granted', () => {
  test.use({ geolocation: { latitude: 50.1, longitude: 14.4 }, permissions: ['geolocation'] });

  test('a full-screen advert due while the consent panel is open waits for the answer, and the form comes once', async ({
    page,
  }) => {
    await watchForTwoPrompts(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
    await expect(consentPanel(page)).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('button', { name: 'Weather', exact: true }).last().click();
    await expect(page.getByRole('heading', { name: 'Weather' })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(8);

    // Well past the advert's 5 s: the panel is still the only prompt, and nothing was requested.
    await page.waitForTimeout(7000);
    await expect(consentPanel(page)).toBeVisible();
    await expect(fullScreenAdvert(page)).toHaveCount(0);
    expect((await adsLog(page))?.requests).toEqual([]);

    await consentPanel(page).getByRole('button', { name: 'Decline' }).click();
    await expect(fullScreenAdvert(page)).toBeVisible();
    await expect(consentPanel(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/consent-then-advert.png' });
    await fullScreenAdvert(page).getByRole('button', { name: 'Close' }).click();
    await expect(fullScreenAdvert(page)).toBeHidden();

    // Another full-screen advert later in the run asks no second time.
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('button', { name: 'About', exact: true }).last().click();
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('button', { name: 'Weather', exact: true }).last().click();
    await expect(fullScreenAdvert(page)).toBeVisible({ timeout: 15_000 });
    await expect(consentPanel(page)).toHaveCount(0);

    const log = await adsLog(page);
    expect(log?.consentFormsShown).toBe(1);
    expect(log?.requests.every((r) => r.nonPersonalized)).toBe(true);
    expect(log?.requests.map((r) => r.kind).sort()).toEqual(['banner', 'rewarded', 'rewarded']);
    expect(await twoPromptFrames(page)).toBe(0);
  });
});
