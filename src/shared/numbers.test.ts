import { writeSize } from './cloudLimits';
import {
  formatDay,
  formatDayMonth,
  formatNumber,
  formatStoredDate,
  parseNumber,
  typedDay,
  type NumberLanguage,
  type ParsedNumber,
} from './numbers';
import { checkRange, readField, type FieldReading } from './plausible';

const n = (value: number): ParsedNumber => ({ kind: 'number', value });
const bad = (reason: 'letters' | 'exponent' | 'tooLarge' | 'form'): ParsedNumber => ({ kind: 'invalid', reason });
const ask = (decimal: number, grouped: number): ParsedNumber => ({ kind: 'ambiguous', decimal, grouped });

// Cases every language reads alike.
const COMMON: [string, ParsedNumber][] = [
  ['', { kind: 'empty' }],
  ['   ', { kind: 'empty' }],
  ['12', n(12)],
  ['3.5', n(3.5)],
  ['3,5', n(3.5)],
  ['.5', n(0.5)],
  ['0.125', n(0.125)],
  ['0,125', n(0.125)],
  ['-100', n(-100)],
  ['\u2212100', n(-100)],
  ['-0,5', n(-0.5)],
  ['+7', n(7)],
  ['1 000', n(1000)],
  ['10\u00a0000', n(10000)],
  ['1 234,5', n(1234.5)],
  ['1.234,5', n(1234.5)],
  ['1,234.5', n(1234.5)],
  ['1.000.000', n(1000000)],
  ['1,000,000', n(1000000)],
  ["1'000", n(1000)],
  ['1e5', bad('exponent')],
  ['2.5E-3', bad('exponent')],
  ['12abc', bad('letters')],
  ['abc', bad('letters')],
  ['12 g/l', bad('letters')],
  ['1' + '0'.repeat(400), bad('tooLarge')],
  ['1' + '0'.repeat(15), bad('tooLarge')],
  ['.', bad('form')],
  ['-', bad('form')],
  ['1.2.3', bad('form')],
  ['1,2,3', bad('form')],
  ['12 5', bad('form')],
  ['1.23,4', bad('form')],
];

// Where the languages differ: a separator before three digits.
const BY_LANGUAGE: Record<NumberLanguage, [string, ParsedNumber][]> = {
  en: [
    ['1,000', n(1000)],
    ['10,000', n(10000)],
    ['1.000', n(1)],
    ['1.500', n(1.5)],
    ['0,500', n(0.5)],
  ],
  de: [
    ['10.000', n(10000)],
    ['1.000', n(1000)],
    ['1,000', n(1)],
    ['1,500', n(1.5)],
    ['0.500', n(0.5)],
  ],
  es: [
    ['10.000', n(10000)],
    ['1,500', n(1.5)],
  ],
  it: [
    ['10.000', n(10000)],
    ['1,500', n(1.5)],
  ],
  cz: [
    ['1,000', n(1)],
    ['1.000', ask(1, 1000)],
    ['10.000', ask(10, 10000)],
    ['0.500', n(0.5)],
  ],
  fr: [
    ['1,500', n(1.5)],
    ['1.500', ask(1.5, 1500)],
  ],
};

const LANGUAGES = Object.keys(BY_LANGUAGE) as NumberLanguage[];

describe.each(LANGUAGES)('parseNumber in %s', (language) => {
  it.each([...COMMON, ...BY_LANGUAGE[language]])('reads %j', (text, expected) => {
    expect(parseNumber(text, language)).toEqual(expected);
  });
});

describe('formatNumber', () => {
  it.each<[number, NumberLanguage, number, string]>([
    [11.5, 'en', 1, '11.5'],
    [11.5, 'de', 1, '11,5'],
    [11.5, 'cz', 1, '11,5'],
    [0.63, 'fr', 2, '0,63'],
    [12, 'it', 3, '12'],
    [12.3456, 'es', 2, '12,35'],
    [-0.5, 'de', 2, '-0,5'],
    [10000, 'en', 0, '10,000'],
    [10000, 'de', 0, '10.000'],
    [10000, 'cz', 0, '10\u00a0000'],
    [1000, 'es', 0, '1000'],
    [10000, 'es', 0, '10.000'],
    [1234.5, 'fr', 1, '1234,5'],
    [12345.5, 'fr', 1, '12\u00a0345,5'],
  ])('writes %p in %s with %p places as %j', (value, language, digits, expected) => {
    expect(formatNumber(value, language, digits)).toBe(expected);
  });

  it('keeps the places asked for and leaves grouping out for files', () => {
    expect(formatNumber(2, 'de', 2, { minDigits: 2 })).toBe('2,00');
    expect(formatNumber(12345.5, 'de', 1, { grouping: false })).toBe('12345,5');
  });

  it.each(LANGUAGES)('reads back what it writes in %s', (language) => {
    for (const value of [0.8, 3.45, 11.5, 1234.5, 10000, 694.4, -12.25]) {
      expect(parseNumber(formatNumber(value, language, 3), language)).toEqual(n(value));
    }
  });
});

describe('formatStoredDate', () => {
  it.each<[NumberLanguage, string]>([
    ['cz', '5. 3. 2026'],
    ['de', '5.3.2026'],
    ['en', '5.3.2026'],
    ['fr', '05/03/2026'],
    ['es', '5/3/2026'],
    ['it', '5/3/2026'],
  ])('writes 5 March 2026 in %s as %j', (language, expected) => {
    expect(formatStoredDate('5.3.2026', language)).toBe(expected);
  });
});

describe('a typed day', () => {
  it.each(['cz', 'en', 'es', 'de', 'it', 'fr'])('is the day %s shows, typed back as it is shown', (language) => {
    expect(typedDay(formatDay(5, 3, 2026, language), language)).toMatch(/^0?5\.0?3\.2026$/);
  });

  it.each([
    ['fr', '02/01/2027', '02.01.2027'],
    ['es', '2/1/2027', '2.1.2027'],
    ['cz', '2. 1. 2027', '2.1.2027'],
    ['de', '2.1.2027', '2.1.2027'],
    // English shows days with points, and a slashed day may be read month first: not guessed.
    ['en', '9/1/2026', '912026'],
  ])('in %s, %s is kept as %s', (language, typed, kept) => {
    expect(typedDay(typed, language)).toBe(kept);
  });
});

describe('formatDay', () => {
  // English keeps the stored day-first form; Italian writes no leading zeros, as its cellar books do.
  it.each([
    ['cz', 'cs'],
    ['de', 'de'],
    ['fr', 'fr'],
    ['es', 'es'],
  ])('writes every day of a year in %s as Intl.DateTimeFormat does', (language, tag) => {
    const intl = new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'numeric', year: 'numeric' });
    const differing: string[] = [];
    for (let moment = new Date(2028, 0, 1); moment.getFullYear() === 2028; moment.setDate(moment.getDate() + 1)) {
      const ours = formatDay(moment.getDate(), moment.getMonth() + 1, moment.getFullYear(), language);
      if (ours !== intl.format(moment)) differing.push(ours);
    }
    expect(differing).toEqual([]);
  });
});

describe('checkRange', () => {
  it.each<[number, Parameters<typeof checkRange>[1], string]>([
    [3.4, 'ph', 'ok'],
    [6.5, 'ph', 'high'],
    [35, 'ph', 'high'],
    [1.2, 'ph', 'low'],
    [12.5, 'alcohol', 'ok'],
    [30, 'alcohol', 'high'],
    [400, 'sugar', 'ok'],
    [450, 'sugar', 'high'],
    [40, 'freeSo2', 'ok'],
    [39183, 'freeSo2', 'high'],
    [-100, 'volume', 'low'],
    [0, 'ph', 'low'],
    [10000, 'volume', 'ok'],
  ])('finds %p as %s %s', (value, quantity, expected) => {
    expect(checkRange(value, quantity)).toBe(expected);
  });
});

describe('readField', () => {
  it.each<[string, NumberLanguage, Parameters<typeof readField>[2], FieldReading]>([
    ['3,5', 'de', 'ph', { kind: 'number', value: 3.5 }],
    ['3.5', 'de', 'ph', { kind: 'number', value: 3.5, readAs: '3,5' }],
    ['12.3', 'en', 'alcohol', { kind: 'number', value: 12.3 }],
    ['1,000', 'en', 'volume', { kind: 'number', value: 1000, readAs: '1000' }],
    ['1000', 'en', 'volume', { kind: 'number', value: 1000 }],
    ['1 000', 'en', 'volume', { kind: 'number', value: 1000, readAs: '1000' }],
    ['12,345', 'en', 'volume', { kind: 'number', value: 12345 }],
    ['10.000', 'de', 'volume', { kind: 'number', value: 10000 }],
    ['6.5', 'en', 'ph', { kind: 'outOfRange', value: 6.5, range: { min: 2.5, max: 4.5 } }],
    ['-100', 'en', 'volume', { kind: 'outOfRange', value: -100, range: { min: 0, max: 10_000_000 } }],
    ['1.000', 'fr', 'volume', { kind: 'ambiguous', decimal: 1, grouped: 1000 }],
    ['1e5', 'en', 'volume', { kind: 'invalid', reason: 'exponent' }],
    ['', 'cz', 'sugar', { kind: 'empty' }],
  ])('reads %j in %s as %s', (text, language, quantity, expected) => {
    expect(readField(text, language, quantity)).toEqual(expected);
  });
});

describe('writeSize', () => {
  it('counts the leaves a write stores and the UTF-8 bytes of its JSON text', () => {
    const value = [
      { id: 'a', sugar: 20, note: 'č€😀' },
      { id: 'b', tracking: [{ ph: 3.4 }, null] },
    ];
    expect(writeSize(value)).toEqual({ leaves: 5, bytes: Buffer.byteLength(JSON.stringify(value), 'utf8') });
  });
});

describe('formatDayMonth', () => {
  it.each<[NumberLanguage, string]>([
    ['cz', '5. 3.'],
    ['de', '5.3.'],
    ['en', '5.3.'],
    ['fr', '05/03'],
    ['it', '5/3'],
  ])('writes the axis day of 5 March in %s as %j', (language, expected) => {
    expect(formatDayMonth('5.3.', language)).toBe(expected);
  });
});
