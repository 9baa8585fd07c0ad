import {
  asList,
  barrelNameOfWine,
  changeBarrel,
  changeWine,
  chartData,
  deleteMeasurement,
  displayValue,
  formatDate,
  formatTime,
  keepDecimalText,
  keepDigits,
  newestFirst,
  nextMarker,
  parseDate,
  parseStoredList,
  saveMeasurement,
  stampOf,
  string2number,
  trackingOf,
  wineOfBarrel,
  type Marker,
  type Barrel,
  type MeasurementInput,
  type TrackingItem,
  type Wine,
} from './records';

function item(id: string, timestamp: number, date = '1.1.2026', values: Partial<TrackingItem> = {}): TrackingItem {
  return { id, timestamp, date, time: '9:00:00', sugar: 0, sulfur: 0, alcohol: 0, ph: 0, ...values };
}

const barrel = (id: string, name: string, hasWineId: string): Barrel => ({ id, name, volume: '0', hasWineId });

describe('string2number', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    [12.5, 12.5],
    ['12', 12],
    ['3.5', 3.5],
    ['12,5', 12.5],
    ['12abc', 12],
    ['.5', 0.5],
    [',5', 0.5],
    ['12.', 12],
    ['abc', 0],
    ['.', 0],
    ['1e3', 1],
    [' 7', 7],
  ])('%p gives %p', (value, expected) => {
    expect(string2number(value)).toBe(expected);
  });
});

describe('input filters', () => {
  it.each([
    ['12.5', '12.5'],
    ['12,5', '12,5'],
    ['3.5.1', '3.51'],
    ['1,2.3', '1,23'],
    ['-4 g', '4'],
    ['abc', ''],
  ])('a measurement field keeps digits and the first separator of %p', (typed, kept) => {
    expect(keepDecimalText(typed)).toBe(kept);
  });

  it.each([
    ['2a25', '225'],
    ['abc', ''],
    ['0225', '0225'],
    ['22.5', '225'],
  ])('the volume field keeps only the digits of %p', (typed, kept) => {
    expect(keepDigits(typed)).toBe(kept);
  });
});

describe('date and time of a measurement', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 5, 7), '5.3.2026', '9:05:07'],
    [new Date(2025, 11, 28, 23, 59, 0), '28.12.2025', '23:59:00'],
    [new Date(2026, 0, 1, 0, 0, 9), '1.1.2026', '0:00:09'],
  ])('%p is written as %s at %s', (when, date, time) => {
    expect(formatDate(when)).toBe(date);
    expect(formatTime(when)).toBe(time);
  });
});

describe('stored lists', () => {
  it('takes an array, dropping holes, and a keyed object by its values', () => {
    expect(asList([{ id: 'a' }, null, { id: 'b' }])).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(asList({ 0: { id: 'a' }, 2: { id: 'c' } })).toEqual([{ id: 'a' }, { id: 'c' }]);
  });

  it.each([undefined, '', 'null', '"text"', '42', '{not json'])('finds no list in %p', (text) => {
    expect(parseStoredList(text)).toBeUndefined();
  });

  it('reads "[]" as an empty list', () => {
    expect(parseStoredList('[]')).toEqual([]);
  });
});

describe('measurements', () => {
  const now = new Date(2026, 2, 5, 9, 5, 7);
  const input = { sugar: '18', sulfur: '35', alcohol: '12.5', ph: '3,4' };

  it('appends a new measurement with the decimals kept and the time of saving', () => {
    const wines: Wine[] = [
      { id: 'w', name: 'W', tracking: [item('a', 1)] },
      { id: 'x', name: 'X', tracking: [] },
    ];
    const [w, x] = saveMeasurement(wines, 'w', input, { newId: 'n', stamp: stampOf(now), language: 'en' });
    expect(trackingOf(w)).toEqual([
      item('a', 1),
      {
        id: 'n',
        timestamp: now.getTime(),
        date: '5.3.2026',
        time: '9:05:07',
        sugar: 18,
        sulfur: 35,
        alcohol: 12.5,
        ph: 3.4,
      },
    ]);
    expect(x).toBe(wines[1]);
  });

  it('replaces an edited measurement in its place by one with its id and the given moment', () => {
    const wines: Wine[] = [{ id: 'w', name: 'W', tracking: [item('a', 1), item('b', 2), item('a', 3)] }];
    const kept = { timestamp: 1, date: '1.1.2026', time: '8:00:00' };
    const [w] = saveMeasurement(
      wines,
      'w',
      { ...input, note: '' },
      { itemId: 'a', newId: 'unused', stamp: kept, language: 'en' },
    );
    expect(trackingOf(w).map((t) => t.id)).toEqual(['a', 'b']);
    expect(trackingOf(w)[0]).toMatchObject({ ...kept, alcohol: 12.5, note: '' });
  });

  it.each<[string, string | undefined]>([
    ['5.3.2026', '5.3.2026'],
    [' 05 . 03 . 2026 ', '5.3.2026'],
    ['29.2.2028', '29.2.2028'],
    ['29.2.2027', undefined],
    ['31.4.2026', undefined],
    ['0.1.2026', undefined],
    ['5.13.2026', undefined],
    ['5.3.26', undefined],
    ['', undefined],
    ['5/3/2026', undefined],
  ])('the typed date %p is %p', (text, expected) => {
    const moment = parseDate(text, now);
    expect(moment && formatDate(moment)).toBe(expected);
    if (moment) expect(formatTime(moment)).toBe('9:05:07');
  });

  it('leaves out every value and the note of a form never touched: not measured is no 0', () => {
    const [w] = saveMeasurement(
      [{ id: 'w', name: 'W' }],
      'w',
      { sugar: '', sulfur: '', alcohol: '', ph: '' },
      { newId: 'n', stamp: stampOf(now), language: 'en' },
    );
    expect(Object.keys(trackingOf(w)[0]).sort()).toEqual(['date', 'id', 'time', 'timestamp']);
  });

  it.each<[string, MeasurementInput, Partial<TrackingItem>]>([
    [
      'en',
      { sugar: '1,000', sulfur: '', alcohol: '12.5', ph: '3.4', ta: '6.5', totalSo2: '120' },
      { sugar: 1000, alcohol: 12.5, ph: 3.4, ta: 6.5, totalSo2: 120 },
    ],
    ['de', { sugar: '', sulfur: '35', alcohol: '11,5', ph: '3.4' }, { sulfur: 35, alcohol: 11.5, ph: 3.4 }],
    // French TA is typed as H2SO4 and stored as tartaric.
    ['fr', { sugar: '', sulfur: '', alcohol: '', ph: '', ta: '4' }, { ta: 6.12 }],
  ])('reads the values as %s writes them and keeps only those measured', (language, form, expected) => {
    const [w] = saveMeasurement([{ id: 'w', name: 'W' }], 'w', form, { newId: 'n', stamp: stampOf(now), language });
    const { id, timestamp, date, time, ...values } = trackingOf(w)[0];
    expect([id, timestamp, date, time]).toEqual(['n', now.getTime(), '5.3.2026', '9:05:07']);
    expect(values).toEqual(expected);
  });

  it('adds to a keyed-object tracking as a list, and deletes every item with the id', () => {
    const keyed: Wine = { id: 'w', name: 'W', tracking: { 0: item('a', 1), 1: item('b', 2) } };
    const [added] = saveMeasurement([keyed], 'w', input, { newId: 'c', stamp: stampOf(now), language: 'en' });
    expect(trackingOf(added).map((t) => t.id)).toEqual(['a', 'b', 'c']);
    const [removed] = deleteMeasurement(
      [{ id: 'w', name: 'W', tracking: [item('a', 1), item('b', 2), item('a', 3)] }],
      'w',
      'a',
    );
    expect(trackingOf(removed).map((t) => t.id)).toEqual(['b']);
  });

  it.each<[string, (wines: Wine[]) => Wine[], string[]]>([
    [
      'a new one is saved',
      (wines) => saveMeasurement(wines, 'w', input, { newId: 'n', stamp: stampOf(now), language: 'en' }),
      [],
    ],
    [
      'one is edited',
      (wines) =>
        saveMeasurement(wines, 'w', input, { itemId: 'b', newId: 'unused', stamp: stampOf(now), language: 'en' }),
      ['b'],
    ],
    ['another is deleted', (wines) => deleteMeasurement(wines, 'w', 'a'), []],
    ['the list is read again', (wines) => JSON.parse(JSON.stringify(wines)) as Wine[], ['a', 'b']],
  ])('after %s, the measurements it leaves alone are the objects shown before', (_case, change, renewed) => {
    // As read from the device: b's sugar of the wrong type reads as 0.
    const stored = JSON.parse(
      JSON.stringify([{ id: 'w', name: 'W', tracking: [item('a', 1), { ...item('b', 2), sugar: null }] }]),
    ) as Wine[];
    const shown = trackingOf(stored[0]);
    expect(shown[1].sugar).toBe(0);
    const after = trackingOf(change(stored)[0]);
    for (const before of shown) {
      const later = after.find((t) => t.id === before.id);
      if (later === undefined) continue;
      if (renewed.includes(before.id)) expect(later).not.toBe(before);
      else expect(later).toBe(before);
    }
    expect(after.every((t) => typeof t.sugar === 'number')).toBe(true);
  });

  it('lists a keyed-object tracking by its values, newest first', () => {
    const wine: Wine = { id: 'w', name: 'W', tracking: { 0: item('old', 10), 1: item('new', 30), 2: item('mid', 20) } };
    expect(newestFirst(trackingOf(wine)).map((t) => t.id)).toEqual(['new', 'mid', 'old']);
    expect(trackingOf({ id: 'w', name: 'W' })).toEqual([]);
  });

  it.each([
    [12.5, '12.5'],
    [13.299999999999999, '13.3'],
    ['7', '7'],
    [undefined, '0'],
  ])('shows %p as %s', (value, shown) => {
    expect(displayValue(value)).toBe(shown);
  });
});

describe('wine edits', () => {
  const wines: Wine[] = [{ id: 'w', name: 'Old', description: 'kept', tracking: [] }];

  it.each<[string, { name?: string; description?: string }, Wine]>([
    ['a blank name keeps the old one', { name: ' ' }, { id: 'w', name: 'Old', description: 'kept', tracking: [] }],
    ['an emptied description is gone', { name: 'New', description: '' }, { id: 'w', name: 'New', tracking: [] }],
    ['untyped fields stay', { description: 'new' }, { id: 'w', name: 'Old', description: 'new', tracking: [] }],
  ])('%s', (_case, fields, expected) => {
    expect(changeWine(wines, 'w', fields)).toEqual([expected]);
  });
});

describe('chart data', () => {
  it('orders the points by time, keeps the whole dates and drops the year from the labels', () => {
    const tracking = [
      item('a', 2, '28.12.2026', { sugar: 20, sulfur: 30, alcohol: 11, ph: 3.3 }),
      item('b', 1, '28.12.2025', { sugar: 22, sulfur: 25, alcohol: 12.5, ph: 3.4 }),
    ];
    expect(chartData(tracking)).toEqual({
      labels: ['28.12.', '28.12.'],
      dates: ['28.12.2025', '28.12.2026'],
      series: { sugar: [22, 20], sulfur: [25, 30], alcohol: [12.5, 11], ph: [3.4, 3.3] },
    });
  });

  it('leaves a gap where a value was not measured or cannot be a wine (an old 0 pH, a TA typed as pH)', () => {
    const tracking = [
      { id: 'a', timestamp: 1, date: '1.9.2026', time: '', sugar: 210 },
      item('b', 2, '2.9.2026', { sugar: 190, sulfur: 0, alcohol: 0, ph: 0 }),
      item('c', 3, '3.9.2026', { sugar: 150, ph: 6.5 }),
      item('d', 4, '4.9.2026', { sugar: 120, ph: 3.3 }),
    ];
    expect(chartData(tracking).series).toEqual({
      sugar: [210, 190, 150, 120],
      sulfur: [undefined, 0, 0, 0],
      alcohol: [undefined, 0, 0, 0],
      ph: [undefined, undefined, undefined, 3.3],
    });
  });

  it.each<[string, Marker | undefined, Marker, Marker | undefined]>([
    ['no marker: the tapped point', undefined, { key: 'ph', index: 2 }, { key: 'ph', index: 2 }],
    ['the marked point again: none', { key: 'ph', index: 2 }, { key: 'ph', index: 2 }, undefined],
    [
      'another quantity at the same date',
      { key: 'ph', index: 2 },
      { key: 'sugar', index: 2 },
      { key: 'sugar', index: 2 },
    ],
    ['another date', { key: 'ph', index: 2 }, { key: 'ph', index: 3 }, { key: 'ph', index: 3 }],
  ])('%s', (_case, marker, tapped, next) => {
    expect(nextMarker(marker, tapped)).toEqual(next);
  });
});

describe('barrels and wines', () => {
  it.each<[string, Barrel[], string | undefined]>([
    ['the later of two barrels holding it', [barrel('1', 'First', 'w'), barrel('2', 'Second', 'w')], 'Second'],
    ['nothing for a barrel without a name', [barrel('1', '', 'w')], undefined],
    ['nothing when no barrel holds it', [barrel('1', 'Other', 'x')], undefined],
    ['nothing with no barrels', [], undefined],
  ])('a wine shows %s', (_case, barrels, shown) => {
    expect(barrelNameOfWine(barrels, 'w')).toBe(shown);
  });

  it('finds the last wine with the barrel’s wine id, and none for "", "empty" or a deleted wine', () => {
    const wines: Wine[] = [
      { id: 'w', name: 'First' },
      { id: 'w', name: 'Second' },
    ];
    expect(wineOfBarrel(wines, 'w')?.name).toBe('Second');
    expect(wineOfBarrel(wines, '')).toBeUndefined();
    expect(wineOfBarrel(wines, 'empty')).toBeUndefined();
    expect(wineOfBarrel(wines, 'gone')).toBeUndefined();
  });

  it('keeps the name and a chosen wine against blanks; a blank volume is 0, a blank description gone', () => {
    const barrels = [{ ...barrel('b', 'Barrique', 'w'), description: 'oak', volume: '225' }];
    expect(changeBarrel(barrels, 'b', { name: '', description: 'new oak', volume: '', hasWineId: '' })).toEqual([
      { id: 'b', name: 'Barrique', description: 'new oak', volume: '0', hasWineId: 'w' },
    ]);
    expect(changeBarrel(barrels, 'b', { description: '', volume: '300', hasWineId: 'x' })).toEqual([
      { id: 'b', name: 'Barrique', volume: '300', hasWineId: 'x' },
    ]);
  });
});
