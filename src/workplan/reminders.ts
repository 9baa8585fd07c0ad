// Reminders as a list of records: made, done, snoozed and deleted by building a new list.
import { STORE_KEYS } from '../core/storeKeys';
import { isReminderKind } from './kinds';
import type { Reminder, ReminderKind, SubjectKind } from './types';

export type { Reminder } from './types';

export const REMINDERS_KEY = STORE_KEYS.reminders;

// ---- Days ----

const two = (n: number) => String(n).padStart(2, '0');

/** The local day of a moment, as 2026-03-05: days compare as texts. */
export function dayOf(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Noon of the day, so a change of clock between two days does not move it to another one. */
export function dayMoment(day: string): Date | undefined {
  const match = DAY.exec(day);
  if (!match) return undefined;
  const moment = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return dayOf(moment) === day ? moment : undefined;
}

export function addDays(day: string, days: number): string {
  const moment = dayMoment(day) ?? new Date();
  moment.setDate(moment.getDate() + days);
  return dayOf(moment);
}

// ---- One reminder ----

export type ReminderState = 'open' | 'snoozed' | 'done' | 'deleted';

/** Deleted outweighs done, and done outweighs snoozed: the order in which two devices' changes end. */
export function reminderState(reminder: Reminder): ReminderState {
  if (reminder.deletedAt !== undefined) return 'deleted';
  if (reminder.doneAt !== undefined) return 'done';
  if (reminder.snoozedTo !== undefined) return 'snoozed';
  return 'open';
}

/** The day it is to be done: the snoozed-to day, when it was put off. */
export const dueDayOf = (reminder: Reminder) => reminder.snoozedTo ?? reminder.due;

export const isActive = (reminder: Reminder) => {
  const state = reminderState(reminder);
  return state === 'open' || state === 'snoozed';
};

export const reminderKindOf = (reminder: Reminder): ReminderKind =>
  isReminderKind(reminder.kind) ? reminder.kind : 'other';

export interface ReminderInput {
  subject: SubjectKind;
  subjectId: string;
  due: string;
  kind: ReminderKind;
  note?: string;
  repeatDays?: number;
  fromLogId?: string;
}

export function addReminder(list: readonly Reminder[], id: string, now: Date, input: ReminderInput): Reminder[] {
  const reminder: Reminder = {
    id,
    subject: input.subject,
    subjectId: input.subjectId,
    due: input.due,
    kind: input.kind,
    createdAt: now.getTime(),
  };
  const note = input.note?.trim();
  if (note) reminder.note = note;
  if (input.repeatDays !== undefined && input.repeatDays > 0) reminder.repeatDays = Math.round(input.repeatDays);
  if (input.fromLogId) reminder.fromLogId = input.fromLogId;
  return [...list, reminder];
}

function changed(list: readonly Reminder[], id: string, change: (reminder: Reminder) => Reminder): Reminder[] {
  return list.map((reminder) => (reminder.id === id ? change(reminder) : reminder));
}

// The next one of a repeating reminder is named after its series and its place in it, so two
// devices completing the same one make the same next one rather than two.
function nextId(id: string): string {
  const at = id.lastIndexOf('~');
  const place = at >= 0 ? Number(id.slice(at + 1)) : NaN;
  return Number.isInteger(place) ? `${id.slice(0, at)}~${place + 1}` : `${id}~2`;
}

/** Marks it done; a repeating one gets its next one, counted from the day it was done. */
export function completeReminder(list: readonly Reminder[], id: string, now: Date): Reminder[] {
  const reminder = list.find((r) => r.id === id);
  if (!reminder || !isActive(reminder)) return [...list];
  const next = changed(list, id, (r) => ({ ...r, doneAt: now.getTime() }));
  const repeat = reminder.repeatDays;
  const followId = nextId(reminder.id);
  if (repeat === undefined || repeat <= 0 || list.some((r) => r.id === followId)) return next;
  const follow: Reminder = {
    id: followId,
    subject: reminder.subject,
    subjectId: reminder.subjectId,
    due: addDays(dayOf(now), repeat),
    kind: reminder.kind,
    repeatDays: repeat,
    createdAt: now.getTime(),
  };
  if (reminder.note) follow.note = reminder.note;
  return [...next, follow];
}

export function snoozeReminder(list: readonly Reminder[], id: string, to: string): Reminder[] {
  return changed(list, id, (r) => (isActive(r) ? { ...r, snoozedTo: to } : r));
}

/** Kept with the time it was deleted: a device that changed it meanwhile cannot bring it back. */
export function deleteReminder(list: readonly Reminder[], id: string, now: Date): Reminder[] {
  return changed(list, id, (r) => (r.deletedAt === undefined ? { ...r, deletedAt: now.getTime() } : r));
}

// ---- What is due ----

export interface DueGroups {
  overdue: Reminder[];
  today: Reminder[];
  week: Reminder[];
}

const byDueDay = (a: Reminder, b: Reminder) =>
  dueDayOf(a) < dueDayOf(b) ? -1 : dueDayOf(a) > dueDayOf(b) ? 1 : a.createdAt - b.createdAt;

/** Active reminders due before today, today, and in the seven days after it; each by day. */
export function dueGroups(list: readonly Reminder[], today: string): DueGroups {
  const weekEnd = addDays(today, 7);
  const groups: DueGroups = { overdue: [], today: [], week: [] };
  for (const reminder of [...list].sort(byDueDay)) {
    if (!isActive(reminder)) continue;
    const day = dueDayOf(reminder);
    if (day < today) groups.overdue.push(reminder);
    else if (day === today) groups.today.push(reminder);
    else if (day <= weekEnd) groups.week.push(reminder);
  }
  return groups;
}

/** The earliest active reminder of one wine, barrel or row. */
export function nextReminder(list: readonly Reminder[], subject: SubjectKind, subjectId: string): Reminder | undefined {
  return list.filter((r) => r.subject === subject && r.subjectId === subjectId && isActive(r)).sort(byDueDay)[0];
}
