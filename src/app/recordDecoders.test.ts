import { decodeBarrel, decodeWine, decodeWines } from '../cellar/decode';
import { decodeOffer } from '../marketplace/decode';
import { decodeNotes } from '../calendar/calendarNotes';
import { decodePerson } from '../settings/decode';
import { decodeRow, decodeRows } from '../vineyard/decode';
import { parseStored } from '../shared/decode';

const TRACKING = {
  id: 't1',
  timestamp: 5,
  date: '1.9.2024',
  time: '10:00:00',
  sugar: 21.5,
  sulfur: '30',
  alcohol: 0,
  ph: 3.2,
  note: 'ok',
};

describe('record decoders', () => {
  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    [
      'a whole wine stays as it is',
      decodeWine,
      { id: 'w', name: 'Ryzlink', description: 'd', tracking: [TRACKING] },
      { id: 'w', name: 'Ryzlink', description: 'd', tracking: [TRACKING] },
    ],
    ['a wine name that is a record becomes empty', decodeWine, { id: 'w', name: { a: 1 } }, { id: 'w', name: '' }],
    ['a wine id that is a number becomes empty', decodeWine, { id: 7, name: 'n' }, { id: '', name: 'n' }],
    [
      'a wrongly typed description is left out',
      decodeWine,
      { id: 'w', name: 'n', description: ['x'] },
      { id: 'w', name: 'n' },
    ],
    [
      'keyed measurements become a list, non-records dropped',
      decodeWine,
      { id: 'w', tracking: { 0: TRACKING, 1: 'x', 2: null } },
      { id: 'w', tracking: [TRACKING] },
    ],
    ['measurements that are no list are left out', decodeWine, { id: 'w', tracking: 'many' }, { id: 'w' }],
    [
      'a measurement with wrong values gets 0 and empty texts',
      decodeWine,
      {
        id: 'w',
        tracking: [
          { id: 't', timestamp: {}, date: 3, time: [], sugar: null, sulfur: true, alcohol: NaN, ph: '3,4', note: 9 },
        ],
      },
      {
        id: 'w',
        tracking: [{ id: 't', timestamp: 0, date: '', time: '', sugar: 0, sulfur: 0, alcohol: 0, ph: '3,4' }],
      },
    ],
    [
      'fields it does not know stay',
      decodeWine,
      { id: 'w', name: 'n', log: [{ at: 1 }], extra: { deep: true } },
      { id: 'w', name: 'n', log: [{ at: 1 }], extra: { deep: true } },
    ],
    [
      'a barrel volume given as a number becomes its text',
      decodeBarrel,
      { id: 'b', name: 'Oak', volume: 225, hasWineId: 'w' },
      { id: 'b', name: 'Oak', volume: '225', hasWineId: 'w' },
    ],
    [
      'a barrel wine id that is a record becomes empty',
      decodeBarrel,
      { id: 'b', hasWineId: { id: 'w' }, volume: [1] },
      { id: 'b', hasWineId: '', volume: '' },
    ],
    [
      'a row named by number keeps the number',
      decodeRow,
      { id: 'r', name: 3, plants: [] },
      { id: 'r', name: 3, plants: [] },
    ],
    ['a row name that is a truth value becomes empty', decodeRow, { id: 'r', name: false }, { id: 'r', name: '' }],
    [
      'plants keep their typed fields only',
      decodeRow,
      { id: 'r', plants: [{ id: 'p', variety: 5, quantity: '12' }, 4] },
      { id: 'r', plants: [{ id: 'p' }] },
    ],
    [
      'a person keeps its texts and its flag',
      decodePerson,
      { name: 'Eva', newsletter: true, mail: 'e@x.cz' },
      { name: 'Eva', newsletter: true, mail: 'e@x.cz' },
    ],
    ['a person loses fields of other types', decodePerson, { name: { first: 'Eva' }, newsletter: 1, phone: 777 }, {}],
    [
      'an offer price given as a number becomes its text',
      decodeOffer,
      { id: 'o', price: 150, photo: '' },
      { id: 'o', price: '150', photo: '' },
    ],
    ['an offer photo that is a record is left out', decodeOffer, { id: 'o', photo: { url: 'x' } }, { id: 'o' }],
  ])('%s', (_name, decode, input, expected) => {
    expect(decode(input)).toStrictEqual(expected);
  });

  it.each([null, 'wine', 5, true, ['w']])('%p is no record', (value) => {
    expect(decodeWine(value)).toBeUndefined();
    expect(decodePerson(value)).toBeUndefined();
  });

  it('does not change the record it was given', () => {
    const stored = { id: 'w', name: { a: 1 }, tracking: { 0: TRACKING } };
    const copy = structuredClone(stored);
    decodeWine(stored);
    expect(stored).toEqual(copy);
  });

  it('an own "__proto__" key stays a plain field and reaches no prototype', () => {
    const decoded = decodeWine(JSON.parse('{"id":"w","__proto__":{"polluted":true}}')) as unknown as Record<
      string,
      unknown
    >;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });
});

describe('list decoders', () => {
  it.each<[string, unknown, unknown]>([
    [
      'an array keeps its order and drops holes and non-records',
      [{ id: 'a' }, null, 3, 'x', [{ id: 'n' }], { id: 'b' }],
      [{ id: 'a' }, { id: 'b' }],
    ],
    ['a keyed object gives its values by position', { 1: { id: 'b' }, 0: { id: 'a' } }, [{ id: 'a' }, { id: 'b' }]],
    ['a text is no list', 'wines', undefined],
    ['null is no list', null, undefined],
  ])('%s', (_name, input, expected) => {
    expect(decodeWines(input)).toEqual(expected);
    expect(decodeRows(input)).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    [
      'a list keeps its positions, what is no text becomes a gap',
      ['a', 5, { n: 1 }, null, 'e'],
      ['a', null, null, null, 'e'],
    ],
    [
      'a keyed object keeps its position keys only',
      { 0: 'a', 3: ['x'], '-1': 'n', x: 'n', 1000: 'far' },
      { 0: 'a', 3: null },
    ],
    ['a number is no notes', 12, undefined],
  ])('calendar notes: %s', (_name, input, expected) => {
    expect(decodeNotes(input)).toEqual(expected);
  });

  it.each<[string | undefined, unknown]>([
    [undefined, undefined],
    ['', undefined],
    ['{not json', undefined],
    ['null', undefined],
    ['[{"id":"w","name":7}]', [{ id: 'w', name: '' }]],
  ])('the stored text %p reads as %p', (stored, expected) => {
    expect(parseStored(stored, decodeWines)).toEqual(expected);
  });
});
