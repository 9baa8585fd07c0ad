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

const dayText = (moment: Date) => `${moment.getDate()}.${moment.getMonth() + 1}.${moment.getFullYear()}`;
const DAY = 24 * 3600 * 1000;

async function startWithNewWine(page: Page, wineName: string) {
  await answerConsentWhenAsked(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: en.about })).toBeVisible();
  await openDestination(page, en.cellar);
  await page.getByRole('textbox', { name: en.insertWine }).fill(wineName);
  await page.getByRole('button', { name: en.add }).click();
  await page.getByRole('button', { name: wineName }).click();
  await expect(page.getByRole('list', { name: en.wineLog })).toBeVisible();
}

async function logAddition(page: Page, what: string, amount: string) {
  await page.getByRole('list', { name: en.wineLog }).getByRole('button', { name: en.wineLogAdd }).click();
  const form = page.getByRole('dialog', { name: en.wineLogEntry });
  await form.getByRole('button', { name: `${en.wineLogKind}: ${en.logAddition}`, exact: true }).click();
  await form.getByRole('textbox', { name: en.wineLogWhat }).fill(what);
  await form.getByRole('textbox', { name: en.wineLogAmount }).fill(amount);
  await form.getByRole('textbox', { name: en.wineLogUnit }).fill('g');
  await form.getByRole('button', { name: en.save }).click();
  await expect(form).toHaveCount(0);
}

test('an SO2 addition offers to re-measure in 5 days; the Due list shows it this week, and as overdue once the date has passed it', async ({
  page,
}) => {
  const start = new Date(2026, 8, 14, 9, 0);
  await page.clock.install({ time: start });
  const wineName = `Veltlín ${Date.now() % 100000}`;
  await startWithNewWine(page, wineName);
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

  const due = new Date(start.getTime() + 5 * DAY);
  const text = `${en.reminderMeasureSo2} · ${dayText(due)}`;
  await expect(work.getByRole('button', { name: `${en.reminderDone}: ${text}`, exact: true })).toBeVisible();
  await expect(work.getByRole('alert')).toHaveCount(0);

  await openDestination(page, en.workDue);
  const week = page.getByRole('list', { name: en.dueWeek });
  await expect(week.getByRole('button', { name: `${wineName}: ${text}`, exact: true })).toBeVisible();
  await expect(page.getByRole('list', { name: en.dueOverdue })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/workplan-due.png' });

  // Six days on, the reminder is overdue; the list follows the day without a reload.
  await page.clock.setSystemTime(new Date(start.getTime() + 6 * DAY));
  await page.clock.runFor(61_000);
  const overdue = page.getByRole('list', { name: en.dueOverdue });
  await expect(overdue.getByRole('button', { name: `${wineName}: ${text}`, exact: true })).toBeVisible();
  await expect(page.getByRole('list', { name: en.dueWeek })).toHaveCount(0);

  // Snoozed, it is due tomorrow; done, it leaves the list; the wine opens from its row.
  await overdue.getByRole('button', { name: `${en.reminderSnooze}: ${wineName}: ${text}`, exact: true }).click();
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
  await form.getByRole('button', { name: `${en.reminderKind}: ${en.reminderTopUp}`, exact: true }).click();
  await form.getByRole('textbox', { name: en.reminderRepeat }).fill('14');
  await form.getByRole('textbox', { name: en.note }).fill('Barrique 3');
  await form.getByRole('button', { name: en.save }).click();
  const today = new Date();
  const first = `${en.reminderTopUp} · ${dayText(today)} · every 14 days`;
  await expect(work.getByRole('button', { name: `${en.reminderDone}: ${first}`, exact: true })).toBeVisible();
  await expect(work.getByText('Barrique 3')).toBeVisible();
  await work.getByRole('button', { name: `${en.reminderDone}: ${first}`, exact: true }).click();
  const next = `${en.reminderTopUp} · ${dayText(new Date(today.getTime() + 14 * DAY))} · every 14 days`;
  await expect(work.getByRole('button', { name: `${en.reminderDone}: ${next}`, exact: true })).toBeVisible();
});

test("a member of a shared account sees the owner's reminder and marks it done for both", async ({ browser }) => {
  test.setTimeout(120_000);
  const password = 'Sklep 2026 & spol';
  const a = await signedIn(browser);
  const wineName = `Pálava ${Date.now() % 100000}`;
  await openDestination(a.page, en.cellar);
  await a.page.getByRole('textbox', { name: en.insertWine }).fill(wineName);
  await a.page.getByRole('button', { name: en.add }).click();
  await a.page.getByRole('button', { name: wineName }).click();
  const work = a.page.getByLabel(en.workPlan, { exact: true });
  await work.getByRole('button', { name: en.reminderAdd }).click();
  const form = a.page.getByRole('dialog', { name: en.reminderTitle });
  await form.getByRole('button', { name: `${en.reminderKind}: ${en.reminderRack}`, exact: true }).click();
  await form.getByRole('button', { name: en.save }).click();
  const text = `${en.reminderRack} · ${dayText(new Date())}`;
  await expect(work.getByRole('button', { name: `${en.reminderDone}: ${text}`, exact: true })).toBeVisible();

  await openDestination(a.page, en.settings);
  await a.page.getByRole('textbox', { name: en.settingsName }).fill('Anna');
  await a.page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await a.page.getByRole('button', { name: 'Submit' }).click();
  await expect(a.page.getByRole('button', { name: 'Updated' })).toBeVisible();
  await expect.poll(() => cloudReminders(a, a.uid)).toHaveLength(1);

  const b = await signedIn(browser);
  await b.page.goto(`/share/${a.uid}`);
  await b.page.getByLabel('Share password').fill(password);
  await b.page.getByRole('button', { name: 'Show the import link' }).click();
  await b.page.getByRole('link', { name: 'Open in the web app' }).click();
  await b.page.removeLocatorHandler(agree(b.page));
  await expect(b.page.getByText(IMPORT_QUESTION)).toBeVisible();
  await b.page.getByRole('button', { name: 'Yes' }).click();
  await answerConsentWhenAsked(b.page);
  await expect(b.page.getByText('Import successful')).toBeVisible();

  await openDestination(b.page, en.workDue);
  const today = b.page.getByRole('list', { name: en.dueToday });
  await expect(today.getByRole('button', { name: `${wineName}: ${text}`, exact: true })).toBeVisible();
  await b.page.screenshot({ path: '/tmp/workplan-member.png' });
  await today.getByRole('button', { name: `${en.reminderDone}: ${wineName}: ${text}`, exact: true }).click();
  await expect(b.page.getByText(en.dueNothing)).toBeVisible();
  // The member may write the account's reminders: the owner's cloud copy holds the change.
  await expect.poll(async () => (await cloudReminders(a, a.uid))[0]?.doneAt).toBeGreaterThan(0);
});

async function cloudReminders(device: Device, owner: string): Promise<{ doneAt?: number }[]> {
  return device.page.evaluate(
    async (url) => ((await (await fetch(url)).json()) as { doneAt?: number }[] | null) ?? [],
    `/db/${ROOT}/users/${owner}/reminders.json?auth=${encodeURIComponent(device.token)}`,
  );
}
