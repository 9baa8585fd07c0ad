import { en } from '../core/lang/en';
import { dueNotices, noticesToShow, subjectPath } from './dueNotices';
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
      },
      {
        id: 'b@2026-03-07',
        title: 'Top up: Barrel Oak',
        body: '',
        at: new Date(2026, 2, 7, 8).getTime(),
        path: '/cellar/barrel/b1',
      },
      {
        id: 'c@2026-03-05',
        title: 'Spray: Row 7',
        body: '',
        at: new Date(2026, 2, 5, 8).getTime(),
        path: '/vineyard/row/r1',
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
