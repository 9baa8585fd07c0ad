import { FUTURE_MARGIN_MS, nextChangeTime, stampChanges } from './changeTimes';

const NOW = 1_767_394_000_000;

describe('stampChanges', () => {
  it('stamps the fields that changed, nested records by id, and leaves unchanged and new records as they are', () => {
    type Record = { id: string; name: string; description?: string; tracking?: { id: string; sugar: number }[] };
    const kept: Record = { id: 'w2', name: 'Two' };
    const before: Record[] = [
      {
        id: 'w1',
        name: 'One',
        description: 'old',
        tracking: [
          { id: 'm1', sugar: 10 },
          { id: 'm2', sugar: 5 },
        ],
      },
      kept,
    ];
    const after: Record[] = [
      { id: 'w1', name: 'One', tracking: [{ id: 'm1', sugar: 12 }, before[0].tracking![1], { id: 'm3', sugar: 1 }] },
      kept,
      { id: 'w3', name: 'new' },
    ];
    const stamped = stampChanges(before, after, NOW);
    expect(stamped).toEqual([
      {
        id: 'w1',
        name: 'One',
        changedAt: { description: NOW },
        tracking: [
          { id: 'm1', sugar: 12, changedAt: { sugar: NOW } },
          { id: 'm2', sugar: 5 },
          { id: 'm3', sugar: 1 },
        ],
      },
      kept,
      { id: 'w3', name: 'new' },
    ]);
    expect(stamped[1]).toBe(kept);
    expect(stamped[0].tracking![1]).toBe(before[0].tracking![1]);
    expect(stampChanges(before, [...before], NOW)).toEqual(before);
  });

  it('keeps the times of earlier changes, also when an edit rebuilt the record without them', () => {
    const before = [{ id: 'w1', name: 'One', description: 'a', changedAt: { name: NOW - 50 } }];
    expect(stampChanges(before, [{ id: 'w1', name: 'One', description: 'b' }], NOW)).toEqual([
      { id: 'w1', name: 'One', description: 'b', changedAt: { name: NOW - 50, description: NOW } },
    ]);
  });

  it.each([
    ['no earlier change', undefined, NOW],
    ['an earlier change in the past', NOW - 1000, NOW],
    ['a change stamped a little ahead (a clock slightly fast)', NOW + 2000, NOW + 2001],
    ['a change stamped far ahead (a clock a year fast)', NOW + 365 * 86_400_000, NOW + FUTURE_MARGIN_MS + 1],
  ])('with %s, a change is stamped now or just past it, never beyond the margin', (_name, previous, expected) => {
    expect(nextChangeTime(previous, NOW)).toBe(expected);
  });

  it('leaves lists without ids (notes by position) unstamped', () => {
    const after = ['b', null, 'c'];
    expect(stampChanges(['a', null, 'c'], after, NOW)).toBe(after);
  });
});
