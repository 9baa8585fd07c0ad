// The notices of due work: one per active reminder, shown on its day at the start of the working day,
// or soon after it is made when that hour has passed already.
import type { LanguageBlock } from '../core/lang';
import type { DueNotice } from '../platform/notices';
import { isRecord } from '../shared/decode';
import { reminderKindName } from './kinds';
import { subjectName, type Subjects } from './reminderDraft';
import { dayMoment, dueDayOf, isActive } from './reminders';
import type { Reminder } from './types';

export const NOTICE_HOUR = 8;
/** How long after it is planned a notice whose hour has passed comes. */
export const NOTICE_SOON_MS = 60_000;

export interface WorkNotice extends DueNotice {
  /** When its reminder was made, as the reminder keeps it. */
  madeAt: number;
}

/** The app's address of what a reminder is about. */
export function subjectPath(reminder: Reminder): string {
  const id = encodeURIComponent(reminder.subjectId);
  if (reminder.subject === 'barrel') return `/cellar/barrel/${id}`;
  if (reminder.subject === 'row') return `/vineyard/row/${id}`;
  return `/cellar/wine/${id}`;
}

export function dueNotices(lang: LanguageBlock, reminders: readonly Reminder[], subjects: Subjects): WorkNotice[] {
  const notices: WorkNotice[] = [];
  for (const reminder of reminders) {
    if (!isActive(reminder)) continue;
    const day = dueDayOf(reminder);
    const moment = dayMoment(day);
    if (!moment) continue;
    moment.setHours(NOTICE_HOUR, 0, 0, 0);
    const subject = subjectName(lang, reminder, subjects);
    notices.push({
      // A snoozed reminder is a new notice on its new day.
      id: `${reminder.id}@${day}`,
      title: [reminderKindName(lang, reminder.kind), subject].filter(Boolean).join(': '),
      body: reminder.note ?? '',
      at: moment.getTime(),
      path: subjectPath(reminder),
      madeAt: reminder.createdAt,
    });
  }
  return notices;
}

/** When each notice was handed to the phone's system to be shown, by notice. */
export type NoticePlan = Record<string, number>;

export const decodeNoticePlan = (value: unknown): NoticePlan | undefined => {
  if (!isRecord(value)) return undefined;
  const plan: NoticePlan = {};
  for (const [id, at] of Object.entries(value)) if (typeof at === 'number' && Number.isFinite(at)) plan[id] = at;
  return plan;
};

/**
 * The notices to hand to the phone's system, each at the time planned for it, and the plan to keep.
 * A notice keeps the time it was first planned for, so handing the list over again repeats none.
 * One whose hour has passed before it was planned comes soon, when its reminder was made after
 * that hour (made today after eight, or with a day gone by); one made before it was told then.
 */
export function planNotices(
  notices: readonly WorkNotice[],
  plan: NoticePlan,
  now: number,
): { scheduled: DueNotice[]; plan: NoticePlan } {
  const next: NoticePlan = {};
  const scheduled: DueNotice[] = [];
  for (const notice of notices) {
    const at = plan[notice.id] ?? (notice.at > now || notice.madeAt <= notice.at ? notice.at : now + NOTICE_SOON_MS);
    next[notice.id] = at;
    if (at > now) scheduled.push({ ...notice, at });
  }
  return { scheduled, plan: next };
}

/** The notices to show now: due, and not shown on this device before. */
export function noticesToShow(notices: readonly DueNotice[], shown: ReadonlySet<string>, now: number): DueNotice[] {
  return notices.filter((notice) => notice.at <= now && !shown.has(notice.id));
}

// ---- Asking for the permission, once, when the first reminder is made ----

type NoticeEvent = 'offer' | 'answered';
const listeners = new Set<(event: NoticeEvent) => void>();

/** Asks the shell to explain notices and offer them; it does so only while the user has not decided. */
export const offerNotices = () => listeners.forEach((listener) => listener('offer'));

/** Tells the shell the user answered the system's question elsewhere (the Due list's button). */
export const noticesAnswered = () => listeners.forEach((listener) => listener('answered'));

export function onNoticeEvent(listener: (event: NoticeEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
