import { expect, test, type Locator, type Page } from '@playwright/test';

import { drawerItemTitles } from '../src/app/drawerItems';
import { cz } from '../src/core/lang/cz';
import { de } from '../src/core/lang/de';
import { en } from '../src/core/lang/en';
import { es } from '../src/core/lang/es';
import { fr } from '../src/core/lang/fr';
import { it as italian } from '../src/core/lang/it';
import type { LanguageBlock } from '../src/core/lang/keys';
import { fillCounted } from '../src/core/lang/plural';
import { deviceName } from '../src/sharing/members';
import { dropOffer, local, ownerAndMember, putOffer, settled, shareScreenIn } from './devices';
import { formatStoredDate } from '../src/shared/numbers';

const LANGUAGES: Record<string, LanguageBlock> = { cz, en, es, de, it: italian, fr };

/** Elements in the locator's subtree whose content is wider or taller than their box. */
async function clipped(locator: Locator): Promise<string[]> {
  return locator.evaluate((root) =>
    [root, ...Array.from(root.querySelectorAll('*'))]
      .filter((node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)
      .map(
        (node) =>
          `${node.tagName} ${node.scrollWidth}x${node.scrollHeight} in ${node.clientWidth}x${node.clientHeight}`,
      ),
  );
}

/** Whether the locator's box lies inside the window. */
async function inWindow(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  return !!box && !!size && box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width + 0.5;
}

// A phone at its normal text size, and one whose text is one and a half times as large:
// the web build sees the latter as a window of two thirds the width at 1.5 pixels a point.
const SCREENS = [
  { name: '390x844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { name: '1.5x text', viewport: { width: 260, height: 563 }, deviceScaleFactor: 1.5 },
  { name: '2x text', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
];

const MEASURED = JSON.stringify([
  {
    id: 'w1',
    name: 'Pinot',
    tracking: [
      { id: 'm1', timestamp: 1, date: '1.9.2026', time: '9:00:00', sugar: 1000, sulfur: 135, alcohol: 12.5, ph: 3.45 },
    ],
  },
]);

for (const screen of SCREENS) {
  for (const [id, lang] of Object.entries(LANGUAGES)) {
    test(`${id} at ${screen.name}: the consent prompt, the test banner, the offline strip, every drawer item, the contact check box and the value chips show whole`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        viewport: screen.viewport,
        deviceScaleFactor: screen.deviceScaleFactor,
      });
      await context.addInitScript(
        ([chosen, wines]) => {
          if (!sessionStorage.getItem('seeded')) {
            localStorage.setItem('kelvaro\\userLanguage', chosen);
            localStorage.setItem('kelvaro\\kelvaroManager-wines', wines);
            sessionStorage.setItem('seeded', '1');
          }
        },
        [id, MEASURED] as const,
      );
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByRole('heading', { name: lang.about }).first()).toBeVisible();

      // A first start asks about adverts: both answers show whole, within reach, and the test banner after them.
      const consent = page.getByRole('dialog', { name: lang.adConsentTitle });
      await expect(consent).toBeVisible();
      for (const name of [lang.adConsentDecline, lang.adConsentAgree]) {
        const answer = consent.getByRole('button', { name, exact: true });
        await answer.scrollIntoViewIfNeeded();
        expect({ name, clipped: await clipped(answer) }).toEqual({ name, clipped: [] });
        expect({ name, inWindow: await inWindow(page, answer) }).toEqual({ name, inWindow: true });
      }
      await consent.getByRole('button', { name: lang.adConsentAgree, exact: true }).click();
      await expect(consent).toBeHidden();
      const banner = page.getByRole('complementary', { name: lang.testAdvert });
      await expect(banner).toBeVisible();
      expect(await clipped(banner)).toEqual([]);
      expect(await inWindow(page, banner)).toBe(true);
      // Should the question come up again, it is not what the rest of this test is about.
      const agree = page.getByRole('button', { name: lang.adConsentAgree, exact: true });
      await page.addLocatorHandler(agree, () => agree.click());

      await context.setOffline(true);
      const strip = page.getByRole('alert').filter({ hasText: lang.offlineMessage });
      await expect(strip).toBeVisible();
      expect(await clipped(strip)).toEqual([]);
      expect(await inWindow(page, strip)).toBe(true);
      await context.setOffline(false);
      await expect(strip).toBeHidden();

      await page.getByRole('button', { name: lang.menu }).first().click();
      for (const title of drawerItemTitles(lang)) {
        const item = page.getByRole('button', { name: title, exact: true }).last();
        await expect(item).toBeVisible();
        expect({ title, clipped: await clipped(item) }).toEqual({ title, clipped: [] });
        // The drawer slides in; its items stand still once it is open.
        await expect
          .poll(async () => ({ title, inWindow: await inWindow(page, item) }))
          .toEqual({ title, inWindow: true });
      }
      if (id === 'fr' && screen.deviceScaleFactor > 1) {
        await page.screenshot({ path: `/tmp/forms-drawer-fr-${screen.deviceScaleFactor}.png` });
      }

      await page.getByRole('button', { name: lang.settings, exact: true }).last().click();
      const box = page.getByRole('checkbox', { name: lang.settingsNewsletter });
      await expect(box).toBeVisible();
      expect(await clipped(box)).toEqual([]);
      expect(await inWindow(page, box)).toBe(true);

      await page.getByRole('button', { name: lang.menu }).first().click();
      await page.getByRole('button', { name: lang.cellar, exact: true }).last().click();
      await page.getByRole('button', { name: /^Pinot/ }).click();
      // The row begins with its day as the language writes it.
      const day = formatStoredDate('1.9.2026', id);
      const row = page.getByRole('button', { name: new RegExp(`^${day.replace(/[./]/g, '\\$&')}: `) });
      await expect(row).toBeVisible();
      expect(await clipped(row)).toEqual([]);
      expect(await inWindow(page, row)).toBe(true);
      if (id === 'de') await page.screenshot({ path: `/tmp/forms-chips-de-${screen.deviceScaleFactor}.png` });
      await context.close();
    });
  }
}

// Every screen by its address, and the forms opened from them.
const ADDRESSES = [
  '/cellar/wines',
  '/cellar/barrels',
  '/cellar/faults',
  '/cellar/wine/w1',
  '/cellar/barrel/b1',
  '/vineyard/rows',
  '/vineyard/calendar',
  '/vineyard/pests',
  '/vineyard/row/r1',
  '/marketplace/supply',
  '/calculators',
  '/weather',
  '/sharing',
  '/settings',
  '/contact',
  '/donation',
  '/language',
  '/due',
  '/calculators/so2-addition',
  '/calculators/wine-degustation-100',
  '/calculators/no-such-tool',
  '/no/such/page',
];

// Two measurements to import and a line that cannot be read.
const CSV = 'date,sugar,sulfur\n2026-09-01,20,30\n2026-09-08,18,28\n2026-13-01,1,2';

const BARRELS = JSON.stringify([{ id: 'b1', name: 'Oak', volume: '225', hasWineId: 'w1' }]);
const ROWS = JSON.stringify([{ id: 'r1', name: 'North', plants: [{ id: 'p1', variety: 'Riesling', quantity: 40 }] }]);

/**
 * Controls on the page that cut their text, lie outside the window's width, or are text fields
 * squeezed too narrow to show what is typed.
 */
async function unfit(page: Page, where: string, within = 'body'): Promise<string[]> {
  const width = page.viewportSize()?.width ?? 0;
  return page.evaluate(
    ({ where, width, within }) => {
      const controls = document.querySelectorAll<HTMLElement>(
        ['[role="button"]', 'button', '[role="tab"]', '[role="radio"]', '[role="checkbox"]', '[role="link"]', 'a']
          .concat(['input', 'textarea', '[role="heading"]', '[role="menuitem"]'])
          .map((control) => `${within} ${control}`)
          .join(', '),
      );
      const faults: string[] = [];
      for (const control of Array.from(controls)) {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || control.closest('[aria-hidden="true"], [inert]')) continue;
        const name = control.getAttribute('aria-label') ?? control.innerText.trim().slice(0, 40);
        if (box.left < -0.5 || box.right > width + 0.5) faults.push(`${where}: "${name}" reaches out of the window`);
        if (control.tagName === 'INPUT' || control.tagName === 'TEXTAREA') {
          if (box.width < 64) faults.push(`${where}: "${name}" is only ${Math.round(box.width)} px wide`);
          continue;
        }
        for (const node of [control, ...Array.from(control.querySelectorAll<HTMLElement>('*'))]) {
          if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) {
            faults.push(`${where}: "${name}" cuts its text`);
            break;
          }
        }
      }
      return faults;
    },
    { where, width, within },
  );
}

/** Texts of the locator that are kept to one line and shown cut off (a field's label, a chip). */
async function cutLines(locator: Locator, where: string): Promise<string[]> {
  return locator.evaluate(
    (root, where) =>
      Array.from(root.querySelectorAll<HTMLElement>('*'))
        .filter((node) => node.children.length === 0 && node.textContent?.trim() && node.clientWidth > 0)
        .filter((node) => node.closest('[aria-hidden="true"]') === null)
        .filter((node) => node.scrollWidth > node.clientWidth + 1)
        .map((node) => `${where}: "${node.textContent?.trim()}" is cut`),
    where,
  );
}

for (const screen of SCREENS) {
  for (const [id, lang] of Object.entries(LANGUAGES)) {
    test(`${id} at ${screen.name}: every screen and form shows its controls whole and within the window`, async ({
      browser,
    }) => {
      test.setTimeout(300_000);
      const context = await browser.newContext({
        viewport: screen.viewport,
        deviceScaleFactor: screen.deviceScaleFactor,
      });
      await context.addInitScript(
        ([chosen, wines, barrels, rows]) => {
          if (localStorage.getItem('kelvaro\\kelvaroManager-wines')) return;
          localStorage.setItem('kelvaro\\userLanguage', chosen);
          localStorage.setItem('kelvaro\\kelvaroManager-wines', wines);
          localStorage.setItem('kelvaro\\kelvaroManager-barrels', barrels);
          localStorage.setItem('kelvaro\\kelvaroManager-vineyards', rows);
          localStorage.setItem('kelvaro\\gdprConsentStatus', 'declined');
        },
        [id, MEASURED, BARRELS, ROWS] as const,
      );
      const page = await context.newPage();
      const faults: string[] = [];
      // A key of the database holds no dot.
      const offer = `fit-${id}-${screen.deviceScaleFactor * 10}-${Date.now()}`;
      await page.goto('/');
      await expect.poll(() => local(page, 'kelvaroManager-authSession')).toBeTruthy();
      await putOffer(page, offer);
      // The offer is opened from its list, which brings it to the device.
      for (const address of [...ADDRESSES, '/marketplace/demand', `/marketplace/demand/${offer}`]) {
        await page.goto(address);
        await expect(page.getByRole('button', { name: lang.menu }).first()).toBeVisible();
        await settled(page);
        faults.push(...(await unfit(page, address)));
      }
      await page.goto('/cellar/wine/w1');
      await page.getByRole('button', { name: lang.addTracking }).click();
      await expect(page.getByRole('button', { name: lang.save, exact: true }).last()).toBeVisible();
      faults.push(...(await unfit(page, 'measurement form')));
      if (id === 'de' || id === 'cz')
        await page.screenshot({ path: `/tmp/fit-measure-${id}-${screen.deviceScaleFactor}.png` });
      // The forms whose fields are named by a floating label: a label is one line, so it must fit whole.
      for (const [opener, title] of [
        [lang.reminderAdd, lang.reminderTitle],
        [lang.csvImport, lang.csvImport],
      ]) {
        await page.goto('/cellar/wine/w1');
        await page.getByRole('button', { name: opener }).click();
        const form = page.getByRole('dialog', { name: title });
        await expect(form.getByRole('button', { name: lang.cancel, exact: true })).toBeVisible();
        faults.push(...(await cutLines(form, title)));
      }
      const shot = async (where: string) => {
        if ((id === 'de' || id === 'cz') && screen.deviceScaleFactor === 2)
          await page.screenshot({ path: `/tmp/fit-${where.replace(/ /g, '-')}-${id}.png` });
      };
      for (const [address, opens, where] of [
        ['/due', lang.reminderAdd, 'reminder form'],
        ['/cellar/wine/w1', lang.bookTitle, 'cellar book'],
      ] as const) {
        await page.goto(address);
        await page.getByRole('button', { name: opens, exact: true }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        // The screen behind a dialog is out of use (and its tapped button still ripples).
        faults.push(...(await unfit(page, where, '[role="dialog"]')));
        await shot(where);
      }
      // A calculator with its result, and the way to put it in a wine's log.
      await page.goto('/calculators/so2-addition');
      for (const [index, value] of ['100', '30', '5'].entries()) await page.getByRole('textbox').nth(index).fill(value);
      await expect(page.getByRole('button', { name: lang.addToWineLog })).toBeVisible();
      faults.push(...(await unfit(page, 'a calculator with its result')));
      await page.getByRole('button', { name: lang.addToWineLog }).click();
      await expect(page.getByRole('dialog', { name: lang.addToWineLog })).toBeVisible();
      faults.push(...(await unfit(page, 'adding to the wine log', '[role="dialog"]')));
      await page.goto('/cellar/wine/w1');
      await page.getByRole('button', { name: lang.csvImport }).click();
      await page.getByRole('textbox', { name: lang.csvPaste }).fill(CSV);
      await expect(page.getByText(fillCounted(lang.csvPreview, { count: 2 }, lang.lang))).toBeVisible();
      faults.push(...(await unfit(page, 'import preview', '[role="dialog"]')));
      await shot('import preview');
      await page.goto(`/marketplace/demand/${offer}`);
      await page.getByRole('button', { name: lang.edit }).click();
      const category = page.getByRole('button', { name: new RegExp(`^${lang.type}: `) });
      await expect(category).toBeVisible();
      faults.push(...(await unfit(page, 'offer edit')));
      await category.click();
      await expect(page.getByRole('menu')).toBeVisible();
      faults.push(...(await unfit(page, 'offer category list', '[role="menu"]')));
      await shot('offer category list');
      await dropOffer(page, offer);
      expect(faults).toEqual([]);
      await context.close();
    });
  }
}

test('the share screens of an owner and of a joined device, the question to leave and the notice of removal fit in six languages at each text size', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const { owner, member } = await ownerAndMember(browser);
  const faults: string[] = [];
  // Only the width in points matters to the layout: one device pair serves every size.
  const each = async (check: (page: Page, lang: LanguageBlock, where: string) => Promise<void>, page: Page) => {
    for (const screen of SCREENS) {
      await page.setViewportSize(screen.viewport);
      for (const [id, lang] of Object.entries(LANGUAGES)) {
        await shareScreenIn(page, id);
        await check(page, lang, `${id} at ${screen.name}`);
        if ((id === 'de' || id === 'cz') && screen.deviceScaleFactor === 2)
          await page.screenshot({ path: `/tmp/fit-share-${page === owner.page ? 'owner' : 'member'}-${id}.png` });
      }
    }
  };
  const removeButton = (lang: LanguageBlock) =>
    owner.page.getByRole('button', { name: `${lang.shareDeviceRemove} ${deviceName(lang.shareDevice, member.uid)}` });
  await each(async (page, lang, where) => {
    await expect(removeButton(lang)).toBeVisible();
    faults.push(...(await unfit(page, `${where}: the joined devices`)));
  }, owner.page);
  await each(async (page, lang, where) => {
    const leave = page.getByRole('button', { name: lang.sharedAccountLeave });
    await expect(leave).toBeVisible();
    faults.push(...(await unfit(page, `${where}: the share screen of a joined device`)));
    await leave.click();
    await expect(page.getByRole('dialog', { name: lang.sharedAccountLeaveConfirm })).toBeVisible();
    faults.push(...(await unfit(page, `${where}: the question to leave`, '[role="dialog"]')));
  }, member.page);
  await shareScreenIn(owner.page, 'en');
  await removeButton(en).click();
  await owner.page.getByRole('button', { name: en.yes, exact: true }).click();
  await each(async (page, lang, where) => {
    await expect(page.getByRole('dialog', { name: lang.sharedAccountRemoved })).toBeVisible();
    faults.push(...(await unfit(page, `${where}: the notice of removal`, '[role="dialog"]')));
  }, member.page);
  expect(faults).toEqual([]);
});
