import { expect, test, type Page } from '@playwright/test';

import { cz } from '../src/core/lang/cz';
import { de } from '../src/core/lang/de';

const DRAWER_ITEMS = [
  'About',
  'Cellar',
  'Vineyard',
  'Marketplace',
  'Calculators',
  'Weather',
  'Share',
  'Settings',
  'Rate us & Contact us',
  'Donate',
];

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
}

test('a fresh browser shows About, and the drawer opens from the right with ten items', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await openDrawer(page);
  for (const item of DRAWER_ITEMS) {
    await expect(page.getByRole('button', { name: item, exact: true }).last()).toBeVisible();
  }
  const box = await page.getByRole('button', { name: 'Settings', exact: true }).last().boundingBox();
  expect(box).not.toBeNull();
  // The drawer sits against the right edge of the 390 px screen.
  expect(box!.x + box!.width).toBeGreaterThan(300);
  await page.getByRole('button', { name: 'Calculators', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Calculators' })).toBeVisible();
});

test('a stored Czech choice names the drawer destinations in Czech', async ({ page }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('kelvaro\\userLanguage', 'cz');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: cz.about })).toBeVisible();
  await openDrawer(page);
  for (const item of [cz.cellar, cz.vineyard, cz.calculators, `${cz.rateUs} & ${cz.contactUs}`]) {
    await expect(page.getByRole('button', { name: item, exact: true }).last()).toBeVisible();
  }
});

test('a device upgraded from the legacy store starts in the language chosen there', async ({ page }) => {
  // The earlier app version kept its keys bare in localStorage; the browser itself is English.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('userLanguage', 'de');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: de.about })).toBeVisible();
  await expect(page.getByText(de.mainMenu)).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: de.about })).toBeVisible();
});

test("another script's key in the site's storage is left alone and does not keep the app from starting", async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      // A key the new store cannot hold, beside the earlier version's own.
      localStorage.setItem('other\\key', 'v');
      localStorage.setItem('userLanguage', 'de');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: de.about })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: de.about })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('other\\key'))).toBe('v');
});

test('the offline strip follows connectivity', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  // The strip belongs to the shell, which loads after the first frame and names the page.
  await expect(page).toHaveTitle('About - Kelvaro Manager');
  await context.setOffline(true);
  await expect(page.getByText('Disconnected - some features may not work.')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('Disconnected - some features may not work.')).toBeHidden();
});

/** Holds the shell's bundle back until the returned function is called. */
async function holdShell(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/ShellBundle-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('the drawer opens before the shell has loaded, and the shell opens where an item was picked', async ({ page }) => {
  const release = await holdShell(page);
  await page.goto('/');
  await openDrawer(page);
  for (const item of DRAWER_ITEMS) {
    await expect(page.getByRole('button', { name: item, exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Calculators', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Calculators' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeHidden();
  release();
  await expect(page.getByRole('button', { name: 'SO2 Reduction' })).toBeVisible();
  await expect(page).toHaveURL(/\/calculators$/);
});

test('a drawer opened before the shell has loaded is still open once it has', async ({ page }) => {
  const release = await holdShell(page);
  await page.goto('/');
  await openDrawer(page);
  await expect(page.getByRole('button', { name: 'Vineyard', exact: true })).toBeVisible();
  release();
  await expect(page).toHaveTitle('About - Kelvaro Manager');
  const vineyard = page.getByRole('button', { name: 'Vineyard', exact: true }).last();
  await expect(vineyard).toBeVisible();
  await vineyard.click();
  await expect(page.getByText('No rows yet')).toBeVisible();
});
