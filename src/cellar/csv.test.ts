import {
  addMeasurements,
  BOM,
  cellarCsv,
  csvFileName,
  parseCsv,
  readMeasurementsCsv,
  wineCsv,
  type ImportProblem,
} from './csv';
import { formatDate, formatTime, type TrackingItem, type Wine } from './records';

function measured(moment: Date, values: Partial<TrackingItem>): TrackingItem {
  return {
    id: `t${moment.getTime()}`,
    timestamp: moment.getTime(),
    date: formatDate(moment),
    time: formatTime(moment),
    sugar: 0,
    sulfur: 0,
    alcohol: 0,
    ph: 0,
    ...values,
  };
}

const tracking = [
  measured(new Date(2026, 8, 3, 9, 5, 7), {
    sugar: 212.5,
    sulfur: 0,
    alcohol: 0,
    ph: 3.31,
    note: 'Moût "frais", 12,5 °Bx\nsecond line',
  }),
  measured(new Date(2026, 8, 1, 18, 0, 0), { sugar: 230, sulfur: 12, alcohol: 0.5, ph: 3.2 }),
  measured(new Date(2026, 9, 15, 7, 30, 0), {
    sugar: 1.8,
    sulfur: 28,
    alcohol: 13.2,
    ph: 3.42,
    note: '=SUM(A1) is no formula',
  }),
  measured(new Date(2026, 9, 16, 7, 30, 0), { sugar: 1.5, note: ' spaced, with; separators ' }),
];

const wine: Wine = {
  id: 'w',
  name: 'Müller-Thurgau, 2026; „Sladké“',
  tracking,
  log: [
    {
      id: 'l',
      timestamp: new Date(2026, 8, 4).getTime(),
      date: '4.9.2026',
      kind: 'addition',
      what: 'KMBS',
      amount: 5.21,
      unit: 'g',
      detail: '100 l, +30 mg/l',
    },
  ],
};

let ids = 0;
const newId = () => `n${++ids}`;

const withoutIds = (items: readonly TrackingItem[]) =>
  [...items].sort((a, b) => a.timestamp - b.timestamp).map(({ id: _id, ...rest }) => rest);

describe('wine export', () => {
  it('starts with a byte-order mark, uses ISO dates and a decimal point', () => {
    const text = wineCsv(wine);
    expect(text.startsWith(BOM)).toBe(true);
    const lines = text.slice(1).split('\r\n');
    expect(lines[0]).toBe('record,date,time,sugar,sulfur,alcohol,ph,operation,what,amount,unit,detail,note');
    expect(lines[1]).toBe('measurement,2026-09-01,18:00:00,230,12,0.5,3.2,,,,,,');
    expect(text).toContain('log,2026-09-04,,,,,,addition,KMBS,5.21,g,"100 l, +30 mg/l",');
  });

  it('round trips measurements with quotes, line breaks, separators and formula-like notes', () => {
    const result = readMeasurementsCsv(wineCsv(wine), newId);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(withoutIds(result.items)).toEqual(withoutIds(tracking));
    expect(result.skipped).toBe(1);
    expect(new Set(result.items.map((i) => i.id)).size).toBe(tracking.length);
  });

  it('keeps a formula-like text from running in a spreadsheet', () => {
    expect(wineCsv(wine)).toContain(",'=SUM(A1) is no formula");
  });

  it('the cellar file holds wines with accents and commas in their names, their rows and the barrels', () => {
    const text = cellarCsv(
      [{ ...wine, style: 'red', stage: 'ageing' }],
      [{ id: 'b', name: 'Sud č. 1', volume: '225', hasWineId: 'w' }],
    );
    const { records } = parseCsv(text);
    const header = records[0].fields;
    const column = (fields: string[], name: string) => fields[header.indexOf(name)];
    expect(records.map((r) => column(r.fields, 'record'))).toEqual([
      'record',
      'wine',
      'measurement',
      'measurement',
      'measurement',
      'measurement',
      'log',
      'barrel',
    ]);
    expect(records.slice(1, 7).every((r) => column(r.fields, 'wine') === wine.name)).toBe(true);
    expect([column(records[1].fields, 'style'), column(records[1].fields, 'stage')]).toEqual(['red', 'ageing']);
    expect(column(records[7].fields, 'barrel')).toBe('Sud č. 1');
    expect(column(records[7].fields, 'volume')).toBe('225');
    expect(column(records[7].fields, 'wine')).toBe(wine.name);
  });
});

describe('measurement import', () => {
  const header = 'date,sugar,sulfur,alcohol,ph,note';

  it('reads ISO and dotted dates, a semicolon file with decimal commas, and leaves empty values out', () => {
    const result = readMeasurementsCsv(
      `${BOM}date;sugar;sulfur;alcohol;ph\r\n2026-09-01;"12,5";;;3.4\r\n5.9.2026;10;;;\r\n`,
      newId,
    );
    expect(result.ok && result.items.map((i) => [i.date, i.time, i.sugar, i.sulfur, i.ph])).toEqual([
      ['1.9.2026', '12:00:00', 12.5, undefined, 3.4],
      ['5.9.2026', '12:00:00', 10, undefined, undefined],
    ]);
  });

  it.each<[string, string, ImportProblem[]]>([
    [
      'a missing column',
      'date,sugar,alcohol,ph\n2026-09-01,1,2,3',
      [{ line: 1, reason: 'missingColumn', column: 'sulfur' }],
    ],
    [
      'a bad number',
      `${header}\n2026-09-01,1,2,x3,3.4,\n2026-09-02,1,2,3,3.4,`,
      [{ line: 2, reason: 'badNumber', column: 'alcohol', value: 'x3' }],
    ],
    [
      'a negative number',
      `${header}\n2026-09-01,-1,2,3,3.4,`,
      [{ line: 2, reason: 'badNumber', column: 'sugar', value: '-1' }],
    ],
    [
      'a bad date',
      `${header}\n2026-09-01,1,2,3,3.4,\n2026-02-30,1,2,3,3.4,`,
      [{ line: 3, reason: 'badDate', value: '2026-02-30' }],
    ],
    ['no date', `${header}\n,1,2,3,3.4,`, [{ line: 2, reason: 'badDate', value: '' }]],
    [
      'lines counted past a note with a line break',
      `${header}\n2026-09-01,1,2,3,3.4,"two\nlines"\n01/09/2026,1,2,3,3.4,`,
      [{ line: 4, reason: 'badDate', value: '01/09/2026' }],
    ],
    ['an unclosed quote', `${header}\n2026-09-01,1,2,3,3.4,"open`, [{ line: 2, reason: 'unclosedQuote' }]],
    ['an empty file', BOM, [{ line: 1, reason: 'empty' }]],
  ])('reports %s by its line and imports nothing', (_name, text, problems) => {
    expect(readMeasurementsCsv(text, newId)).toEqual({ ok: false, problems });
  });

  it('reports every bad line, not only the first', () => {
    const result = readMeasurementsCsv(`${header}\nx,1,2,3,4,\n2026-09-01,a,2,3,4,\n2026-09-02,1,2,3,4,`, newId);
    expect(result.ok ? [] : result.problems.map((p) => [p.line, p.reason])).toEqual([
      [2, 'badDate'],
      [3, 'badNumber'],
    ]);
  });

  it('adds the imported measurements after the wine’s own, leaving other wines alone', () => {
    const other: Wine = { id: 'o', name: 'O' };
    const result = readMeasurementsCsv(`${header}\n2026-10-20,0,30,13,3.5,`, newId);
    if (!result.ok) throw new Error('not read');
    const next = addMeasurements([wine, other], 'w', result.items);
    expect((next[0].tracking as TrackingItem[]).slice(0, tracking.length)).toEqual(tracking);
    expect((next[0].tracking as TrackingItem[])[tracking.length]).toMatchObject({ date: '20.10.2026', sulfur: 30 });
    expect(next[1]).toBe(other);
  });
});

it.each([
  ['Ryzlink rýnský 2026', 'Ryzlink rýnský 2026.csv'],
  ['../etc/passwd', '.._etc_passwd.csv'],
  ['a:b*c?"d"<e>|f\n', 'a_b_c__d__e__f_.csv'],
  ['   ', 'kelvaro.csv'],
])('the file for %p is named %p', (name, file) => {
  expect(csvFileName(name)).toBe(file);
});
