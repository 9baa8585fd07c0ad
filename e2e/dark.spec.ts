import { expect, test, type Locator } from '@playwright/test';

import { en } from '../src/core/lang/en';
import { seriousFaults } from './axe';
import { settled } from './devices';

const WINES = [
  {
    id: 'w1',
    name: 'Pinot',
    tracking: [
      { id: 'm1', timestamp: 1, date: '1.9.2026', time: '9:00:00', sugar: 200, sulfur: 20, alcohol: 2, ph: 3.45 },
      { id: 'm2', timestamp: 2, date: '8.9.2026', time: '9:00:00', sugar: 90, sulfur: 25, alcohol: 8, ph: 3.4 },
      { id: 'm3', timestamp: 3, date: '15.9.2026', time: '9:00:00', sugar: 4, sulfur: 30, alcohol: 12.5, ph: 3.4 },
    ],
  },
];

/** The relative luminance (0 black to 1 white) of the first opaque background behind an element. */
function backgroundLuminance(element: Locator): Promise<number> {
  return element.evaluate((start) => {
    for (let node: Element | null = start; node; node = node.parentElement) {
      const match = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(node).backgroundColor);
      if (!match || (match[4] !== undefined && Number(match[4]) < 0.5)) continue;
      const [r, g, b] = [match[1], match[2], match[3]].map((v) => {
        const s = Number(v) / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    }
    return 1; // the browser's own canvas, white
  });
}

/** The relative luminance of an element's text colour. */
function textLuminance(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const [r, g, b] = (getComputedStyle(node).color.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  });
}

test.use({ colorScheme: 'dark' });

test('with the system in dark mode the screens, the chart and the drawer are dark and keep their contrast', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.addInitScript((wines) => {
    if (localStorage.getItem('kelvaro\\kelvaroManager-wines')) return;
    localStorage.setItem('kelvaro\\kelvaroManager-wines', wines);
    localStorage.setItem('kelvaro\\gdprConsentStatus', 'declined');
  }, JSON.stringify(WINES));
  const faults: string[] = [];

  await page.goto('/');
  const title = page.getByRole('heading', { name: en.about, exact: true }).first();
  await expect(page.getByRole('heading', { name: en.mainMenu })).toBeVisible();
  await settled(page);
  expect(await backgroundLuminance(title)).toBeLessThan(0.05);
  expect(await textLuminance(title)).toBeGreaterThan(0.5);
  faults.push(...(await seriousFaults(page, 'about')));

  await page.getByRole('button', { name: en.menu }).first().click();
  const drawer = page.getByRole('dialog', { name: en.menu });
  await expect(drawer).toBeVisible();
  expect(await backgroundLuminance(drawer.getByRole('button', { name: en.settings, exact: true }))).toBeLessThan(0.05);
  faults.push(...(await seriousFaults(page, 'drawer')));

  await page.goto('/cellar/wine/w1');
  const chart = page.getByRole('group', { name: en.measurementChart });
  await expect(chart).toBeVisible();
  await settled(page);
  expect(await backgroundLuminance(chart)).toBeLessThan(0.05);
  // The chart's labels are drawn in the scheme's light text, not the light scheme's black.
  expect(await textLuminance(chart.getByText(/Sugar/).first())).toBeGreaterThan(0.5);
  faults.push(...(await seriousFaults(page, 'wine')));

  for (const [path, ready] of [
    ['/settings', page.getByRole('textbox', { name: en.settingsName })],
    ['/cellar/wines', page.getByRole('button', { name: /^Pinot/ })],
    ['/marketplace/supply', page.getByRole('tab', { name: en.supply, selected: true })],
    ['/calculators', page.getByRole('button', { name: en.SO2Reduction })],
  ] as const) {
    await page.goto(path);
    await expect(ready).toBeVisible();
    await settled(page);
    // The header and its title; the calculators' buttons are filled with the (light) brand colour.
    const heading = page.getByRole('heading', { level: 1 }).first();
    expect(await backgroundLuminance(heading)).toBeLessThan(0.05);
    expect(await textLuminance(heading)).toBeGreaterThan(0.5);
    faults.push(...(await seriousFaults(page, path)));
  }
  expect(faults).toEqual([]);
});

test('the page drawn before the app follows the dark setting too', async ({ page }) => {
  await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
  await page.goto('/');
  // Without scripts only the page's own first paint shows: the header with the app's name.
  const name = page.getByText('Kelvaro', { exact: true });
  await expect(name).toBeVisible();
  expect(await backgroundLuminance(name)).toBeLessThan(0.05);
  await expect(page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]')).toHaveAttribute(
    'content',
    /^#/,
  );
});
