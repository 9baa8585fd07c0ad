import { expect, test, type Page } from '@playwright/test';

const ROOT = 'kelvaroLocal0001';

async function openVineyard(page: Page) {
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Vineyard', exact: true }).last().click();
  await expect(page.getByRole('tab', { name: 'Vineyard' })).toBeVisible();
}

// MMKV on the web keeps key K as the localStorage item "kelvaro\K".
async function cloudVineyards(page: Page): Promise<unknown> {
  return page.evaluate(async (root) => {
    const userId = localStorage.getItem('kelvaro\\kelvaroManager-userId');
    const session = JSON.parse(localStorage.getItem('kelvaro\\kelvaroManager-authSession') ?? '{}') as {
      idToken?: string;
    };
    const response = await fetch(`/db/${root}/users/${userId}/vineyards.json?auth=${session.idToken}`);
    return response.json();
  }, ROOT);
}

async function addPlanting(page: Page, variety: string, quantity: string, shown: string) {
  await page.getByRole('button', { name: 'Add wine to this row' }).click();
  await expect(page.getByText('Add wine to this row', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Variety' }).fill(variety);
  await page.getByRole('textbox', { name: 'Quantity' }).fill(quantity);
  await expect(page.getByRole('textbox', { name: 'Quantity' })).toHaveValue(shown);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: `${variety} ${shown} vines`, exact: true })).toBeVisible();
  // The dialog fades out; a press meanwhile would land on its backdrop.
  await expect(page.getByRole('textbox', { name: 'Variety' })).toHaveCount(0);
}

test('rows named and planted survive a reload and reach the cloud', async ({ page }) => {
  await page.goto('/');
  await openVineyard(page);
  await expect(page.getByText('No rows yet. Press + to add your first row of vines.')).toBeVisible();

  await page.getByRole('button', { name: 'Add row' }).click();
  await page.getByRole('button', { name: 'Add row' }).click();
  const rows = page.getByRole('button', { name: /^[12]$/ });
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAccessibleName('2');
  await expect(rows.nth(1)).toHaveAccessibleName('1');
  await page.screenshot({ path: '/tmp/vineyard-list-new.png' });

  await page.getByRole('button', { name: '1', exact: true }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('North');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('North', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveCount(0);

  await addPlanting(page, 'Riesling', '120.5', '120');
  await addPlanting(page, 'Pinot Noir', '80 vines', '80');
  await page.screenshot({ path: '/tmp/vineyard-detail.png' });

  // Typed key by key, the point ends the number: 12.5 stays 12, it does not become 125.
  await page.getByRole('button', { name: 'Add wine to this row' }).click();
  await page.getByRole('textbox', { name: 'Quantity' }).pressSequentially('12.5');
  await expect(page.getByRole('textbox', { name: 'Quantity' })).toHaveValue('12');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('textbox', { name: 'Variety' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  const north = page.getByRole('button', { name: 'North, Riesling 120 vines, Pinot Noir 80 vines' });
  await expect(north).toBeVisible();
  await page.screenshot({ path: '/tmp/vineyard-list.png' });

  // The reload opens the vineyard rows again, from their address.
  await page.reload();
  await expect(north).toBeVisible();
  await expect(page.getByRole('button', { name: '2', exact: true })).toBeVisible();

  await expect
    .poll(async () => {
      const stored = (await cloudVineyards(page)) as
        { name: unknown; plants?: { variety?: string; quantity?: number }[] }[] | null;
      return stored?.map(({ name, plants }) => ({
        name,
        plants: (plants ?? []).map(({ variety, quantity }) => ({ variety, quantity })),
      }));
    })
    .toEqual([
      {
        name: 'North',
        plants: [
          { variety: 'Riesling', quantity: 120 },
          { variety: 'Pinot Noir', quantity: 80 },
        ],
      },
      { name: 2, plants: [] },
    ]);
});
