import { listUpdate, mergeValues, sameStored } from './listMerge';

const w = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id, ...extra });

describe('sameStored', () => {
  it.each([
    [[], null, true],
    [{ a: [] }, {}, true],
    [{ a: undefined, b: 1 }, { b: 1 }, true],
    [['a', null, 'c'], { 0: 'a', 2: 'c' }, true],
    [[w('a')], [w('b')], false],
    [{ a: 1 }, { a: '1' }, false],
    [[1, 2], [2, 1], false],
    [['a', null], ['a', undefined], true],
    [['a', null], ['a', 'b'], false],
    [[null, { x: [] }], [{}, null], true],
    [[w('a'), w('b', { tracking: [w('m1')] })], [w('a'), w('b', { tracking: [w('m1'), null] })], true],
    [[w('a'), w('b', { tracking: [w('m1')] })], [w('a'), w('b', { tracking: [w('m2')] })], false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameStored(a, b)).toBe(same);
  });
});

describe('mergeValues', () => {
  const base = [w('a'), w('b'), w('c')];
  it.each([
    ['their addition is kept with mine', [...base, w('m')], [...base, w('t')], [...base, w('t'), w('m')]],
    ['my removal stays removed', [w('a'), w('c')], [...base, w('t')], [w('a'), w('c'), w('t')]],
    [
      'their removal stands when I did not touch the record',
      [...base, w('m')],
      [w('a'), w('c')],
      [w('a'), w('c'), w('m')],
    ],
    [
      'a record I changed comes back when they removed it',
      [w('a'), w('b', { name: 'B' }), w('c')],
      [w('a'), w('c')],
      [w('a'), w('c'), w('b', { name: 'B' })],
    ],
    [
      'my change and theirs to different fields of one record both hold',
      [w('a', { name: 'A' }), w('b'), w('c')],
      [w('a', { note: 'n' }), w('b'), w('c')],
      [w('a', { name: 'A', note: 'n' }), w('b'), w('c')],
    ],
    ['their order is kept', base, [w('c'), w('a'), w('b')], [w('c'), w('a'), w('b')]],
  ])('%s', (_name, mine, theirs, merged) => {
    expect(mergeValues(base, mine, theirs)).toEqual(merged);
  });

  it('nested lists merge by id too', () => {
    const start = [w('a', { tracking: [{ id: 'm1' }] })];
    const mine = [w('a', { tracking: [{ id: 'm1' }, { id: 'mine' }] })];
    const theirs = [w('a', { tracking: [{ id: 'm1' }, { id: 'theirs' }] })];
    expect(mergeValues(start, mine, theirs)).toEqual([
      w('a', { tracking: [{ id: 'm1' }, { id: 'theirs' }, { id: 'mine' }] }),
    ]);
  });

  it('without a known base nothing counts as removed here', () => {
    expect(mergeValues(undefined, [w('m')], [w('t')])).toEqual([w('t'), w('m')]);
  });

  it('without a known base a record held on both sides keeps what either side added inside it', () => {
    // A device that copied the wine before the other measured it, then edited its description.
    const mine = [w('a', { description: 'mine', tracking: [{ id: 'm1' }] }), w('b')];
    const theirs = [w('a', { tracking: [{ id: 'm1' }, { id: 'sugar200', sugar: 200 }], log: [{ id: 'l1' }] })];
    expect(mergeValues(undefined, mine, theirs)).toEqual([
      w('a', { description: 'mine', tracking: [{ id: 'm1' }, { id: 'sugar200', sugar: 200 }], log: [{ id: 'l1' }] }),
      w('b'),
    ]);
  });

  it.each([
    [
      'my change of a field stands beside their new measurement',
      { name: 'A2' },
      { tracking: [{ id: 'm1' }, { id: 't' }] },
      { name: 'A2', tracking: [{ id: 'm1' }, { id: 't' }] },
    ],
    ['a field I made absent stays absent', { sugar: undefined }, { name: 'A' }, { name: 'A', sugar: undefined }],
    ['a field they made absent stays absent', {}, { sugar: undefined, note: 'n' }, { sugar: undefined, note: 'n' }],
    [
      'a measurement I removed stays removed beside theirs',
      { tracking: [] },
      { tracking: [{ id: 'm1' }, { id: 't' }] },
      { tracking: [{ id: 't' }] },
    ],
    [
      'a measurement they removed stays removed beside mine',
      { tracking: [{ id: 'm1' }, { id: 'm' }] },
      { tracking: [] },
      { tracking: [{ id: 'm' }] },
    ],
  ])('inside one record, %s', (_name, mineFields, theirFields, mergedFields) => {
    const start = w('a', { sugar: 20, tracking: [{ id: 'm1' }] });
    const merged = mergeValues([start], [{ ...start, ...mineFields }], [{ ...start, ...theirFields }]) as unknown[];
    expect(JSON.parse(JSON.stringify(merged))).toEqual([JSON.parse(JSON.stringify({ ...start, ...mergedFields }))]);
  });

  describe('one field changed on both sides: the later change holds', () => {
    const start = w('a', { description: 'first', changedAt: { description: 100 }, tracking: [{ id: 'm1', sugar: 5 }] });
    const edit = (fields: Record<string, unknown>, time: number | undefined, extra: Record<string, unknown> = {}) =>
      w('a', {
        ...start,
        ...fields,
        ...extra,
        changedAt: time === undefined ? { description: 100 } : { description: time },
      });
    it.each([
      ['mine is later', 300, 200, 'mine', 300],
      ['theirs is later', 200, 300, 'theirs', 300],
      ['mine has no time (an older version wrote it)', undefined, 200, 'theirs', 200],
      ['theirs has no time', 200, undefined, 'mine', 200],
    ])('%s', (_name, mineTime, theirTime, kept, time) => {
      const mine = edit({ description: 'mine', name: 'renamed' }, mineTime);
      const theirs = edit({ description: 'theirs' }, theirTime, {
        tracking: [
          { id: 'm1', sugar: 5 },
          { id: 'm2', sugar: 1 },
        ],
      });
      // Either device merging the other's change ends with the same record.
      for (const [own, other] of [
        [mine, theirs],
        [theirs, mine],
      ]) {
        const [merged] = mergeValues([start], [own], [other]) as Record<string, unknown>[];
        expect(merged).toMatchObject({ description: kept, name: 'renamed', changedAt: { description: time } });
        expect(merged.tracking).toEqual([
          { id: 'm1', sugar: 5 },
          { id: 'm2', sugar: 1 },
        ]);
      }
    });

    it('equal times pick the same value on both devices', () => {
      const mine = edit({ description: 'mine' }, 200);
      const theirs = edit({ description: 'theirs' }, 200);
      expect(mergeValues([start], [mine], [theirs])).toEqual(mergeValues([start], [theirs], [mine]));
    });

    it('a measurement changed on both sides takes its later change', () => {
      const base = [w('a', { tracking: [{ id: 'm1', sugar: 5 }] })];
      const mine = [w('a', { tracking: [{ id: 'm1', sugar: 6, changedAt: { sugar: 100 } }] })];
      const theirs = [w('a', { tracking: [{ id: 'm1', sugar: 7, changedAt: { sugar: 200 } }] })];
      expect(mergeValues(base, mine, theirs)).toEqual(theirs);
    });
  });

  it('lists without ids merge position by position', () => {
    expect(mergeValues(['', '', ''], ['mine', '', ''], ['', '', 'theirs'])).toEqual(['mine', '', 'theirs']);
  });
});

describe('listUpdate', () => {
  const known = [w('a', { tracking: [{ id: 'm0', s: 1 }] }), w('b')];
  it.each([
    ['nothing changed', known, {}],
    ['a field', [known[0], w('b', { name: 'B' })], { '1/id': 'b', '1/name': 'B' }],
    [
      'a removed field',
      [w('a', { tracking: [{ id: 'm0' }] }), known[1]],
      { '0/id': 'a', '0/tracking/0/id': 'm0', '0/tracking/0/s': null },
    ],
    ['an added wine', [...known, w('c')], { '1/id': 'b', '2': w('c') }],
    [
      'an added measurement',
      [w('a', { tracking: [{ id: 'm0', s: 1 }, { id: 'm1' }] }), known[1]],
      { '0/id': 'a', '0/tracking/0/id': 'm0', '0/tracking/1': { id: 'm1' } },
    ],
  ])('names only what changed: %s', (_name, next, update) => {
    expect(listUpdate(known, next)).toEqual(update);
  });

  it.each([
    ['removed', [known[1]]],
    ['reordered', [known[1], known[0]]],
    ['without ids', [{ name: 'x' }, { name: 'y' }]],
    // A write of the wine's whole measurement list would drop one another device added meanwhile.
    ['removed inside a record', [w('a', { tracking: [] }), known[1]]],
    ['removed inside a record as its field goes', [w('a'), known[1]]],
    ['reordered inside a record', [w('a', { tracking: [{ id: 'm1' }, { id: 'm0', s: 1 }] }), known[1]]],
  ])('needs the whole list when records are %s', (_name, next) => {
    expect(listUpdate(known, next)).toBeUndefined();
  });

  it('measurements kept keyed by position are named one by one too', () => {
    const keyed = [w('a', { tracking: { 0: { id: 'm0', s: 1 } } })];
    expect(listUpdate(keyed, [w('a', { tracking: [{ id: 'm0', s: 2 }] })])).toEqual({
      '0/id': 'a',
      '0/tracking/0/id': 'm0',
      '0/tracking/0/s': 2,
    });
  });
});
