import { expect, test, type Page } from '@playwright/test';

import { generator } from '../src/testing/random';
import { asStored, cloud, type Device, local, openDestination, sharedAccount } from './devices';

// Ordinary use of one account on two devices, driven through the screens in a seeded random order:
// wines added, described and removed, measurements added and removed, the joined device offline at
// times; at the end both start again and write once more. A failing run is replayed with its seed
// (KELVARO_SEED). Seed 2 has the joined device, offline, describe a wine that the owner describes
// again later, before the first description reaches the cloud: the later one must hold.
const SEEDS = process.env.KELVARO_SEED ? [Number(process.env.KELVARO_SEED)] : [2];
const EDITS = 120;

interface StoredWine {
  id: string;
  name: string;
  description?: string;
  tracking?: { id: string; sugar?: number | string }[] | Record<string, { id: string; sugar?: number | string }>;
}

interface App {
  name: 'a' | 'b';
  device: Device;
  /** The wine whose screen is open, or undefined on the cellar's list. */
  open?: string;
  offline: boolean;
}

const wineButton = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}(, .*)?$`) });
const addMeasurement = (page: Page) => page.getByRole('button', { name: 'Add tracking values', exact: true });
const trackingOf = (wine: StoredWine) => Object.values(wine.tracking ?? {}).filter((m) => m);
const deviceWines = async (page: Page) =>
  (JSON.parse((await local(page, 'kelvaroManager-wines')) ?? '[]') ?? []) as StoredWine[];

async function toList(app: App) {
  const { page } = app.device;
  if (app.open !== undefined) await page.getByRole('button', { name: 'Back' }).click();
  app.open = undefined;
  await expect(page.getByRole('textbox', { name: 'Insert wine' })).toBeVisible();
}

async function toWine(app: App, name: string) {
  if (app.open === name) return;
  await toList(app);
  await wineButton(app.device.page, name).click();
  await expect(addMeasurement(app.device.page)).toBeVisible();
  app.open = name;
}

for (const seed of SEEDS) {
  test(`seed ${seed}: ${EDITS} edits on two devices, one offline at times, then both start again: all end equal`, async ({
    browser,
  }) => {
    test.setTimeout(300_000);
    console.log(`seed ${seed}`);
    const r = generator(seed);
    const { a, b } = await sharedAccount(browser, [], 'Náhodný sklep 9');
    const apps: App[] = [
      { name: 'a', device: a, offline: false },
      { name: 'b', device: b, offline: false },
    ];
    for (const app of apps) {
      await app.device.page.goto('/');
      await openDestination(app.device.page, 'Cellar');
      await expect(app.device.page.getByRole('textbox', { name: 'Insert wine' })).toBeVisible();
    }

    // What the run did, to check the end against: wines and measurements added, which were removed,
    // and the description each wine was given last.
    const wines = new Map<string, { by: string; removed: boolean; touchedBy: Set<string>; description?: string }>();
    const marks = new Map<number, { wine: string; by: string; removed: boolean }>();
    let count = 0;
    const started = Date.now();
    const tally = { added: 0, described: 0, measured: 0, unmeasured: 0, removed: 0, offline: 0 };

    const edits = () => tally.added + tally.described + tally.measured + tally.unmeasured + tally.removed;
    for (let step = 0; edits() < EDITS; step++) {
      const app = r.pick(apps);
      const { page } = app.device;
      const roll = r.next();
      const shown = (await deviceWines(page)).filter((w) => wines.has(w.name) && !wines.get(w.name)!.removed);
      const some = shown.length > 0 ? r.pick(shown) : undefined;
      if (roll < 0.06) {
        const b = apps[1];
        b.offline = !b.offline;
        await b.device.page.context().setOffline(b.offline);
        tally.offline++;
      } else if (roll < 0.26 || !some) {
        const name = `S${++count}`;
        await toList(app);
        await page.getByRole('textbox', { name: 'Insert wine' }).fill(name);
        await page.getByRole('button', { name: 'ADD' }).click();
        await expect(wineButton(page, name)).toBeVisible();
        wines.set(name, { by: app.name, removed: false, touchedBy: new Set() });
        tally.added++;
      } else if (roll < 0.46) {
        const wine = wines.get(some.name)!;
        const description = `${app.name}${step}`;
        await toWine(app, some.name);
        await page.getByRole('button', { name: 'Edit' }).click();
        await page.getByRole('textbox', { name: 'Description' }).fill(description);
        await page.getByRole('button', { name: 'Save' }).click();
        await expect(page.getByText(description, { exact: true })).toBeVisible();
        wine.touchedBy.add(app.name);
        wine.description = description;
        tally.described++;
      } else if (roll < 0.78) {
        const sugar = 100 + ++count;
        await toWine(app, some.name);
        await addMeasurement(page).click();
        await page.getByRole('textbox', { name: 'Sugar' }).fill(String(sugar));
        await page.getByRole('button', { name: 'Save' }).click();
        await expect(page.getByText(`${sugar} g/l`, { exact: true })).toBeVisible();
        wines.get(some.name)!.touchedBy.add(app.name);
        marks.set(sugar, { wine: some.name, by: app.name, removed: false });
        tally.measured++;
      } else if (roll < 0.9) {
        // A measurement of its own, picked on the screen by its row's place (newest first).
        const own = trackingOf(some).filter((m) => marks.get(Number(m.sugar))?.by === app.name);
        if (own.length === 0) continue;
        const gone = Number(r.pick(own).sugar);
        await toWine(app, some.name);
        const rows = page.getByRole('button', { name: /^\d+\.\d+\.\d{4}: / });
        const names = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
        const at = names.findIndex((n) => n.includes(` ${gone} g/l`));
        if (at < 0) continue;
        await page
          .getByRole('button', { name: /^Delete \d+\.\d+\.\d{4}$/ })
          .nth(at)
          .click();
        await page.getByRole('button', { name: 'Yes' }).click();
        await expect(page.getByText(`${gone} g/l`, { exact: true })).toHaveCount(0);
        marks.get(gone)!.removed = true;
        wines.get(some.name)!.touchedBy.add(app.name);
        tally.unmeasured++;
      } else {
        // Only a wine of its own that the other device never changed: no removal meets an edit.
        const wine = wines.get(some.name)!;
        if (wine.by !== app.name || [...wine.touchedBy].some((by) => by !== app.name)) continue;
        await toWine(app, some.name);
        await page.getByRole('button', { name: 'Delete', exact: true }).click();
        await page.getByRole('button', { name: 'Yes' }).click();
        app.open = undefined;
        await expect(wineButton(page, some.name)).toHaveCount(0);
        wine.removed = true;
        tally.removed++;
      }
    }
    console.log(`seed ${seed}: ${JSON.stringify(tally)} in ${Math.round((Date.now() - started) / 1000)} s`);

    // Both online again; both start again and each adds one more wine.
    await b.page.context().setOffline(false);
    const outboxEmpty = async (page: Page) => ['[]', null].includes(await local(page, 'kelvaroManager-outbox'));
    for (const app of apps) await expect.poll(() => outboxEmpty(app.device.page), { timeout: 30_000 }).toBe(true);
    for (const app of apps) {
      const { page } = app.device;
      await page.goto('/');
      await openDestination(page, 'Cellar');
      app.open = undefined;
      const name = `last ${app.name}`;
      await page.getByRole('textbox', { name: 'Insert wine' }).fill(name);
      await page.getByRole('button', { name: 'ADD' }).click();
      await expect(wineButton(page, name)).toBeVisible();
      wines.set(name, { by: app.name, removed: false, touchedBy: new Set() });
    }

    // The cloud ends with every change not removed and nothing removed back ...
    const kept = [...wines].filter(([, w]) => !w.removed).map(([name]) => name);
    const cloudWines = async () =>
      ((await cloud(a.page, 'GET', `users/${a.uid}/wines`, a.token)).json ?? []) as StoredWine[];
    await expect
      .poll(async () => (await cloudWines()).map((w) => w.name).sort(), { timeout: 30_000 })
      .toEqual(kept.sort());
    const final = await cloudWines();
    for (const wine of final) {
      const model = wines.get(wine.name)!;
      expect(wine.description, `the description of ${wine.name}`).toBe(model.description);
      const held = trackingOf(wine)
        .map((m) => Number(m.sugar))
        .sort((x, y) => x - y);
      const added = [...marks]
        .filter(([, m]) => m.wine === wine.name && !m.removed)
        .map(([sugar]) => sugar)
        .sort((x, y) => x - y);
      expect(held, `the measurements of ${wine.name}`).toEqual(added);
    }
    // ... and both devices keep and show the cloud's list.
    for (const app of apps) {
      const { page } = app.device;
      await expect.poll(async () => asStored(await deviceWines(page)), { timeout: 20_000 }).toEqual(asStored(final));
      for (const wine of final) {
        const name = wine.description ? `${wine.name}, ${wine.description}` : wine.name;
        await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
      }
      await expect(page.getByRole('button', { name: /^(S\d+|last [ab])(, .*)?$/ })).toHaveCount(final.length);
    }
  });
}
