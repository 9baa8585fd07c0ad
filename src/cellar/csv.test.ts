import {
  addMeasurements,
  BOM,
  cellarCsv,
  csvFileName,
  parseCsv,
  readMeasurementsCsv,
  wineCsv,
  type CsvImportOptions,
  type ImportProblem,
} from './csv';
import { readFileSync } from 'fs';
import { join } from 'path';

import { decodeTextBytes } from '../shared/textBytes';
import { formatDate, formatTime, type TrackingItem, type Wine } from './records';

function measured(moment: Date, values: Partial<TrackingItem>): TrackingItem {
  return {
    id: `t${moment.getTime()}`,
    timestamp: moment.getTime(),
    date: formatDate(moment),
    time: formatTime(moment),
    ...values,
  };
}

const tracking = [
  measured(new Date(2026, 8, 3, 9, 5, 7), {
    sugar: 212.5,
    sulfur: 0,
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
    expect(lines[0]).toBe(
      'record,date,time,sugar,sulfur,alcohol,ph,operation,what,amount,unit,detail,note,totalSo2,ta,temperature',
    );
    expect(lines[1]).toBe('measurement,2026-09-01,18:00:00,230,12,0.5,3.2,,,,,,,,,');
    expect(text).toContain('log,2026-09-04,,,,,,addition,KMBS,5.21,g,"100 l, +30 mg/l",,,,');
  });

  it('round trips measurements with quotes, line breaks, separators and formula-like notes', () => {
    const result = readMeasurementsCsv(wineCsv(wine), { language: 'en', newId });
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(withoutIds(result.items)).toEqual(withoutIds(tracking));
    expect(result.log).toHaveLength(1);
    expect(new Set(result.items.map((i) => i.id)).size).toBe(tracking.length);
  });

  it.each(['en', 'de'])(
    'round trips a measured temperature in a %s file, and leaves it out where none was',
    (language) => {
      const withTemperature = { ...wine, tracking: [{ ...tracking[0], temperature: 14.5 }, tracking[1]] };
      const result = readMeasurementsCsv(wineCsv(withTemperature, language), { language, newId });
      const items = result.ok ? result.items : [];
      const temperatureAt = (stamp: number) => items.find((item) => item.timestamp === stamp)?.temperature;
      expect(temperatureAt(tracking[0].timestamp)).toBe(14.5);
      expect(temperatureAt(tracking[1].timestamp)).toBeUndefined();
    },
  );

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

// Files saved by LibreOffice Calc (headless, with a German, Czech, French or US English profile)
// from the app's own export or from a sheet typed in that language.
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)));
const fromFile = (name: string, language: string, options: Partial<CsvImportOptions> = {}) =>
  readMeasurementsCsv(decodeTextBytes(fixture(name), language).text, { language, newId, ...options });
const values = (result: ReturnType<typeof readMeasurementsCsv>): unknown[][] =>
  result.ok
    ? result.items.map(({ date, time, sugar, sulfur, alcohol, ph, note }) => [
        date,
        time,
        sugar,
        sulfur,
        alcohol,
        ph,
        note,
      ])
    : [result.problems];

describe('measurement import from spreadsheets', () => {
  const saved = [
    ['20.12.2026', '8:00:00', 212.5, undefined, undefined, 3.31],
    ['21.12.2026', '17:30:00', 180, 28, 4.5, 3.35],
  ];
  it.each<[string, string, string | undefined]>([
    ['en-export-saved.csv', 'en', 'Moût "frais", č'],
    ['de-export-saved.csv', 'de', 'Most "frisch"; Gärung'],
  ])('reads the app’s export saved again by a spreadsheet: %s, its log too', (name, language, note) => {
    const result = fromFile(name, language);
    expect(values(result)).toEqual([
      [...saved[0], note],
      [...saved[1], undefined],
    ]);
    expect(result.ok && result.items[1]).toMatchObject({ totalSo2: 96, ta: 6.8 });
    expect(result.ok && result.log).toEqual([
      expect.objectContaining({
        date: '21.12.2026',
        kind: 'addition',
        what: 'KMBS',
        amount: 5.21,
        unit: 'g',
        detail: '100 l, +30 mg/l',
      }),
    ]);
  });

  it.each<[string, string, string, string | undefined, string]>([
    ['en-us-typed.csv', 'en', 'fresh must', undefined, 'month first, two-digit years, AM/PM'],
    ['de-typed.csv', 'de', 'Most, frisch', 'Gärung läuft', 'German headers, decimal commas, two-digit years'],
    ['cz-windows-1250.csv', 'cz', 'Síra přidána, řez', 'Kvašení běží', 'Czech headers in Windows-1250'],
    ['fr-utf-16.csv', 'fr', 'Moût frais', 'Fermentation', 'UTF-16, day first'],
  ])('reads a sheet typed in its language: %s (%s)', (name, language, note, second) => {
    expect(values(fromFile(name, language))).toEqual([
      [...saved[0], note],
      [...saved[1], second],
    ]);
  });

  it('takes nothing from a file the wine holds already', () => {
    const first = fromFile('de-export-saved.csv', 'de');
    if (!first.ok) throw new Error('not read');
    const again = fromFile('de-export-saved.csv', 'de', { tracking: first.items, log: first.log });
    expect(again).toMatchObject({ ok: true, items: [], log: [], duplicates: 3 });
  });
});

describe('measurement import', () => {
  const header = 'date,sugar,sulfur,alcohol,ph,note';
  const read = (text: string, options: Partial<CsvImportOptions> = {}) =>
    readMeasurementsCsv(text, { language: 'en', newId, now: new Date(2027, 0, 2), ...options });

  it('reads ISO and dotted dates, a semicolon file with decimal commas, and leaves empty values out', () => {
    const result = read(`${BOM}date;sugar;sulfur;alcohol;ph\r\n2026-09-01;"12,5";;;3.4\r\n5.9.2026;10;;;\r\n`);
    expect(result.ok && result.items.map((i) => [i.date, i.time, i.sugar, i.sulfur, i.ph])).toEqual([
      ['1.9.2026', '12:00:00', 12.5, undefined, 3.4],
      ['5.9.2026', '12:00:00', 10, undefined, undefined],
    ]);
  });

  it.each<[string, string, string]>([
    ['08:00:00 AM', '2026-09-01', '8:00:00'],
    ['12:15 AM', '2026-09-01', '0:15:00'],
    ['12:15 PM', '2026-09-01', '12:15:00'],
    ['08:00:00 nachm.', '2026-09-01', '20:00:00'],
    ['08:00:00 vorm.', '2026-09-01', '8:00:00'],
    ['8:00 odp.', '2026-09-01', '20:00:00'],
    ['8:00 p. m.', '2026-09-01', '20:00:00'],
    ['', '20.12.26 08:00:00', '8:00:00'],
  ])('reads the time %p', (time, date, expected) => {
    const result = read(`date,time,sugar\n${date},${time},20`);
    expect(result.ok && result.items.map((i) => i.time)).toEqual([expected]);
  });

  it('asks whether slashed dates are day or month first when no date shows it, and reads them as chosen', () => {
    const text = 'date,sugar\n05/03/2026,20\n06/03/2026,18';
    expect(read(text)).toMatchObject({ ok: true, askDateOrder: true });
    expect(values(read(text, { dateOrder: 'dayFirst' })).map((row) => row[0])).toEqual(['5.3.2026', '6.3.2026']);
    expect(values(read(text, { dateOrder: 'monthFirst' })).map((row) => row[0])).toEqual(['3.5.2026', '3.6.2026']);
    expect(read('date,sugar\n05/03/2026,20\n25/03/2026,18')).toMatchObject({ askDateOrder: false });
  });

  it.each<[string, string, ImportProblem]>([
    [
      'a bad number',
      `${header}\n2026-09-01,1,2,x3,3.4,`,
      { line: 2, reason: 'badNumber', column: 'alcohol', value: 'x3' },
    ],
    [
      'a negative number',
      `${header}\n2026-09-01,-1,2,3,3.4,`,
      { line: 2, reason: 'outOfRange', column: 'sugar', value: '-1' },
    ],
    [
      'a TA typed as pH',
      `${header}\n2026-09-01,1,2,3,6.5,`,
      { line: 2, reason: 'outOfRange', column: 'ph', value: '6.5' },
    ],
    [
      'an unquoted decimal comma that splits a value',
      `date,sugar,sulfur,alcohol,ph\n2026-09-01,1,30,12,5,3.4`,
      { line: 2, reason: 'columns', count: 6, expected: 5 },
    ],
    ['a bad date', `${header}\n2026-02-30,1,2,3,3.4,`, { line: 2, reason: 'badDate', value: '2026-02-30' }],
    ['no date', `${header}\n,1,2,3,3.4,`, { line: 2, reason: 'badDate', value: '' }],
    [
      'a point that may be a decimal or group thousands, in French',
      `${header}\n2026-09-01,1.000,2,3,3.4,`,
      { line: 2, reason: 'ambiguousNumber', column: 'sugar', value: '1.000' },
    ],
  ])('refuses the row of %s with its reason and takes the others', (name, text, problem) => {
    const result = read(`${text}\n2026-09-02,1,2,3,3.4,`, name.includes('French') ? { language: 'fr' } : {});
    expect(result).toMatchObject({ ok: true, refused: [problem] });
    expect(result.ok && result.items.map((i) => i.date)).toEqual(['2.9.2026']);
  });

  it('reads a 0 pH of an earlier version’s export as not measured', () => {
    expect(read(`${header}\n2026-09-01,20,0,0,0,`)).toMatchObject({
      ok: true,
      refused: [],
      items: [{ sugar: 20, sulfur: 0, alcohol: 0 }],
    });
    expect(
      read(`${header}\n2026-09-01,20,0,0,0,`).ok &&
        (read(`${header}\n2026-09-01,20,0,0,0,`) as { items: TrackingItem[] }).items[0],
    ).not.toHaveProperty('ph');
  });

  it.each<[string, string, ImportProblem[]]>([
    ['a missing date column', 'sugar,alcohol,ph\n1,2,3', [{ line: 1, reason: 'missingColumn', column: 'date' }]],
    ['an unclosed quote', `${header}\n2026-09-01,1,2,3,3.4,"open`, [{ line: 2, reason: 'unclosedQuote' }]],
    ['an empty file', BOM, [{ line: 1, reason: 'empty' }]],
  ])('refuses a file with %s whole', (_name, text, problems) => {
    expect(read(text)).toEqual({ ok: false, problems });
  });

  it('counts lines past a note with a line break', () => {
    const result = read(`${header}\n2026-09-01,1,2,3,3.4,"two\nlines"\n2026-13-01,1,2,3,3.4,`);
    expect(result.ok && result.refused).toEqual([{ line: 4, reason: 'badDate', value: '2026-13-01' }]);
  });

  it('adds the imported measurements after the wine’s own, leaving other wines alone', () => {
    const other: Wine = { id: 'o', name: 'O' };
    const result = read(`${header}\n2026-10-20,0,30,13,3.5,`);
    if (!result.ok) throw new Error('not read');
    const next = addMeasurements([wine, other], 'w', result.items);
    expect((next[0].tracking as TrackingItem[]).slice(0, tracking.length)).toEqual(tracking);
    expect((next[0].tracking as TrackingItem[])[tracking.length]).toMatchObject({ date: '20.10.2026', sulfur: 30 });
    expect(next[1]).toBe(other);
  });
});

describe('export for a spreadsheet of the language', () => {
  it('writes semicolons and decimal commas for a German spreadsheet, and empty cells for what was not measured', () => {
    const lines = wineCsv(wine, 'de').slice(1).split('\r\n');
    expect(lines[0]).toBe(
      'record;date;time;sugar;sulfur;alcohol;ph;operation;what;amount;unit;detail;note;totalSo2;ta;temperature',
    );
    expect(lines[1]).toBe('measurement;2026-09-01;18:00:00;230;12;0,5;3,2;;;;;;;;;');
    expect(lines).toContain('log;2026-09-04;;;;;;addition;KMBS;5,21;g;"100 l, +30 mg/l";;;;');
  });

  it.each(['en', 'de', 'cz', 'fr'])('reads back its own export in %s', (language) => {
    const result = readMeasurementsCsv(wineCsv(wine, language), { language, newId });
    expect(result.ok && withoutIds(result.items)).toEqual(withoutIds(tracking));
    expect(result.ok && result.log).toHaveLength(1);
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
