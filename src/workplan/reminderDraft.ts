// A reminder as typed in its form, and the record it becomes.
import { formatDate, parseDate, string2number } from '../cellar/records';
import type { Barrel, LogEntry, Wine } from '../cellar/types';
import type { LanguageBlock } from '../core/lang';
import { fill } from '../shared/fill';
import { formatDay } from '../shared/numbers';
import type { VineyardRow } from '../vineyard/records';
import { addDays, dayMoment, dayOf, type ReminderInput } from './reminders';
import type { Reminder, ReminderKind, SubjectKind } from './types';

export interface ReminderDraft {
  subject: SubjectKind;
  subjectId: string;
  kind: ReminderKind;
  /** As typed: 5.3.2026. */
  date: string;
  note: string;
  repeat: string;
}

export function newReminderDraft(subject: SubjectKind, subjectId: string, today: Date): ReminderDraft {
  return { subject, subjectId, kind: 'other', date: formatDate(today), note: '', repeat: '' };
}

/** The reminder the draft stands for; undefined while its date is no day or it names nothing. */
export function reminderInputOf(draft: ReminderDraft): ReminderInput | undefined {
  const moment = parseDate(draft.date, new Date(2000, 0, 1, 12));
  if (!moment || !draft.subjectId) return undefined;
  const repeat = Number(draft.repeat);
  return {
    subject: draft.subject,
    subjectId: draft.subjectId,
    kind: draft.kind,
    due: dayOf(moment),
    note: draft.note,
    repeatDays: Number.isInteger(repeat) && repeat > 0 ? repeat : undefined,
  };
}

/** A stored day as the language writes dates: 5. 3. 2026 in Czech, 5/3/2026 in Spanish. */
export function dayText(day: string, language: string): string {
  const moment = dayMoment(day);
  return moment ? formatDay(moment.getDate(), moment.getMonth() + 1, moment.getFullYear(), language) : day;
}

export const SO2_RECHECK_DAYS = 5;

/** The re-measuring reminder offered after an SO2 addition. */
export function so2Recheck(wineId: string, logId: string, added: Date): ReminderInput {
  return {
    subject: 'wine',
    subjectId: wineId,
    kind: 'measureSo2',
    due: addDays(dayOf(added), SO2_RECHECK_DAYS),
    fromLogId: logId,
  };
}

export interface Subjects {
  wines: readonly Wine[];
  barrels: readonly Barrel[];
  rows: readonly VineyardRow[];
}

/** What a reminder is about, as the lists name it now; empty when it is gone. */
export function subjectName(lang: LanguageBlock, reminder: Reminder, subjects: Subjects): string {
  const id = reminder.subjectId;
  if (reminder.subject === 'barrel') {
    const barrel = subjects.barrels.find((b) => b.id === id);
    return barrel ? fill(lang.reminderOfBarrel, { name: barrel.name }) : '';
  }
  if (reminder.subject === 'row') {
    const row = subjects.rows.find((r) => r.id === id);
    return row ? fill(lang.reminderOfRow, { name: String(row.name) }) : '';
  }
  return subjects.wines.find((w) => w.id === id)?.name ?? '';
}

/** Every wine, barrel and row a reminder can be made for, in that order. */
export function subjectChoices(
  lang: LanguageBlock,
  subjects: Subjects,
): { subject: SubjectKind; id: string; label: string }[] {
  return [
    ...subjects.wines.map((w) => ({ subject: 'wine' as const, id: w.id, label: w.name })),
    ...subjects.barrels.map((b) => ({
      subject: 'barrel' as const,
      id: b.id,
      label: fill(lang.reminderOfBarrel, { name: b.name }),
    })),
    ...subjects.rows.map((r) => ({
      subject: 'row' as const,
      id: r.id,
      label: fill(lang.reminderOfRow, { name: String(r.name) }),
    })),
  ];
}

const SO2_ADDITION = /so2|kmbs|k2s2o5|metabisulf|disiřičit|sulfit|solfit|schwefel|soufr/i;
/** How long after an addition the re-measuring reminder is still offered. */
const OFFER_DAYS = 3;

/** The wine's latest SO2 addition of the last days that has no reminder made from it yet. */
export function so2AdditionToFollow(
  log: readonly LogEntry[],
  reminders: readonly Reminder[],
  now: Date,
): LogEntry | undefined {
  const since = now.getTime() - OFFER_DAYS * 24 * 3600 * 1000;
  const latest = log
    .filter((entry) => entry.kind === 'addition' && SO2_ADDITION.test(entry.what ?? ''))
    .sort((a, b) => string2number(b.timestamp) - string2number(a.timestamp))[0];
  if (!latest || string2number(latest.timestamp) < since) return undefined;
  return reminders.some((r) => r.fromLogId === latest.id) ? undefined : latest;
}
