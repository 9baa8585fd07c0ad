import { en } from '../core/lang/en';
import { decodeNoticePlan, dueNotices, NOTICE_SOON_MS, noticesToShow, planNotices, subjectPath } from './dueNotices';
import type { Reminder } from './types';

const SUBJECTS = {
  wines: [{ id: 'w/1', name: 'Ryzlink' }],
  barrels: [{ id: 'b1', name: 'Oak', volume: '225', hasWineId: '' }],
  rows: [{ id: 'r1', name: 7 }],
};
const reminder = (id: string, more: Partial<Reminder>): Reminder => ({
  id,
  subject: 'wine',
  subjectId: 'w/1',
  due: '2026-03-05',
  kind: 'measureSo2',
  createdAt: 1,
  ...more,
});

describe('notices of due work', () => {
  it('one per active reminder, on its day at eight, named by the work and what it is about', () => {
    const notices = dueNotices(
      en,
      [
        reminder('a', { note: 'After KMBS' }),
        reminder('b', { subject: 'barrel', subjectId: 'b1', kind: 'topUp', snoozedTo: '2026-03-07' }),
        reminder('c', { subject: 'row', subjectId: 'r1', kind: 'spray' }),
        reminder('done', { doneAt: 5 }),
        reminder('gone', { deletedAt: 5 }),
      ],
      SUBJECTS,
    );
    expect(notices).toEqual([
      {
        id: 'a@2026-03-05',
        title: 'Measure free SO2: Ryzlink',
        body: 'After KMBS',
        at: new Date(2026, 2, 5, 8).getTime(),
        path: '/cellar/wine/w%2F1',
        madeAt: 1,
      },
      {
        id: 'b@2026-03-07',
        title: 'Top up: Barrel Oak',
        body: '',
        at: new Date(2026, 2, 7, 8).getTime(),
        path: '/cellar/barrel/b1',
        madeAt: 1,
      },
      {
        id: 'c@2026-03-05',
        title: 'Spray: Row 7',
        body: '',
        at: new Date(2026, 2, 5, 8).getTime(),
        path: '/vineyard/row/r1',
        madeAt: 1,
      },
    ]);
  });

  it('shows what is due and not shown yet; a snoozed reminder is a new notice on its new day', () => {
    const [notice] = dueNotices(en, [reminder('a', {})], SUBJECTS);
    const morning = new Date(2026, 2, 5, 7, 59).getTime();
    expect(noticesToShow([notice], new Set(), morning)).toEqual([]);
    expect(noticesToShow([notice], new Set(), morning + 60_000)).toEqual([notice]);
    expect(noticesToShow([notice], new Set([notice.id]), morning + 60_000)).toEqual([]);
    const [snoozed] = dueNotices(en, [reminder('a', { snoozedTo: '2026-03-06' })], SUBJECTS);
    expect(noticesToShow([snoozed], new Set([notice.id]), new Date(2026, 2, 6, 9).getTime())).toEqual([snoozed]);
  });

  it('names only addresses of the app', () => {
    expect(subjectPath(reminder('x', { subjectId: '../../evil?x=1' }))).toBe('/cellar/wine/..%2F..%2Fevil%3Fx%3D1');
  });
});

describe('notices handed to the phone', () => {
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();
  const planFor = (more: Partial<Reminder>, now: number, plan = {}) =>
    planNotices(dueNotices(en, [reminder('a', more)], SUBJECTS), plan, now);

  it.each<[string, Partial<Reminder>, number, number | null]>([
    ['made before eight for today: at eight', { createdAt: at(5, 7) }, at(5, 7, 30), at(5, 8)],
    ['made after eight for today: soon', { createdAt: at(5, 9) }, at(5, 9), at(5, 9) + NOTICE_SOON_MS],
    [
      'made after eight for tomorrow: tomorrow at eight',
      { due: '2026-03-06', createdAt: at(5, 9) },
      at(5, 9),
      at(6, 8),
    ],
    [
      'made today for a day gone by: soon',
      { due: '2026-03-02', createdAt: at(5, 9) },
      at(5, 9),
      at(5, 9) + NOTICE_SOON_MS,
    ],
    ['overdue, made before its day: told on its day', { due: '2026-03-02', createdAt: at(1, 9) }, at(5, 9), null],
    [
      'snoozed to tomorrow: at eight of the new day',
      { createdAt: at(1, 9), snoozedTo: '2026-03-06' },
      at(5, 9),
      at(6, 8),
    ],
  ])('%s', (_, more, now, expected) => {
    const { scheduled } = planFor(more, now);
    expect(scheduled.map((notice) => notice.at)).toEqual(expected === null ? [] : [expected]);
  });

  it('handed over again, a notice keeps its time, and once that has passed it is not repeated', () => {
    const made = at(5, 9);
    const first = planFor({ createdAt: made }, made);
    const again = planFor({ createdAt: made }, made + 30_000, first.plan);
    expect(again.scheduled.map((n) => n.at)).toEqual([made + NOTICE_SOON_MS]);
    const later = planFor({ createdAt: made }, made + 5 * NOTICE_SOON_MS, again.plan);
    expect(later.scheduled).toEqual([]);
    expect(later.plan).toEqual(first.plan);
  });

  it('a snoozed reminder gets its new day; the plan keeps only notices still listed', () => {
    const made = at(5, 9);
    const today = planFor({ createdAt: made }, made);
    const snoozed = planFor({ createdAt: made, snoozedTo: '2026-03-06' }, made + 30_000, today.plan);
    expect(snoozed.scheduled.map((n) => [n.id, n.at])).toEqual([['a@2026-03-06', at(6, 8)]]);
    expect(Object.keys(snoozed.plan)).toEqual(['a@2026-03-06']);
  });

  it.each<[unknown, unknown]>([
    [{ 'a@2026-03-05': 5, 'b@2026-03-05': 'soon', 'c@2026-03-05': Infinity }, { 'a@2026-03-05': 5 }],
    [['a@2026-03-05'], undefined],
    [null, undefined],
  ])('reads a stored plan %j as %j', (stored, plan) => {
    expect(decodeNoticePlan(stored)).toEqual(plan);
  });
});
