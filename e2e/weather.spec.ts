import { expect, test, type Page } from '@playwright/test';

async function openWeather(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  // Adverts wait for the consent question of the first start.
  await page.getByRole('dialog', { name: 'Adverts and your privacy' }).getByRole('button', { name: 'Decline' }).click();
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Weather', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Weather' })).toBeVisible();
}

test.describe('with the position granted', () => {
  test.use({ geolocation: { latitude: 50.1, longitude: 14.4 }, permissions: ['geolocation'] });

  test('the Weather destination shows eight day cards for the position, then a full-screen advert', async ({
    page,
  }) => {
    const request = page.waitForRequest((r) => r.url().includes('/data/2.5/onecall'));
    await openWeather(page);
    const url = new URL((await request).url());
    expect([...url.searchParams.keys()]).toEqual(['lat', 'lon', 'exclude', 'units', 'lang', 'appid']);
    expect(url.searchParams.get('lat')).toBe('50.1');
    expect(url.searchParams.get('lon')).toBe('14.4');
    expect(url.searchParams.get('lang')).toBe('en');

    const cards = page.getByRole('listitem');
    await expect(cards).toHaveCount(8);
    await expect(cards.first()).toHaveAccessibleName(
      /^(Sunday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday) -?\d+° \/-?\d+° \S/,
    );
    await page.screenshot({ path: 'test-results/weather.png' });

    // Five seconds after the position: a test advert over the screen, closed by the user.
    const advert = page.getByRole('dialog', { name: 'Test advert' });
    await expect(advert).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: 'test-results/weather-advert.png' });
    await advert.getByRole('button', { name: 'Close' }).click();
    await expect(advert).toBeHidden();
    await expect(cards).toHaveCount(8);
  });
});

test('without the position permission the screen says so and shows no advert', async ({ page }) => {
  await openWeather(page);
  await expect(page.getByText(/Location permission denied/)).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await page.waitForTimeout(6000);
  await expect(page.getByRole('dialog', { name: 'Test advert' })).toHaveCount(0);
});
