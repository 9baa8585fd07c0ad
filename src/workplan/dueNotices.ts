// The notices of due work: one per active reminder, shown on its day at the start of the working day.
import type { LanguageBlock } from '../core/lang';
import type { DueNotice } from '../platform/notices';
import { reminderKindName } from './kinds';
import { subjectName, type Subjects } from './reminderDraft';
import { dayMoment, dueDayOf, isActive } from './reminders';
import type { Reminder } from './types';

export const NOTICE_HOUR = 8;

/** The app's address of what a reminder is about. */
export function subjectPath(reminder: Reminder): string {
  const id = encodeURIComponent(reminder.subjectId);
  if (reminder.subject === 'barrel') return `/cellar/barrel/${id}`;
  if (reminder.subject === 'row') return `/vineyard/row/${id}`;
  return `/cellar/wine/${id}`;
}

export function dueNotices(lang: LanguageBlock, reminders: readonly Reminder[], subjects: Subjects): DueNotice[] {
  const notices: DueNotice[] = [];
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
    });
  }
  return notices;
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
