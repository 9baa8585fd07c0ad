import { jsonText } from './jsonText';

/** The list with a value set past its end, leaving a hole. */
function withHole(list: unknown[], at: number, value: unknown): unknown[] {
  const out = [...list];
  out[at] = value;
  return out;
}

describe('jsonText', () => {
  it.each([
    ['a number', 3.25],
    ['text with quotes and a line break', 'Ries"ling\n'],
    ['null', null],
    ['undefined', undefined],
    ['not a number', Number.NaN],
    ['a record with fields left out', { id: 'm1', note: undefined, sugar: 18, f: () => 1 }],
    ['a list with a hole and undefined', withHole([1, undefined], 3, () => 1)],
    ['keys in their own order, numeric first', { b: 1, 10: 'x', a: { 2: [], 1: {} }, 'é"': true }],
    ['a date', { when: new Date(Date.UTC(2026, 2, 5, 8)) }],
    [
      'a nested wine list',
      [
        {
          id: 'w',
          name: 'Bench',
          tracking: [
            { id: 'm0', sugar: 200 },
            { id: 'm1', ph: 3.2 },
          ],
        },
      ],
    ],
  ])('writes %s as JSON.stringify does', (_, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it('writes a list again with the new text of a changed record and the kept text of the others', () => {
    let made = 0;
    const measured = (id: string) => ({ id, toJSON: () => ((made += 1), { id }) });
    const tracking = [measured('m0'), measured('m1'), measured('m2')];
    const wine = { id: 'w', tracking };
    expect(jsonText([wine])).toBe(JSON.stringify([wine]));
    made = 0;
    const changed = { ...wine, tracking: [{ id: 'new', sugar: 18 }, ...tracking.slice(1)] };
    expect(jsonText([changed])).toBe('[{"id":"w","tracking":[{"id":"new","sugar":18},{"id":"m1"},{"id":"m2"}]}]');
    expect(made).toBe(0);
    // The earlier list still writes as it was.
    expect(jsonText([wine])).toBe(JSON.stringify([wine]));
  });

  it('gives a record of the same content made anew its own text', () => {
    const first = { id: 'm0', sugar: 18 };
    expect(jsonText([first])).toBe('[{"id":"m0","sugar":18}]');
    expect(jsonText([{ ...first, sugar: 12 }])).toBe('[{"id":"m0","sugar":12}]');
  });
});
