import { expect, test, type Page } from '@playwright/test';

import { cz } from '../src/core/lang/cz';
import { de } from '../src/core/lang/de';
import { en } from '../src/core/lang/en';
import type { LanguageBlock } from '../src/core/lang/keys';
import { languageTag } from '../src/core/lang/locale';
import { fillCounted } from '../src/core/lang/plural';
import { deviceName } from '../src/sharing/members';
import { seriousFaults } from './axe';
import { dropOffer, ownerAndMember, putOffer, settled, shareScreenIn } from './devices';

const WINES = [
  {
    id: 'w1',
    name: 'Pinot',
    tracking: [
      { id: 'm1', timestamp: 1, date: '1.9.2026', time: '9:00:00', sugar: 1000, sulfur: 135, alcohol: 12.5, ph: 3.45 },
      { id: 'm2', timestamp: 2, date: '8.9.2026', time: '9:00:00', sugar: 990, sulfur: 120, alcohol: 12.6, ph: 3.4 },
    ],
    log: [{ id: 'l1', timestamp: 3, date: '9.9.2026', kind: 'note', note: 'Racked' }],
  },
];
const BARRELS = [{ id: 'b1', name: 'Oak 1', volume: '225', hasWineId: 'w1' }];
const ROWS = [{ id: 'r1', name: 'North', plants: [{ id: 'p1', variety: 'Riesling', quantity: 40 }] }];
const TODAY = new Date();
const REMINDERS = [
  {
    id: 'rm1',
    subject: 'wine',
    subjectId: 'w1',
    due: `${TODAY.getFullYear()}-${String(TODAY.getMonth() + 1).padStart(2, '0')}-${String(TODAY.getDate()).padStart(2, '0')}`,
    kind: 'measureSo2',
    note: 'After KMBS',
    createdAt: 1,
  },
];
const OPERATIONS = [
  { id: 'op1', kind: 'fill', timestamp: 1, date: '1.9.2026', wineId: 'w1', litres: 225, toBarrelId: 'b1' },
];
const PERSON = { name: 'Anna', city: 'Mikulov', country: 'CZ', mail: 'anna@example.com', newsletter: true };

// Two measurements to import and a line that cannot be read.
const CSV = 'date,sugar,sulfur\n2026-09-01,20,30\n2026-09-08,18,28\n2026-13-01,1,2';

/** Each screen by its address, with what tells that it has drawn. */
const SCREENS: readonly { path: string; ready: (page: Page, lang: LanguageBlock) => ReturnType<Page['getByRole']> }[] =
  [
    { path: '/', ready: (p, l) => p.getByRole('heading', { name: l.mainMenu }) },
    { path: '/cellar/wines', ready: (p) => p.getByRole('button', { name: /^Pinot/ }) },
    { path: '/cellar/barrels', ready: (p) => p.getByRole('button', { name: /^Oak 1/ }) },
    { path: '/cellar/faults', ready: (p, l) => p.getByRole('tab', { name: l.faults, selected: true }) },
    { path: '/cellar/wine/w1', ready: (p, l) => p.getByRole('button', { name: l.edit }) },
    { path: '/cellar/barrel/b1', ready: (p, l) => p.getByRole('button', { name: l.edit }) },
    { path: '/vineyard/rows', ready: (p) => p.getByRole('button', { name: /^North/ }) },
    { path: '/vineyard/calendar', ready: (p, l) => p.getByRole('tab', { name: l.workCalendar, selected: true }) },
    { path: '/vineyard/pests', ready: (p, l) => p.getByRole('tab', { name: l.sicknesses, selected: true }) },
    { path: '/vineyard/row/r1', ready: (p, l) => p.getByRole('button', { name: l.edit }) },
    { path: '/marketplace/supply', ready: (p, l) => p.getByRole('tab', { name: l.supply, selected: true }) },
    // Other tests running meanwhile may list offers of their own.
    { path: '/marketplace/demand', ready: (p) => p.getByRole('button', { name: /Oak barrel/ }).first() },
    { path: '/marketplace/demand/{offer}', ready: (p) => p.getByRole('heading', { name: 'Oak barrel' }) },
    { path: '/due', ready: (p, l) => p.getByRole('button', { name: l.reminderAdd }) },
    { path: '/calculators', ready: (p, l) => p.getByRole('button', { name: l.SO2Reduction }) },
    { path: '/weather', ready: (p) => p.getByRole('listitem').first() },
    { path: '/sharing', ready: (p, l) => p.getByText(l.pressToShare) },
    { path: '/settings', ready: (p, l) => p.getByRole('textbox', { name: l.settingsName }) },
    { path: '/contact', ready: (p, l) => p.getByRole('button', { name: l.rateUs, exact: true }) },
    { path: '/donation', ready: (p, l) => p.getByRole('link', { name: l.donateRemoveAdsBuymeacoffee }) },
    { path: '/language', ready: (p) => p.getByRole('radio', { name: 'Deutsch' }) },
    { path: '/calculators/so2-addition', ready: (p, l) => p.getByRole('button', { name: l.close }) },
    { path: '/calculators/wine-degustation-100', ready: (p, l) => p.getByRole('button', { name: l.close }) },
    { path: '/calculators/no-such-tool', ready: (p, l) => p.getByText(l.calculatorMissing) },
    { path: '/no/such/page', ready: (p, l) => p.getByRole('heading', { name: l.notFoundTitle, level: 2 }) },
  ];

test.use({ geolocation: { latitude: 48.8, longitude: 16.6 }, permissions: ['geolocation'] });

// Czech has the longest words and the most plural forms; the other languages were swept once by hand.
const SWEPT = Object.entries({ en, de, cz });

for (const [id, lang] of SWEPT) {
  test(`${id}: no screen, opened part or form has a critical or serious accessibility fault`, async ({ browser }) => {
    test.setTimeout(300_000);
    const context = await browser.newContext({ locale: { de: 'de-DE', cz: 'cs-CZ' }[id] ?? 'en-US' });
    await context.addInitScript(
      ([chosen, wines, barrels, rows, person, reminders, operations]) => {
        if (localStorage.getItem('kelvaro\\kelvaroManager-wines')) return;
        localStorage.setItem('kelvaro\\userLanguage', chosen);
        localStorage.setItem('kelvaro\\kelvaroManager-wines', wines);
        localStorage.setItem('kelvaro\\kelvaroManager-barrels', barrels);
        localStorage.setItem('kelvaro\\kelvaroManager-vineyards', rows);
        localStorage.setItem('kelvaro\\kelvaroManager-person', person);
        localStorage.setItem('kelvaro\\kelvaroManager-reminders', reminders);
        localStorage.setItem('kelvaro\\kelvaroManager-operations', operations);
        localStorage.setItem('kelvaro\\gdprConsentStatus', 'declined');
      },
      [id, ...[WINES, BARRELS, ROWS, PERSON, REMINDERS, OPERATIONS].map((value) => JSON.stringify(value))] as const,
    );
    const page = await context.newPage();
    const offer = `axe-${id}-${Date.now()}`;
    await page.goto('/');
    await expect(page.getByRole('heading', { name: lang.mainMenu })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('kelvaro\\kelvaroManager-authSession')))
      .toBeTruthy();
    // An offer of this user, so the offer list and detail have something to show.
    await putOffer(page, offer);

    const faults: string[] = [];
    await expect(page.locator('html')).toHaveAttribute('lang', languageTag(id));
    await page.getByRole('button', { name: lang.menu }).first().click();
    await expect(page.getByRole('dialog', { name: lang.menu })).toBeVisible();
    faults.push(...(await seriousFaults(page, 'drawer')));
    for (const screen of SCREENS) {
      await page.goto(screen.path.replace('{offer}', offer));
      await expect(screen.ready(page, lang)).toBeVisible();
      // Lazily loaded parts (the chart, the reference lists) come in before the check.
      await settled(page);
      faults.push(...(await seriousFaults(page, screen.path)));
    }

    // Opened parts and forms.
    await page.goto('/cellar/faults');
    await page.getByRole('button').filter({ hasText: /\w/ }).nth(3).click();
    await settled(page);
    faults.push(...(await seriousFaults(page, 'a fault opened')));
    await page.goto('/cellar/wine/w1');
    await page.getByRole('button', { name: lang.addTracking }).click();
    faults.push(...(await seriousFaults(page, 'measurement form')));
    for (const [opens, where] of [
      [lang.reminderAdd, 'reminder form'],
      [lang.opBlend, 'cellar operation form'],
      [lang.bookTitle, 'cellar book'],
    ] as const) {
      await page.goto('/cellar/wine/w1');
      await page.getByRole('button', { name: opens, exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      faults.push(...(await seriousFaults(page, where, '[role="dialog"]')));
    }
    await page.goto('/due');
    await page.getByRole('button', { name: lang.reminderAdd }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    faults.push(...(await seriousFaults(page, 'reminder form of the due list', '[role="dialog"]')));
    await page.goto('/cellar/wine/w1');
    await page.getByRole('button', { name: lang.csvImport }).click();
    await page.getByRole('textbox', { name: lang.csvPaste }).fill(CSV);
    await expect(page.getByText(fillCounted(lang.csvPreview, { count: 2 }, lang.lang))).toBeVisible();
    faults.push(...(await seriousFaults(page, 'import preview', '[role="dialog"]')));
    await page.goto(`/marketplace/demand/${offer}`);
    await page.getByRole('button', { name: lang.edit }).click();
    faults.push(...(await seriousFaults(page, 'offer edit')));
    await page.getByRole('button', { name: new RegExp(`^${lang.type}: `) }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    faults.push(...(await seriousFaults(page, 'offer category list')));
    await page.goto('/marketplace/supply');
    await page.getByRole('button', { name: lang.marketplaceFormAdd }).click();
    // The form fades in over the list: it is checked once it has settled.
    await expect.poll(() => seriousFaults(page, 'offer form'), { timeout: 10_000 }).toEqual([]);
    await page.goto('/calculators');
    await page.getByRole('button', { name: lang.wineDegustation100 }).click();
    faults.push(...(await seriousFaults(page, 'rating sheet')));
    await page.getByRole('button', { name: lang.close }).click();
    await page.getByRole('button', { name: lang.SO2Reduction }).click();
    faults.push(...(await seriousFaults(page, 'a calculator')));
    // Other tests of the run expect an empty offer list.
    await dropOffer(page, offer);
    expect(faults).toEqual([]);
    await context.close();
  });
}

test('the open drawer takes the focus, keeps Tab inside and gives the focus back when it closes', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro\\gdprConsentStatus', 'declined'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: en.mainMenu })).toBeVisible();
  const menu = page.getByRole('button', { name: en.menu }).filter({ visible: true });
  await menu.focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: en.menu });
  await expect(drawer).toBeVisible();
  const focusedInDrawer = () => drawer.evaluate((element) => element.contains(document.activeElement));
  await expect.poll(focusedInDrawer).toBe(true);
  // Round the drawer's controls twice each way: the focus never reaches the screen behind it.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let step = 0; step < 24; step += 1) {
      await page.keyboard.press(key);
      expect({ key, step, inside: await focusedInDrawer() }).toEqual({ key, step, inside: true });
    }
  }
  await page.getByRole('button', { name: en.close }).last().click({ force: true });
  await expect(drawer).toBeHidden();
  // The header is drawn anew meanwhile: the focus is on its menu button, whichever element that now is.
  await expect(page.locator('*:focus')).toHaveAccessibleName(en.menu);
  await expect(page.locator('*:focus')).toBeVisible();
});

test('the page names its language, and follows a switch', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro\\gdprConsentStatus', 'declined'));
  await page.goto('/language');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByRole('radio', { name: 'Česky' }).click();
  await expect(page.getByRole('radio', { name: 'Česky', checked: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'cs');
});

test('the share screens of an owner and of a joined device, the question to leave and the notice of removal have no critical or serious accessibility fault', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const { owner, member } = await ownerAndMember(browser);
  const faults: string[] = [];
  const removeButton = (lang: LanguageBlock) =>
    owner.page.getByRole('button', { name: `${lang.shareDeviceRemove} ${deviceName(lang.shareDevice, member.uid)}` });
  for (const [id, lang] of SWEPT) {
    await shareScreenIn(owner.page, id);
    await expect(removeButton(lang)).toBeVisible();
    faults.push(...(await seriousFaults(owner.page, `${id}: the joined devices`)));
    await shareScreenIn(member.page, id);
    const leave = member.page.getByRole('button', { name: lang.sharedAccountLeave });
    await expect(leave).toBeVisible();
    faults.push(...(await seriousFaults(member.page, `${id}: the share screen of a joined device`)));
    await leave.click();
    await expect(member.page.getByRole('dialog', { name: lang.sharedAccountLeaveConfirm })).toBeVisible();
    // The question fades in over the screen: it is checked once it has settled.
    await expect.poll(() => seriousFaults(member.page, `${id}: the question to leave`)).toEqual([]);
    await member.page.getByRole('button', { name: lang.no, exact: true }).click();
  }
  const [, last] = SWEPT[SWEPT.length - 1];
  await removeButton(last).click();
  await owner.page.getByRole('button', { name: last.yes, exact: true }).click();
  for (const [id, lang] of SWEPT) {
    await shareScreenIn(member.page, id);
    await expect(member.page.getByRole('dialog', { name: lang.sharedAccountRemoved })).toBeVisible();
    await expect.poll(() => seriousFaults(member.page, `${id}: the notice of removal`)).toEqual([]);
  }
  expect(faults).toEqual([]);
});
