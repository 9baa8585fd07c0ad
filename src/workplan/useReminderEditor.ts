import { useCallback, useState } from 'react';

import { logAnalyticsEvent } from '../cloud/analytics';
import { randomShortId } from '../shared/randomShortId';
import { useUser } from '../core/account';
import { useCommitReminders } from './commit';
import { newReminderDraft, reminderInputOf, type ReminderDraft } from './reminderDraft';
import {
  addDays,
  addReminder,
  completeReminder,
  dayOf,
  deleteReminder,
  dueDayOf,
  snoozeReminder,
  type ReminderInput,
} from './reminders';
import { useReminders } from './stores';
import { offerNotices } from './dueNotices';
import type { Reminder, SubjectKind } from './types';

/** Making, completing, snoozing and deleting reminders, and the form and confirm that go with them. */
export function useReminderEditor() {
  const { user } = useUser();
  const { reminders, getReminders } = useReminders();
  const commitReminders = useCommitReminders();
  const userId = user?.id;
  const commit = useCallback((list: Reminder[]) => commitReminders(list, userId), [commitReminders, userId]);
  const [draft, setDraft] = useState<ReminderDraft | undefined>(undefined);
  const [toDelete, setToDelete] = useState<Reminder | undefined>(undefined);

  const make = useCallback(
    (input: ReminderInput) => {
      logAnalyticsEvent('add_reminder', input.kind);
      commit(addReminder(getReminders(), randomShortId(), new Date(), input));
      offerNotices();
    },
    [commit, getReminders],
  );

  const open = (subject: SubjectKind, subjectId: string) => setDraft(newReminderDraft(subject, subjectId, new Date()));

  const save = () => {
    const input = draft && reminderInputOf(draft);
    if (!input) return;
    make(input);
    setDraft(undefined);
  };

  const done = (reminder: Reminder) => {
    logAnalyticsEvent('complete_reminder', reminder.kind);
    commit(completeReminder(getReminders(), reminder.id, new Date()));
  };

  // A day after the later of its day and today: an overdue one comes back tomorrow.
  const snooze = (reminder: Reminder) => {
    const today = dayOf(new Date());
    const from = dueDayOf(reminder) > today ? dueDayOf(reminder) : today;
    commit(snoozeReminder(getReminders(), reminder.id, addDays(from, 1)));
  };

  const remove = () => {
    if (!toDelete) return;
    logAnalyticsEvent('delete_reminder');
    commit(deleteReminder(getReminders(), toDelete.id, new Date()));
  };

  return {
    reminders,
    draft,
    dateValid: !draft || reminderInputOf({ ...draft, subjectId: draft.subjectId || '-' }) !== undefined,
    setDraft,
    open,
    close: () => setDraft(undefined),
    save,
    make,
    done,
    snooze,
    toDelete,
    askDelete: setToDelete,
    closeDelete: () => setToDelete(undefined),
    remove,
  };
}
