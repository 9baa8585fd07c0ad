import {
  addRow,
  deletePlant,
  deleteRow,
  displayOrder,
  editRow,
  newPlant,
  parseQuantity,
  parseStoredRows,
  plantEventParam,
  quantityHasTail,
  plantsOf,
  plantText,
  rowNumber,
  rowsOf,
  addPlants,
  shownField,
  type VineyardPlant,
  type VineyardRow,
} from './records';
import { LanguageTable } from '../core/lang/tables';

const row = (id: string, name: number | string, extra: Partial<VineyardRow> = {}): VineyardRow => ({
  id,
  name,
  plants: [],
  ...extra,
});
const names = (rows: VineyardRow[]) => rows.map((r) => r.name);

describe('stored lists', () => {
  const a = row('a', 1);
  const b = row('b', 2);

  it.each<[string, string | undefined, VineyardRow[] | undefined]>([
    ['no text', undefined, undefined],
    ['an empty text', '', undefined],
    ['the copy of an empty cloud node', 'null', undefined],
    ['text that is not JSON', '[{"id":', undefined],
    ['a JSON text that is no list', '"rows"', undefined],
    ['a list', JSON.stringify([a, b]), [a, b]],
    ['an object keyed by position, in key order', JSON.stringify({ 1: b, 0: a }), [a, b]],
    ['a list with holes', JSON.stringify([a, null, b]), [a, b]],
  ])('%s', (_case, text, expected) => {
    expect(parseStoredRows(text)).toEqual(expected);
  });

  it('reads a store that holds a keyed object, or nothing usable, as a list', () => {
    expect(rowsOf({ 0: a, 1: b })).toEqual([a, b]);
    expect(rowsOf(null)).toEqual([]);
  });

  it.each<[string, VineyardRow['plants'], VineyardPlant[]]>([
    ['a missing key', undefined, []],
    ['a list', [{ id: 'p' }], [{ id: 'p' }]],
    ['an object keyed by position', { 1: { id: 'q' }, 0: { id: 'p' } }, [{ id: 'p' }, { id: 'q' }]],
  ])('plantings from %s', (_case, plants, expected) => {
    expect(plantsOf({ id: 'r', name: 1, plants })).toEqual(expected);
  });
});

describe('row naming and order', () => {
  it('names new rows by their number and shows the newest on top', () => {
    const one = addRow([], 'a');
    expect(one).toEqual([{ id: 'a', name: 1, plants: [] }]);
    expect(Object.keys(one[0])).toEqual(['id', 'name', 'plants']);
    const two = addRow(one, 'b');
    expect(names(two)).toEqual([1, 2]);
    expect(names(displayOrder(two))).toEqual([2, 1]);
  });

  it('gives a second row named 3 after row 2 is deleted, both shown above 1, the newer first', () => {
    const three = addRow(addRow(addRow([], 'a'), 'b'), 'c');
    const again = addRow(deleteRow(three, 'b'), 'd');
    expect(again.map((r) => [r.id, r.name])).toEqual([
      ['a', 1],
      ['c', 3],
      ['d', 3],
    ]);
    expect(displayOrder(again).map((r) => r.id)).toEqual(['d', 'c', 'a']);
  });

  it.each<[string, (number | string)[], (number | string)[]]>([
    ['a number written as text sorts by its value', [1, '7', 3], ['7', 3, 1]],
    ['numbers are compared as numbers, not as texts', ['10', 9, '2'], ['10', 9, '2']],
    ['rows named in words follow, the later-added first', [1, 'North', 2, 'South'], [2, 1, 'South', 'North']],
    ['a number padded with blanks still counts', [' 5 ', 4], [' 5 ', 4]],
    ['text that only begins with a number is a word', ['3 East', 2], [2, '3 East']],
  ])('%s', (_case, given, shown) => {
    const rows = given.map((name, i) => row(String(i), name));
    expect(names(displayOrder(rows))).toEqual(shown);
    expect(names(rows)).toEqual(given);
  });

  it.each<[unknown, number | undefined]>([
    [3, 3],
    ['12', 12],
    ['1.5', 1.5],
    ['North', undefined],
    ['', undefined],
    [null, undefined],
  ])('the number of name %p is %p', (name, expected) => {
    expect(rowNumber(name)).toBe(expected);
  });
});

describe('the row editor', () => {
  const rows = [row('a', 1), row('b', 2, { description: 'By the road' })];

  it.each<[string, Partial<Record<'name' | 'description', string>>, Partial<VineyardRow>]>([
    ['a typed name becomes a text', { name: 'North' }, { name: 'North' }],
    ['an empty name keeps the stored one', { name: '' }, { name: 2 }],
    ['a name of blanks keeps the stored one', { name: '   ' }, { name: 2 }],
    ['nothing typed keeps both', {}, { name: 2, description: 'By the road' }],
    ['both typed change both', { name: 'East', description: 'Shaded' }, { name: 'East', description: 'Shaded' }],
  ])('%s', (_case, fields, expected) => {
    const next = editRow(rows, 'b', fields);
    expect(next[1]).toMatchObject(expected);
    expect(next[0]).toBe(rows[0]);
    expect(rows[1]).toEqual(row('b', 2, { description: 'By the road' }));
  });

  it('removes an emptied description for good', () => {
    expect(editRow(rows, 'b', { description: '' })[1]).toEqual({ id: 'b', name: 2, plants: [] });
  });

  it('never writes an empty description onto a row without one', () => {
    expect(editRow(rows, 'a', { description: '' })[0]).not.toHaveProperty('description');
  });

  it.each<[string, VineyardRow, 'name' | 'description', string | undefined, string]>([
    ['a number name shows as text', row('a', 1), 'name', undefined, '1'],
    ['an emptied name shows the stored one', row('a', 'North'), 'name', '', 'North'],
    ['a typed name shows as typed', row('a', 'North'), 'name', 'Nor', 'Nor'],
    ['an emptied description shows the stored one', row('a', 1, { description: 'Old' }), 'description', '', 'Old'],
    ['a row without description shows nothing', row('a', 1), 'description', undefined, ''],
  ])('%s', (_case, r, field, typed, shown) => {
    expect(shownField(r, field, typed)).toBe(shown);
  });
});

describe('plantings', () => {
  const plant = (id: string, variety: string, quantity: number): VineyardPlant => ({ id, variety, quantity });

  it('keeps the order of addition and a changed planting keeps its place and id', () => {
    let rows = [row('r', 1), row('s', 2)];
    for (const [id, variety] of [
      ['pa', 'A'],
      ['pb', 'B'],
      ['pc', 'C'],
    ]) {
      rows = addPlants(rows, 'r', plant(id, variety, 10));
    }
    const changed = addPlants(rows, 'r', plant('pb', 'B', 20));
    expect(plantsOf(changed[0])).toEqual([plant('pa', 'A', 10), plant('pb', 'B', 20), plant('pc', 'C', 10)]);
    expect(changed[1]).toBe(rows[1]);
  });

  it('replaces several plantings with one id by one, at the place of the first', () => {
    const rows = [row('r', 1, { plants: [plant('x', 'A', 1), plant('y', 'B', 2), plant('x', 'C', 3)] })];
    expect(plantsOf(addPlants(rows, 'r', plant('x', 'D', 4))[0])).toEqual([plant('x', 'D', 4), plant('y', 'B', 2)]);
  });

  it('adds to a row read back from the cloud without a plants key', () => {
    const rows: VineyardRow[] = [{ id: 'r', name: 1 }];
    expect(addPlants(rows, 'r', plant('p', 'A', 1))[0].plants).toEqual([plant('p', 'A', 1)]);
  });

  it('deletes only the planting with the id and gives a row without plants an empty list', () => {
    const rows: VineyardRow[] = [
      row('r', 1, { plants: { 0: plant('x', 'A', 1), 1: plant('y', 'B', 2) } }),
      { id: 's', name: 2 },
    ];
    expect(deletePlant(rows, 'r', 'x')[0].plants).toEqual([plant('y', 'B', 2)]);
    expect(deletePlant(rows, 's', 'x')[1].plants).toEqual([]);
  });

  it.each<[string, number | undefined]>([
    ['12.5', 12],
    ['7 vines', 7],
    ['  42', 42],
    ['+8', 8],
    ['0', 0],
    ['', undefined],
    ['vines', undefined],
    ['.5', undefined],
  ])('the quantity typed as %p is %p', (text, quantity) => {
    expect(parseQuantity(text)).toBe(quantity);
  });

  it.each<[string, boolean]>([
    ['12.', true],
    ['7 v', true],
    ['12', false],
    ['  +8', false],
    ['', false],
    ['vines', false],
  ])('the typed quantity %p goes on past its number: %p', (text, tail) => {
    expect(quantityHasTail(text)).toBe(tail);
  });

  it.each<[string, string, number | undefined, object]>([
    ['both set', 'Riesling', 12, { id: 'p', variety: 'Riesling', quantity: 12 }],
    ['nothing typed', '', undefined, { id: 'p' }],
    ['blanks as variety', '  ', 0, { id: 'p', quantity: 0 }],
  ])('a planting with %s holds only keys with values', (_case, variety, quantity, stored) => {
    expect(JSON.parse(JSON.stringify(newPlant('p', variety, quantity)))).toStrictEqual(stored);
  });

  it.each<[VineyardPlant, string]>([
    [{ id: 'p', variety: 'Riesling', quantity: 12 }, 'Riesling-12'],
    [{ id: 'p', quantity: 12 }, '-12'],
    [{ id: 'p', variety: 'Riesling' }, 'Riesling-'],
  ])('the add-plant event of %p carries %p', (p, param) => {
    expect(plantEventParam(p)).toBe(param);
  });
});

describe('plantText', () => {
  it.each<[string, Partial<VineyardPlant>, string]>([
    ['cz', { variety: 'Ryzlink', quantity: 1 }, 'Ryzlink 1 keř'],
    ['cz', { variety: 'Ryzlink', quantity: 3 }, 'Ryzlink 3 keře'],
    ['cz', { variety: 'Ryzlink', quantity: 25 }, 'Ryzlink 25 keřů'],
    ['cz', { variety: 'Ryzlink', quantity: 12000 }, 'Ryzlink 12\u00a0000 keřů'],
    ['de', { variety: 'Riesling', quantity: 1 }, 'Riesling 1 Rebstock'],
    ['de', { variety: 'Riesling', quantity: 80 }, 'Riesling 80 Rebstöcke'],
    ['fr', { variety: 'Riesling', quantity: 0 }, 'Riesling 0 cep'],
    ['en', { variety: 'Riesling' }, 'Riesling'],
    ['en', { quantity: 2 }, '2 vines'],
  ])('reads a planting in %s as %j', (id, plant, text) => {
    expect(plantText({ id: 'p', ...plant }, LanguageTable[id as keyof typeof LanguageTable])).toBe(text);
  });
});
