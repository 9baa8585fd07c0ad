import { decodeWines } from './decode';
import { newWine, type Wine } from './records';
import {
  addLogEntry,
  changeLogEntry,
  deleteLogEntry,
  logHeadline,
  logMarkerPositions,
  logNewestFirst,
  logOf,
  type LogEntry,
} from './wineLog';

const day = (d: number) => new Date(2026, 8, d, 10, 0, 0);

const entry = (id: string, d: number): LogEntry => ({
  id,
  timestamp: day(d).getTime(),
  date: `${d}.9.2026`,
  kind: 'racking',
});

describe('a wine log', () => {
  const wines: Wine[] = [newWine('a', 'Ryzlink'), newWine('b', 'Frankovka')];

  it('adds an addition with its amount, unit and what it came from, to that wine only', () => {
    const next = addLogEntry(wines, 'a', 'l1', day(5), {
      kind: 'addition',
      what: 'KMBS',
      amount: 5.2083,
      unit: 'g',
      detail: '100 l, +30 mg/l, KMBS 57.6 % SO2',
      note: '  ',
    });
    expect(logOf(next[0])).toEqual([
      {
        id: 'l1',
        timestamp: day(5).getTime(),
        date: '5.9.2026',
        kind: 'addition',
        what: 'KMBS',
        amount: 5.2083,
        unit: 'g',
        detail: '100 l, +30 mg/l, KMBS 57.6 % SO2',
      },
    ]);
    expect(next[1]).toBe(wines[1]);
    expect(logHeadline(logOf(next[0])[0])).toBe('KMBS 5.21 g');
  });

  it('an edit keeps the id and place, a removal drops only that entry', () => {
    let next = addLogEntry(wines, 'a', 'l1', day(1), { kind: 'racking' });
    next = addLogEntry(next, 'a', 'l2', day(2), { kind: 'topping' });
    next = changeLogEntry(next, 'a', 'l1', day(3), { kind: 'fining', what: 'Bentonite', amount: 100, unit: 'g' });
    expect(logOf(next[0]).map((e) => [e.id, e.kind, e.date])).toEqual([
      ['l1', 'fining', '3.9.2026'],
      ['l2', 'topping', '2.9.2026'],
    ]);
    next = deleteLogEntry(next, 'a', 'l2');
    expect(logOf(next[0]).map((e) => e.id)).toEqual(['l1']);
  });

  it('lists newest first, by the day it was done rather than when it was typed', () => {
    const log = [entry('x', 3), entry('y', 1), entry('z', 7)];
    expect(logNewestFirst(log).map((e) => e.id)).toEqual(['z', 'x', 'y']);
  });

  it('reads a log kept by position like a list, and a wine without one as an empty log', () => {
    const keyed = { ...newWine('a', 'A'), log: { 0: entry('x', 1), 2: entry('y', 2) } } as unknown as Wine;
    expect(logOf(keyed).map((e) => e.id)).toEqual(['x', 'y']);
    expect(logOf({ id: 'b', name: 'B' })).toEqual([]);
  });

  it.each([
    [{ what: 'Bentonite', amount: 120, unit: 'g' }, 'Bentonite 120 g'],
    [{ what: 'Yeast', amount: 0.35, unit: 'g' }, 'Yeast 0.35 g'],
    [{ what: 'Tartaric acid' }, 'Tartaric acid'],
    [{ amount: 1234.567, unit: 'l' }, '1234.57 l'],
  ])('headline of %p is %s', (fields, text) => {
    expect(logHeadline(fields)).toBe(text);
  });
});

describe('log markers on the date axis', () => {
  const points = [day(1), day(3), day(7)].map((d) => d.getTime());

  it.each([
    ['on a point', 3, 1],
    ['between points, by time', 5, 1.5],
    ['halfway into the first gap', 2, 0.5],
    ['on the last point', 7, 2],
  ])('%s', (_name, d, position) => {
    expect(logMarkerPositions([entry('e', d)], points)).toEqual([{ entry: entry('e', d), position }]);
  });

  it('leaves out entries of days outside the drawn dates', () => {
    expect(logMarkerPositions([entry('before', 0), entry('after', 8)], points)).toEqual([]);
  });

  it('puts an entry later on the day of the last point on that point', () => {
    const late = { ...entry('late', 7), timestamp: new Date(2026, 8, 7, 21, 0, 0).getTime() };
    const early = { ...entry('early', 1), timestamp: new Date(2026, 8, 1, 6, 0, 0).getTime() };
    expect(logMarkerPositions([late, early], points).map((m) => m.position)).toEqual([2, 0]);
  });

  it('places an entry on a lone point of the same day', () => {
    const lone = [day(4).getTime()];
    expect(logMarkerPositions([entry('e', 4)], lone)).toEqual([{ entry: entry('e', 4), position: 0 }]);
    expect(logMarkerPositions([entry('e', 4)], [])).toEqual([]);
  });
});

describe('the log through the wine decoder', () => {
  it('keeps a log and a chosen SO2 target, and repairs wrong field types in entries', () => {
    const stored = [
      {
        id: 'a',
        name: 'A',
        tracking: [],
        so2Target: 0.5,
        log: [{ id: 'l', timestamp: 5, date: '1.9.2026', kind: 'addition', what: 'KMBS', amount: 'lots', unit: 7 }],
      },
    ];
    const [wine] = decodeWines(JSON.parse(JSON.stringify(stored)))!;
    expect(wine.so2Target).toBe(0.5);
    expect(logOf(wine)).toEqual([{ id: 'l', timestamp: 5, date: '1.9.2026', kind: 'addition', what: 'KMBS' }]);
  });

  it('a wine list stored without logs reads back exactly as stored', () => {
    const stored = [
      {
        id: 'a',
        name: 'A',
        description: 'd',
        tracking: [
          { id: 't', timestamp: 1, date: '1.1.2026', time: '9:00:00', sugar: 1, sulfur: 2, alcohol: 3, ph: 3.4 },
        ],
      },
      { id: 'b', name: 'B' },
    ];
    const decoded = decodeWines(JSON.parse(JSON.stringify(stored)));
    expect(decoded).toEqual(stored);
    expect(decoded!.every((wine) => !('log' in wine))).toBe(true);
  });

  it('a wine whose log is no list loses only the log', () => {
    const [wine] = decodeWines([{ id: 'a', name: 'A', log: 'oops' }])!;
    expect(wine).toEqual({ id: 'a', name: 'A' });
  });
});
