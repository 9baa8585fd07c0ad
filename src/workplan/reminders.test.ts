import { mergeValues } from '../cloud/listMerge';
import { decodeReminders } from './decode';
import {
  addDays,
  addReminder,
  completeReminder,
  dayOf,
  deleteReminder,
  dueGroups,
  nextReminder,
  reminderState,
  snoozeReminder,
} from './reminders';
import type { Reminder } from './types';

const NOW = new Date(2026, 2, 5, 9, 30);
const TODAY = dayOf(NOW);
const reminder = (id: string, due: string, more: Partial<Reminder> = {}): Reminder => ({
  id,
  subject: 'wine',
  subjectId: 'w1',
  due,
  kind: 'topUp',
  createdAt: 1,
  ...more,
});

// What each device has after writing its change and taking the other's through the merge.
function bothWays(base: Reminder[], a: Reminder[], b: Reminder[]) {
  // A writes first; B's write meets A's list in the cloud and merges; A then merges B's result.
  const cloudAfterB = decodeReminders(mergeValues(base, b, a))!;
  const aSees = decodeReminders(mergeValues(a, a, cloudAfterB))!;
  // The other order: B first, then A.
  const cloudAfterA = decodeReminders(mergeValues(base, a, b))!;
  return { cloudAfterB, aSees, cloudAfterA };
}

describe('reminders', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a stored reminder stays as it is',
      [reminder('r', '2026-03-05', { note: 'n', repeatDays: 14, doneAt: 5, snoozedTo: '2026-03-06' })],
      [reminder('r', '2026-03-05', { note: 'n', repeatDays: 14, doneAt: 5, snoozedTo: '2026-03-06' })],
    ],
    [
      'wrongly typed fields become defaults or are left out',
      { 0: { id: 7, subject: 3, subjectId: 'w', due: 5, kind: null, createdAt: 'x', doneAt: '1', repeatDays: '14' } },
      [{ id: '', subject: 'wine', subjectId: 'w', due: '', kind: 'other', createdAt: 0 }],
    ],
    ['elements that are no record are dropped', [null, 'x', reminder('r', 'd')], [reminder('r', 'd')]],
  ])('decoder: %s', (_, stored, decoded) => {
    expect(decodeReminders(stored)).toEqual(decoded);
  });

  it('groups what is overdue, due today and due within seven days, by day, and leaves out what is not active', () => {
    const list = [
      reminder('week', addDays(TODAY, 7)),
      reminder('later', addDays(TODAY, 8)),
      reminder('today', TODAY),
      reminder('old', addDays(TODAY, -3)),
      reminder('older', addDays(TODAY, -10)),
      reminder('snoozedToWeek', addDays(TODAY, -1), { snoozedTo: addDays(TODAY, 2) }),
      reminder('done', TODAY, { doneAt: 1 }),
      reminder('deleted', TODAY, { deletedAt: 1 }),
    ];
    const groups = dueGroups(list, TODAY);
    expect(groups.overdue.map((r) => r.id)).toEqual(['older', 'old']);
    expect(groups.today.map((r) => r.id)).toEqual(['today']);
    expect(groups.week.map((r) => r.id)).toEqual(['snoozedToWeek', 'week']);
    // The next day, today's reminder is overdue.
    expect(dueGroups(list, addDays(TODAY, 1)).overdue.map((r) => r.id)).toEqual(['older', 'old', 'today']);
  });

  it('counts days across the end of a month and a change of clock', () => {
    expect(addDays('2026-03-28', 5)).toBe('2026-04-02');
    expect(addDays('2026-10-24', 2)).toBe('2026-10-26');
  });

  it('a repeating reminder done makes its next one from the day it was done, once', () => {
    const list = addReminder([], 'r', NOW, {
      subject: 'barrel',
      subjectId: 'b',
      due: '2026-03-01',
      kind: 'topUp',
      repeatDays: 14,
    });
    const done = completeReminder(list, 'r', NOW);
    expect(reminderState(done[0])).toBe('done');
    expect(done[1]).toMatchObject({ id: 'r~2', due: '2026-03-19', subject: 'barrel', subjectId: 'b', repeatDays: 14 });
    expect(completeReminder(done, 'r', NOW)).toEqual(done);
    expect(completeReminder(done, 'r~2', NOW)[2]).toMatchObject({ id: 'r~3' });
    expect(nextReminder(done, 'barrel', 'b')?.id).toBe('r~2');
  });

  it.each<[string, (list: Reminder[]) => Reminder[], (list: Reminder[]) => Reminder[], string]>([
    [
      'one completes, the other snoozes',
      (l) => completeReminder(l, 'r', NOW),
      (l) => snoozeReminder(l, 'r', '2026-03-09'),
      'done',
    ],
    [
      'one deletes, the other snoozes',
      (l) => deleteReminder(l, 'r', NOW),
      (l) => snoozeReminder(l, 'r', '2026-03-09'),
      'deleted',
    ],
    [
      'one deletes, the other completes',
      (l) => deleteReminder(l, 'r', NOW),
      (l) => completeReminder(l, 'r', NOW),
      'deleted',
    ],
    [
      'both snooze to other days',
      (l) => snoozeReminder(l, 'r', '2026-03-07'),
      (l) => snoozeReminder(l, 'r', '2026-03-09'),
      'snoozed',
    ],
  ])('two devices, %s: both end with the same reminder in the same state', (_, changeA, changeB, state) => {
    const base = [reminder('r', '2026-03-05', { repeatDays: 7 }), reminder('s', '2026-03-06')];
    const a = changeA(base);
    const b = changeB(base);
    const { cloudAfterB, aSees, cloudAfterA } = bothWays(base, a, b);
    expect(aSees).toEqual(cloudAfterB);
    for (const list of [cloudAfterB, cloudAfterA]) {
      expect(reminderState(list.find((r) => r.id === 'r')!)).toBe(state);
      expect(list.filter((r) => r.id === 's')).toHaveLength(1);
    }
  });

  it('two devices completing one repeating reminder make one next reminder between them', () => {
    const base = [reminder('r', '2026-03-05', { repeatDays: 7 })];
    const a = completeReminder(base, 'r', NOW);
    const b = completeReminder(base, 'r', new Date(2026, 2, 6, 8));
    const { cloudAfterB, aSees } = bothWays(base, a, b);
    expect(cloudAfterB.map((r) => r.id)).toEqual(['r', 'r~2']);
    expect(aSees).toEqual(cloudAfterB);
  });
});
