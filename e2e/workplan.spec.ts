/*
 * Tests a wine's work plan from end to end: reminders and the Due list, a shared account,
 * operations that move volumes between wines, the yearly cellar book, and the notice shown by the
 * service worker. Small helpers bring a page to a known state or fill one form, and the tests
 * check what follows on other screens, in the cloud or in a file. Labels in the en table are taken
 * from there, while composed sentences are spelled out. Time is faked where days or minutes must
 * pass and real where the cloud or the worker takes part.
 */
import { expect, test, type Page } from '@playwright/test';

import { en } from '../src/core/lang/en';
import {
  agree,
  answerConsentWhenAsked,
  type Device,
  IMPORT_QUESTION,
  openDestination,
  ROOT,
  signedIn,
} from './devices';

/**
 * Day and month carry no leading zero, and getMonth counts from 0: 14 September 2026 reads
 * 14.9.2026.
 */
const dayText = (moment: Date) => `${moment.getDate()}.${moment.getMonth() + 1}.${moment.getFullYear()}`;
const DAY = 24 * 3600 * 1000;

// The question about notices comes with the first reminder; refused, the app works on with its Due list.
async function refuseNoticesWhenAsked(page: Page) {
  const ask = page.getByRole('dialog', { name: en.noticeAskTitle });
  // This only registers the handler and returns. Playwright runs it whenever the dialog is in the
  // way of a later action or check, so it has to be in place before the first reminder is made.
  await page.addLocatorHandler(ask, () => ask.getByRole('button', { name: en.noticeNotNow }).click());
}

async function startWithNewWine(page: Page, wineName: string) {
  // Both handlers are set up before goto, so a question on the very first screen is answered too.
  await answerConsentWhenAsked(page);
  await refuseNoticesWhenAsked(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: en.about })).toBeVisible();
  await openDestination(page, en.cellar);
  await page.getByRole('textbox', { name: en.insertWine }).fill(wineName);
  await page.getByRole('button', { name: en.add }).click();
  await page.getByRole('button', { name: wineName }).click();
  // The log button exists on the wine's own page, so callers can use the work plan and the log as
  // soon as this returns.
  await expect(page.getByRole('button', { name: en.wineLogAdd })).toBeVisible();
}

async function logAddition(page: Page, what: string, amount: string) {
  await page.getByRole('button', { name: en.wineLogAdd }).click();
  const form = page.getByRole('dialog', { name: en.wineLogEntry });
  await form.getByRole('radio', { name: `${en.wineLogKind}: ${en.logAddition}`, exact: true }).click();
  await form.getByRole('textbox', { name: en.wineLogWhat }).fill(what);
  await form.getByRole('textbox', { name: en.wineLogAmount }).fill(amount);
  await form.getByRole('textbox', { name: en.wineLogUnit }).fill('g');
  await form.getByRole('button', { name: en.save }).click();
  // Waiting for the form to go lets calls follow one another: the next one cannot pick up the form
  // that is still closing.
  await expect(form).toHaveCount(0);
}

test('an SO2 addition offers to re-measure in 5 days; the Due list shows it this week, and as overdue once the date has passed it', async ({
  page,
}) => {
  const start = new Date(2026, 8, 14, 9, 0);
  // The clock is installed before the page loads, so the app's first look at the date already
  // gives 14 September 2026 (month 8 counts from 0). The wine's name still uses the real clock of
  // the test process.
  await page.clock.install({ time: start });
  const wineName = `Veltlín ${Date.now() % 100000}`;
  await startWithNewWine(page, wineName);
  // A locator is resolved anew at each use, so this one still works after the test has gone to the
  // Due list and back.
  const work = page.getByLabel(en.workPlan, { exact: true });
  await expect(work.getByText(en.reminderNone)).toBeVisible();

  // A fining agent is no SO2: nothing is offered.
  await logAddition(page, 'Bentonite', '50');
  await expect(work.getByRole('button', { name: en.reminderSo2Offer })).toHaveCount(0);
  await logAddition(page, 'KMBS', '5');
  const offer = work.getByRole('alert');
  await expect(offer.getByText(`SO2 was added on ${dayText(start)}`, { exact: false })).toBeVisible();
  await page.screenshot({ path: '/tmp/workplan-offer.png', fullPage: true });
  await offer.getByRole('button', { name: en.reminderSo2Offer }).click();

  // Five times 24 hours from nine in the morning is 19.9.2026 at nine, far enough from midnight
  // for an hour's shift not to change the date.
  const due = new Date(start.getTime() + 5 * DAY);
  const text = `${en.reminderMeasureSo2} · ${dayText(due)}`;
  await expect(work.getByRole('button', { name: `${en.reminderDone}: ${text}`, exact: true })).toBeVisible();
  // Accepting the offer creates the reminder and takes the offer away, so it cannot be accepted
  // twice.
  await expect(work.getByRole('alert')).toHaveCount(0);

  await openDestination(page, en.workDue);
  const week = page.getByRole('list', { name: en.dueWeek });
  // The Due list puts the wine's name in front of the text, which the wine's own work plan leaves
  // out.
  await expect(week.getByRole('button', { name: `${wineName}: ${text}`, exact: true })).toBeVisible();
  await expect(page.getByRole('list', { name: en.dueOverdue })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/workplan-due.png' });

  // Six days on, the reminder is overdue; the list follows the day without a reload.
  await page.clock.setSystemTime(new Date(start.getTime() + 6 * DAY));
  // setSystemTime moves the date without firing timers. Running just over a minute afterwards
  // fires any timer with a period of up to a minute, which gives the open list its chance to
  // notice the new day.
  await page.clock.runFor(61_000);
  const overdue = page.getByRole('list', { name: en.dueOverdue });
  await expect(overdue.getByRole('button', { name: `${wineName}: ${text}`, exact: true })).toBeVisible();
  // A group without entries is not shown as an empty list; it is gone.
  await expect(page.getByRole('list', { name: en.dueWeek })).toHaveCount(0);

  // Snoozed, it is due tomorrow; done, it leaves the list; the wine opens from its row.
  await overdue.getByRole('button', { name: `${en.reminderSnooze}: ${wineName}: ${text}`, exact: true }).click();
  // The page's clock stands at day 6, so tomorrow is day 7, 21.9.2026. The reminder keeps its
  // first date and adds the new one: "19.9.2026 · put off to 21.9.2026".
  const tomorrow = dayText(new Date(start.getTime() + 7 * DAY));
  const snoozed = `${wineName}: ${text} · put off to ${tomorrow}`;
  await expect(
    page.getByRole('list', { name: en.dueWeek }).getByRole('button', { name: snoozed, exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: snoozed, exact: true }).click();
  await expect(page.getByRole('heading', { name: wineName }).or(page.getByText(wineName).first())).toBeVisible();
  await expect(
    work.getByRole('button', { name: `${en.reminderDone}: ${text} · put off to ${tomorrow}`, exact: true }),
  ).toBeVisible();
  await work.getByRole('button', { name: `${en.reminderDone}: ${text} · put off to ${tomorrow}`, exact: true }).click();
  await expect(work.getByText(en.reminderNone)).toBeVisible();
  await openDestination(page, en.workDue);
  await expect(page.getByText(en.dueNothing)).toBeVisible();
});

test('a repeating reminder made by hand for a wine comes back after it is done', async ({ page }) => {
  const wineName = `Rulandské ${Date.now() % 100000}`;
  await startWithNewWine(page, wineName);
  const work = page.getByLabel(en.workPlan, { exact: true });
  await work.getByRole('button', { name: en.reminderAdd }).click();
  const form = page.getByRole('dialog', { name: en.reminderTitle });
  // No date is entered, so the form's own default applies; the text expected below shows that it
  // is today.
  await form.getByRole('radio', { name: `${en.reminderKind}: ${en.reminderTopUp}`, exact: true }).click();
  await form.getByRole('textbox', { name: en.reminderRepeat }).fill('14');
  await form.getByRole('textbox', { name: en.note }).fill('Barrique 3');
  await form.getByRole('button', { name: en.save }).click();
  const today = new Date();
  const first = `${en.reminderTopUp} · ${dayText(today)} · every 14 days`;
  await expect(work.getByRole('button', { name: `${en.reminderDone}: ${first}`, exact: true })).toBeVisible();
  await expect(work.getByText('Barrique 3')).toBeVisible();
  await work.getByRole('button', { name: `${en.reminderDone}: ${first}`, exact: true }).click();
  // The reminder is done on the very day it was due, so the next date is 14 days from today
  // whether it is counted from the due day or from the day it was done.
  const next = `${en.reminderTopUp} · ${dayText(new Date(today.getTime() + 14 * DAY))} · every 14 days`;
  await expect(work.getByRole('button', { name: `${en.reminderDone}: ${next}`, exact: true })).toBeVisible();
});

test("a member of a shared account sees the owner's reminder and marks it done, which the owner's open Due list shows at once", async ({
  browser,
}) => {
  // Two sign-ins, a share and several trips to the cloud run one after the other, so the test sets
  // its own longer limit.
  test.setTimeout(120_000);
  // The spaces and the ampersand would break the password if it ever went into a query string
  // unescaped.
  const password = 'Sklep 2026 & spol';
  const a = await signedIn(browser);
  // Registered after signing in but before the owner's first reminder, the moment the question
  // comes up.
  await refuseNoticesWhenAsked(a.page);
  const wineName = `Pálava ${Date.now() % 100000}`;
  await openDestination(a.page, en.cellar);
  await a.page.getByRole('textbox', { name: en.insertWine }).fill(wineName);
  await a.page.getByRole('button', { name: en.add }).click();
  await a.page.getByRole('button', { name: wineName }).click();
  const work = a.page.getByLabel(en.workPlan, { exact: true });
  await work.getByRole('button', { name: en.reminderAdd }).click();
  const form = a.page.getByRole('dialog', { name: en.reminderTitle });
  await form.getByRole('radio', { name: `${en.reminderKind}: ${en.reminderRack}`, exact: true }).click();
  await form.getByRole('button', { name: en.save }).click();
  const text = `${en.reminderRack} · ${dayText(new Date())}`;
  await expect(work.getByRole('button', { name: `${en.reminderDone}: ${text}`, exact: true })).toBeVisible();

  await openDestination(a.page, en.settings);
  await a.page.getByRole('textbox', { name: en.settingsName }).fill('Anna');
  await a.page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await a.page.getByRole('button', { name: 'Submit' }).click();
  await expect(a.page.getByRole('button', { name: 'Updated' })).toBeVisible();
  // The reminder must have reached the cloud before the second device joins; otherwise a missing
  // row there could just mean a late upload.
  await expect.poll(() => cloudReminders(a, a.uid)).toHaveLength(1);

  const b = await signedIn(browser);
  await b.page.goto(`/share/${a.uid}`);
  await b.page.getByLabel('Share password').fill(password);
  await b.page.getByRole('button', { name: 'Show the import link' }).click();
  await b.page.getByRole('link', { name: 'Open in the web app' }).click();
  // The handler bound to this locator is taken off before the import question is awaited and
  // consent is handled again only after Yes, so it cannot act in between.
  await b.page.removeLocatorHandler(agree(b.page));
  await expect(b.page.getByText(IMPORT_QUESTION)).toBeVisible();
  await b.page.getByRole('button', { name: 'Yes' }).click();
  await answerConsentWhenAsked(b.page);
  await expect(b.page.getByText('Import successful')).toBeVisible();

  // The owner keeps the Due list open meanwhile.
  await openDestination(a.page, en.workDue);
  // Seeing the row here first gives the last check its meaning: the owner's list empties because
  // of the member's press, not because it was empty all along.
  await expect(
    a.page.getByRole('list', { name: en.dueToday }).getByRole('button', { name: `${wineName}: ${text}`, exact: true }),
  ).toBeVisible();

  await openDestination(b.page, en.workDue);
  const today = b.page.getByRole('list', { name: en.dueToday });
  await expect(today.getByRole('button', { name: `${wineName}: ${text}`, exact: true })).toBeVisible();
  await b.page.screenshot({ path: '/tmp/workplan-member.png' });
  // The row and its done button both contain the same text; the prefix and exact tell them apart.
  await today.getByRole('button', { name: `${en.reminderDone}: ${wineName}: ${text}`, exact: true }).click();
  await expect(b.page.getByText(en.dueNothing)).toBeVisible();
  // The member may write the account's reminders: the owner's cloud copy holds the change.
  await expect.poll(async () => (await cloudReminders(a, a.uid))[0]?.doneAt).toBeGreaterThan(0);
  // The owner's open app takes the member's change from the account's live stream, without a reload.
  await expect(a.page.getByText(en.dueNothing)).toBeVisible();
});

/**
 * Reads the reminders of owner with the token of device. An empty node comes back as null and
 * becomes [], so the polls see a length of 0 or an undefined doneAt and try again. The address is
 * built out here because the function in the page cannot see ROOT; being relative, it needs
 * device.page to be on the app's own origin.
 */
async function cloudReminders(device: Device, owner: string): Promise<{ doneAt?: number }[]> {
  return device.page.evaluate(
    async (url) => ((await (await fetch(url)).json()) as { doneAt?: number }[] | null) ?? [],
    `/db/${ROOT}/users/${owner}/reminders.json?auth=${encodeURIComponent(device.token)}`,
  );
}

async function addWine(page: Page, name: string) {
  await openDestination(page, en.cellar);
  // The cellar may have been left on the barrels, where the field for a new wine is not the one on
  // show.
  await page.getByRole('tab', { name: en.wines }).click();
  await page.getByRole('textbox', { name: en.insertWine }).fill(name);
  await page.getByRole('button', { name: en.add }).click();
}

async function openWineNamed(page: Page, name: string) {
  await openDestination(page, en.cellar);
  const back = page.getByRole('button', { name: en.back });
  // isVisible answers at once without waiting. The cellar can open on the wine last looked at, and
  // then Back leads to the list; on the list itself this step is skipped.
  if (await back.isVisible()) await back.click();
  await page.getByRole('tab', { name: en.wines }).click();
  await page.getByRole('button', { name }).click();
  await expect(page.getByLabel(en.workPlan, { exact: true })).toBeVisible();
}

/**
 * Opens the form for one kind of work, picks the chips and fills the fields by label, but does not
 * save. The form is returned so that a caller can check a refusal or a computed total first and
 * then press Save itself.
 */
async function operation(page: Page, kind: string, fields: Record<string, string>, chips: string[] = []) {
  const work = page.getByLabel(en.workPlan, { exact: true });
  await work.getByRole('button', { name: kind, exact: true }).click();
  const form = page.getByRole('dialog', { name: en.opTitle });
  for (const chip of chips) await form.getByRole('radio', { name: chip, exact: true }).click();
  for (const [label, value] of Object.entries(fields)) await form.getByRole('textbox', { name: label }).fill(value);
  return form;
}

test('volumes follow filling, blending, racking and bottling; the blend shows its composition and an operation that would go below zero is refused with the reason', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // One stamp serves all three names, so the wines of a run are easy to recognise together.
  const stamp = Date.now() % 100000;
  const [riesling, pinot, cuvee] = [`Riesling ${stamp}`, `Pinot ${stamp}`, `Cuvée ${stamp}`];
  await answerConsentWhenAsked(page);
  await refuseNoticesWhenAsked(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: en.about })).toBeVisible();
  await openDestination(page, en.cellar);
  await page.getByRole('tab', { name: en.barrels }).click();
  // The barrels come first because the filling and racking forms offer them as choices.
  for (const barrel of ['Tank 1', 'Barrique 2']) {
    await page.getByRole('textbox', { name: en.insertBarrel }).fill(barrel);
    await page.getByRole('button', { name: en.add }).click();
  }
  for (const wine of [riesling, pinot, cuvee]) await addWine(page, wine);

  await openWineNamed(page, riesling);
  let form = await operation(
    page,
    en.opFill,
    { [en.opLitres]: '200', [en.opVariety]: 'Riesling', [en.opVintage]: '2025' },
    [`${en.opBarrel}: Tank 1`],
  );
  await form.getByRole('button', { name: en.save }).click();
  const work = page.getByLabel(en.workPlan, { exact: true });
  await expect(work.getByText('Volume: 200 l in Tank 1')).toBeVisible();
  await expect(work.getByText('Composition: 100 % Riesling 2025')).toBeVisible();

  await openWineNamed(page, pinot);
  // No barrel is chosen this time: the choice is optional, and the volume is kept without a place.
  form = await operation(page, en.opFill, {
    [en.opLitres]: '100',
    [en.opVariety]: 'Pinot blanc',
    [en.opVintage]: '2025',
  });
  await form.getByRole('button', { name: en.save }).click();

  await openWineNamed(page, cuvee);
  // The field labels carry each wine's present volume, so they are found only if both fillings
  // were booked. 170 l of 200 l is possible, 130 l of 100 l is not, and the refusal names just the
  // wine that falls short.
  form = await operation(page, en.opBlend, { [`${riesling} (200 l)`]: '170', [`${pinot} (100 l)`]: '130' });
  await expect(form.getByRole('alert')).toHaveText(`Refused: ${pinot} holds 100 l, and 130 l would be taken.`);
  await expect(form.getByRole('button', { name: en.save })).toBeDisabled();
  // With 30 l the blend is 170 + 30 = 200 l, and 170 / 200 and 30 / 200 give the 85 % and 15 %
  // expected below.
  await form.getByRole('textbox', { name: `${pinot} (100 l)` }).fill('30');
  await expect(form.getByRole('alert')).toHaveCount(0);
  await form.getByRole('button', { name: en.save }).click();
  await expect(work.getByText('Volume: 200 l')).toBeVisible();
  await expect(work.getByText('Composition: 85 % Riesling 2025, 15 % Pinot blanc 2025')).toBeVisible();

  // Racking asks only for the loss: the whole wine moves, and 200 - 4 leaves 196 l in the new
  // barrel.
  form = await operation(page, en.opRack, { [en.opLoss]: '4' }, [`${en.opBarrel}: Barrique 2`]);
  await form.getByRole('button', { name: en.save }).click();
  await expect(work.getByText('Volume: 196 l in Barrique 2')).toBeVisible();

  // 262 bottles of 0.75 l make 196.5 l, half a litre more than there is, so the limit is tested
  // closely. 260 bottles take 195 l and leave 1 l.
  form = await operation(page, en.opBottle, { [en.opBottles]: '262', [en.opBottleSize]: '0.75' });
  await expect(form.getByText('196.5 l out')).toBeVisible();
  await expect(form.getByRole('alert')).toHaveText(`Refused: ${cuvee} holds 196 l, and 196.5 l would be taken.`);
  await form.getByRole('textbox', { name: en.opBottles }).fill('260');
  await form.getByRole('button', { name: en.save }).click();
  await expect(work.getByText('Volume: 1 l in Barrique 2')).toBeVisible();
  await page.screenshot({ path: '/tmp/workplan-volumes.png', fullPage: true });

  // Both wines' logs hold the blend; the barrel list shows where the wine is now.
  const log = page.getByRole('list', { name: en.wineLog });
  await expect(
    log.getByText(`Blending: 85 % Riesling 2025, 15 % Pinot blanc 2025 200 l`, { exact: false }),
  ).toBeVisible();
  await openWineNamed(page, pinot);
  // The blend also took its share from the source wine: 100 - 30 = 70 l. The log there shows it as
  // a negative amount with the name of the blend.
  await expect(work.getByText('Volume: 70 l')).toBeVisible();
  await expect(log.getByText(`Blending: -30 l — into ${cuvee}`)).toBeVisible();
  await openWineNamed(page, cuvee);
  await expect(log.getByText('Racking — into Barrique 2, loss 4 l, 196 l left')).toBeVisible();
  await page.getByRole('button', { name: en.back }).click();
  await page.getByRole('tab', { name: en.barrels }).click();
  // The barrel's button shows the wine it holds, so racking must have updated the barrel as well
  // as the wine.
  await expect(page.getByRole('button', { name: /Barrique 2/ })).toContainText(cuvee);
});

test("the cellar book lists the year's additions in order with their dose, and exports them as a spreadsheet and a page to print", async ({
  page,
}) => {
  const wineName = `Tramín ${Date.now() % 100000}`;
  // Without a time the fake clock starts at the present moment. It has to be installed before the
  // page loads for the jump of a minute further down to work.
  await page.clock.install();
  await startWithNewWine(page, wineName);
  const form = await operation(page, en.opFill, { [en.opLitres]: '250' });
  await form.getByRole('button', { name: en.save }).click();
  // Log entries keep their moment to the second: the additions come a minute after the fill.
  await page.clock.fastForward(60_000);
  await logAddition(page, 'KMBS', '5');
  await logAddition(page, 'Bentonite', '50');
  await logAddition(page, 'Tannin', '2.5');

  await page.getByLabel(en.workPlan, { exact: true }).getByRole('button', { name: en.bookTitle }).click();
  const book = page.getByRole('dialog', { name: en.bookTitle });
  const year = new Date().getFullYear();
  await expect(book.getByText(`Cellar book of ${wineName}, ${year}`)).toBeVisible();
  // One filling and three additions, oldest first, so index 1 is the KMBS. Its dose is 5 g in 250
  // l, or 20 mg/l.
  await expect(book.getByRole('listitem')).toHaveCount(4);
  await expect(book.getByRole('listitem').nth(1)).toContainText('KMBS · 5 g · 20 mg/l');
  await page.screenshot({ path: '/tmp/workplan-book.png' });

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    book.getByRole('button', { name: en.bookCsv }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`${wineName} ${year}.csv`);
  const content = Buffer.concat(await (await download.createReadStream()).toArray()).toString('utf8');
  // Lines end in CRLF, and the first one begins with a byte order mark, which tells spreadsheet
  // programs that the text is UTF-8.
  const lines = content.split('\r\n');
  expect(lines[0]).toBe('\uFEFFDate,Work,Product,Amount,Dose per litre,Volume after (l),Note');
  // The slices drop the header, then each line's date and note. Splitting at plain commas works
  // because none of the compared columns contains one. The filling has no product and no dose,
  // hence its empty columns; the additions leave the volume at 250 l, with 50 g giving 200 mg/l
  // and 2.5 g giving 10 mg/l.
  expect(lines.slice(1, 5).map((line) => line.split(',').slice(1, 6).join(','))).toEqual([
    'Filling,,250 l,,250',
    'Addition,KMBS,5 g,20 mg/l,250',
    'Addition,Bentonite,50 g,200 mg/l,250',
    'Addition,Tannin,2.5 g,10 mg/l,250',
  ]);

  await book.getByRole('button', { name: en.bookPrint }).click();
  const printed = page.frameLocator(`iframe[title="Cellar book of ${wineName}, ${year}"]`);
  // The frame is kept out of sight: the print dialog shows it.
  await expect(printed.getByRole('heading', { name: `Cellar book of ${wineName}, ${year}` })).toHaveCount(1);
  // The header row and the same four entries as in the dialog.
  await expect(printed.getByRole('row')).toHaveCount(5);
});

/** A fixed-offset zone (no summer time) where the local hour of `now` is 11 to 13. */
function zoneAtAboutNoon(now: Date): string {
  // The UTC hour runs from 0 to 23, so this lies between 12 and -11. At 20:40 UTC it is -8, which
  // gives Etc/GMT+8 and a local time of 12:40.
  let offset = 12 - now.getUTCHours();
  if (offset < -12) offset += 24;
  if (offset > 14) offset -= 24;
  // The Etc zones count the other way: UTC+10 is Etc/GMT-10.
  return offset === 0 ? 'Etc/UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

// What the tests use of the worker's global scope, which the page's types do not describe.
interface WorkerScope {
  registration: { getNotifications(): Promise<{ title: string; body: string; data: unknown }[]> };
  dispatchEvent(event: Event): boolean;
}
/**
 * A declaration for the type checker only: the constructor exists in the worker, so it may be used
 * just inside worker.evaluate.
 */
declare const NotificationEvent: new (type: string, init: { notification: unknown }) => Event;

test("a notice of work due today is shown through the web app's worker, and clicking it opens the wine", async ({
  browser,
}) => {
  // The worker is blocked in the other tests; here it is what shows the notice. Work due today is
  // noticed from eight in the morning: the page runs in a zone where it is about noon now, whenever
  // the test runs, with the real clock (so the cloud's tokens and times still agree).
  const context = await browser.newContext({ serviceWorkers: 'allow', timezoneId: zoneAtAboutNoon(new Date()) });
  // Granted before the page opens, so the app finds the permission in place from its first look.
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  const wineName = `Muškát ${Date.now() % 100000}`;
  await startWithNewWine(page, wineName);
  // The worker is registered once the first screen is usable.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const work = page.getByLabel(en.workPlan, { exact: true });
  await work.getByRole('button', { name: en.reminderAdd }).click();
  const form = page.getByRole('dialog', { name: en.reminderTitle });
  await form.getByRole('radio', { name: `${en.reminderKind}: ${en.reminderCheckMalo}`, exact: true }).click();
  await form.getByRole('textbox', { name: en.note }).fill('Paper chromatography');
  await form.getByRole('button', { name: en.save }).click();
  // Allowed already: nothing is asked.
  await expect(page.getByRole('dialog', { name: en.noticeAskTitle })).toHaveCount(0);

  // serviceWorkers() lists the workers already known to the context; if there is none yet, the
  // event brings it.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // Notification objects cannot be passed out of the worker, so each is reduced to plain title,
  // body and path. As a function it can be polled now and called again after the reload.
  const shown = () =>
    worker.evaluate(() =>
      (self as unknown as WorkerScope).registration
        .getNotifications()
        .then((list) => list.map((n) => ({ title: n.title, body: n.body, path: (n.data as { path: string }).path }))),
    );
  // Comparing the whole array also proves that there is exactly one notice. The wine's id is not
  // known here, so the path is matched by its beginning.
  await expect.poll(shown).toEqual([
    {
      title: `${en.reminderCheckMalo}: ${wineName}`,
      body: 'Paper chromatography',
      path: expect.stringMatching(/^\/cellar\/wine\//),
    },
  ]);

  // The test leaves the wine first; otherwise its page would be open already and the click would
  // prove nothing.
  await openDestination(page, en.about);
  await expect(page.getByRole('heading', { name: en.about })).toBeVisible();
  // The click as the system hands it to the worker.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    // The event carries the real notification taken from the registration, so the worker's click
    // handler gets the same data it would get from the system.
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
  await expect(page.getByLabel(en.workPlan, { exact: true })).toBeVisible();
  await expect(page.getByText(wineName).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toMatch(/^\/cellar\/wine\//);
  // Shown once: a reload does not show it again.
  await page.reload();
  await expect(page.getByLabel(en.workPlan, { exact: true })).toBeVisible();
  // An absence cannot be polled for, since the first look would pass at once. The pause gives a
  // second notice time to appear.
  await page.waitForTimeout(1000);
  // Zero also shows that the clicked notice itself was closed, for getNotifications would still
  // list it.
  expect(await shown()).toHaveLength(0);
  // This context was opened by the test and not by the page fixture, so the test closes it.
  await context.close();
});
