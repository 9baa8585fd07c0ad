// Spreadsheet files of the cellar: UTF-8 with a byte-order mark so spreadsheet programs read
// accents right, ISO dates, numbers as the user's spreadsheet reads them (a decimal point and
// commas between fields in English, a decimal comma and semicolons in the other languages),
// fields quoted where they hold a separator, a quote or a line break.

import {
  formatDate,
  formatTime,
  MEASURED as ALL_MEASURED,
  MEASURED_QUANTITY,
  measuredValue,
  string2number,
  trackingOf,
  type Barrel,
  type TrackingItem,
  type Wine,
} from './records';
import { decimalSeparator, formatNumber, parseNumber } from '../shared/numbers';
import { readField } from '../shared/plausible';
import { logOf, type LogEntry } from './wineLog';

export const BOM = '\uFEFF';

type Cell = string | number | undefined;

// A text starting like a formula would be run by a spreadsheet; a leading apostrophe keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;

function cellText(value: Cell, quoteFormula: boolean, language: string): string {
  if (value === undefined) return '';
  if (typeof value === 'number') {
    return Number.isFinite(value) ? formatNumber(value, language, undefined, { grouping: false }) : '';
  }
  const text = quoteFormula && FORMULA_START.test(value) ? `'${value}` : value;
  return /[",;\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The file for rows keyed by column name: a header of the columns, then one line per row. */
export function toCsv(columns: readonly string[], rows: readonly Record<string, Cell>[], language = 'en'): string {
  // A spreadsheet that reads a decimal comma takes the semicolon as the separator of fields.
  const separator = decimalSeparator(language) === ',' ? ';' : ',';
  const lines = [columns.join(separator)];
  for (const row of rows) {
    lines.push(columns.map((column) => cellText(row[column], true, language)).join(separator));
  }
  return `${BOM}${lines.join('\r\n')}\r\n`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date as 2026-03-05. */
export function isoDate(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local time as 09:05:07. */
export function isoTime(time: number): string {
  const date = new Date(time);
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export const WINE_COLUMNS = [
  'record',
  'date',
  'time',
  'sugar',
  'sulfur',
  'alcohol',
  'ph',
  'operation',
  'what',
  'amount',
  'unit',
  'detail',
  'note',
  'totalSo2',
  'ta',
  'temperature',
] as const;

export const CELLAR_COLUMNS = [
  'record',
  'wine',
  'barrel',
  'volume',
  ...WINE_COLUMNS.slice(1),
  'style',
  'stage',
] as const;

function measurementRow(item: TrackingItem): Record<string, Cell> {
  const time = string2number(item.timestamp);
  const row: Record<string, Cell> = {
    record: 'measurement',
    date: isoDate(time),
    time: isoTime(time),
    note: item.note,
  };
  // Not measured is an empty cell, not 0.
  for (const key of ALL_MEASURED) row[key] = measuredValue(item, key);
  row.temperature = item.temperature;
  return row;
}

function logRow(entry: LogEntry): Record<string, Cell> {
  const time = string2number(entry.timestamp);
  return {
    record: 'log',
    date: isoDate(time),
    operation: entry.kind,
    what: entry.what,
    amount: entry.amount,
    unit: entry.unit,
    detail: entry.detail,
    note: entry.note,
  };
}

function wineRows(wine: Wine): Record<string, Cell>[] {
  const byTime = <T extends { timestamp: number }>(list: T[]) =>
    [...list].sort((a, b) => string2number(a.timestamp) - string2number(b.timestamp));
  return [...byTime(trackingOf(wine)).map(measurementRow), ...byTime(logOf(wine)).map(logRow)];
}

/** One wine's measurements, then its log, each in time order. */
export function wineCsv(wine: Wine, language = 'en'): string {
  return toCsv(WINE_COLUMNS, wineRows(wine), language);
}

/** The whole cellar: each wine with its measurements and log, then the barrels. */
export function cellarCsv(wines: readonly Wine[], barrels: readonly Barrel[], language = 'en'): string {
  const rows: Record<string, Cell>[] = [];
  for (const wine of wines) {
    rows.push({ record: 'wine', wine: wine.name, note: wine.description, style: wine.style, stage: wine.stage });
    for (const row of wineRows(wine)) rows.push({ ...row, wine: wine.name });
  }
  for (const barrel of barrels) {
    const held = wines.find((wine) => wine.id === barrel.hasWineId);
    rows.push({
      record: 'barrel',
      barrel: barrel.name,
      wine: held?.name,
      volume: string2number(barrel.volume),
      note: barrel.description,
    });
  }
  return toCsv(CELLAR_COLUMNS, rows, language);
}

// ---- Reading ----

export type ImportProblem =
  | { line: number; reason: 'missingColumn'; column: string }
  | { line: number; reason: 'badNumber'; column: string; value: string }
  | { line: number; reason: 'ambiguousNumber'; column: string; value: string }
  | { line: number; reason: 'outOfRange'; column: string; value: string }
  | { line: number; reason: 'columns'; count: number; expected: number }
  | { line: number; reason: 'badDate'; value: string }
  | { line: number; reason: 'badTime'; value: string }
  | { line: number; reason: 'unclosedQuote' }
  | { line: number; reason: 'empty' };

interface CsvRecord {
  /** The file line the record starts on, from 1. */
  line: number;
  fields: string[];
}

/** How often each candidate separator stands in a line outside quotes. */
function separatorCounts(line: string): Record<string, number> {
  const counts: Record<string, number> = { ',': 0, ';': 0, '\t': 0 };
  let quoted = false;
  for (const ch of line) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch in counts) counts[ch]++;
  }
  return counts;
}

/** The separator of a file: the one its header uses most, outside quotes (a comma on a tie). */
function separatorOf(text: string): string {
  const counts = separatorCounts(text.split(/\r?\n/, 1)[0]);
  if (counts['\t'] > counts[','] && counts['\t'] > counts[';']) return '\t';
  return counts[';'] > counts[','] ? ';' : ',';
}

/** Records of a CSV text; quoted fields may hold separators, doubled quotes and line breaks. */
export function parseCsv(input: string): { records: CsvRecord[]; unclosedAt?: number; separator: string } {
  const text = input.startsWith(BOM) ? input.slice(1) : input;
  const separator = separatorOf(text);
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let line = 1;
  let start = 1;
  let quoted = false;
  let i = 0;
  const endRecord = () => {
    fields.push(field);
    if (!fields.every((f) => f === '')) records.push({ line: start, fields });
    fields = [];
    field = '';
  };
  while (i < text.length) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (ch === '"') quoted = false;
      else {
        if (ch === '\n') line++;
        field += ch;
      }
      i++;
      continue;
    }
    if (ch === '"' && field.trim() === '') {
      quoted = true;
      field = '';
    } else if (ch === separator) {
      fields.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      endRecord();
      line++;
      start = line;
    } else field += ch;
    i++;
  }
  if (quoted) return { records, unclosedAt: start, separator };
  if (field !== '' || fields.length > 0) endRecord();
  return { records, separator };
}

/** A text cell as typed: the apostrophe that kept a formula-like text from running is dropped. */
function cellValue(raw: string): string {
  return raw.length > 1 && raw[0] === "'" && FORMULA_START.test(raw.slice(1)) ? raw.slice(1) : raw;
}

// ---- Headers ----

/** A header as compared: lower case, no accents, no unit in brackets, single spaces. */
function headerKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\(.*?\)|\[.*?\]/g, ' ')
    .replace(/[_\-.:]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// What spreadsheets of each language call the app's columns (the export's own names first).
// Written as one text per column, names apart by "|".
const HEADER_NAMES: Readonly<Record<string, string>> = {
  record: 'record|zaznam|registro|datensatz|eintrag|enregistrement',
  date: 'date|datum|fecha|data',
  time: 'time|cas|hora|zeit|uhrzeit|ora|heure',
  sugar: 'sugar|cukr|azucar|zucker|zucchero|sucre',
  sulfur: 'sulfur|free so2|volny so2|so2 libre|freies so2|so2 libera|sira|sulfuroso|schwefel|solforosa|soufre',
  totalSo2: 'totalso2|total so2|celkovy so2|so2 total|gesamt so2|so2 totale',
  alcohol: 'alcohol|alkohol|alcol|alcool',
  ph: 'ph',
  ta: 'ta|titratable acidity|titrovatelne kyseliny|acidez total|gesamtsaure|acidita totale',
  operation: 'operation|operace|operacion|vorgang|operazione',
  what: 'what|co|que|was|cosa|quoi',
  amount: 'amount|mnozstvi|cantidad|menge|quantita|quantite',
  unit: 'unit|jednotka|unidad|einheit|unita|unite',
  detail: 'detail|podrobnosti|detalle|details|dettaglio',
  note: 'note|poznamka|nota|notiz|bemerkung|remarque',
  temperature: 'temperature|teplota|temperatura|temperatur|temperature c|teplota c',
};

const HEADER_OF = new Map<string, string>();
for (const [column, names] of Object.entries(HEADER_NAMES)) {
  for (const name of names.split('|')) HEADER_OF.set(headerKey(name), column);
}

/** The app's column a header names, or the header itself (lower case) for one it does not know. */
function columnOf(name: string): string {
  const key = headerKey(name);
  return HEADER_OF.get(key) ?? key;
}

// ---- Dates and times ----

const ISO_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](.+))?$/;
const DOTTED_DATE = /^(\d{1,2})\s*\.\s*(\d{1,2})\s*\.\s*(\d{2}|\d{4})(?:\s+(.+))?$/;
const SLASHED_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})(?:,?\s+(.+))?$/;
const TIME = /^(\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?(?:[.,]\d+)?\s*(.*)$/;

// Day parts as spreadsheets write them: English, German, Czech, Spanish, Italian.
const MORNING = new Set(['am', 'a m', 'vorm', 'dop', 'antimeridiano']);
const AFTERNOON = new Set(['pm', 'p m', 'nachm', 'odp', 'pomeridiano']);

/** The hours, minutes and seconds of a time such as 9:05, 08:00:00 AM or 08:00:00 nachm. */
export function readTime(text: string): number[] | undefined {
  const match = TIME.exec(text.trim());
  if (!match) return undefined;
  let hours = Number(match[1]);
  const part = match[4].toLowerCase().replace(/\./g, ' ').replace(/\s+/g, ' ').trim();
  if (part !== '') {
    const morning = MORNING.has(part);
    if (!morning && !AFTERNOON.has(part)) return undefined;
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (morning ? 0 : 12);
  }
  return [hours, Number(match[2]), Number(match[3] ?? 0)];
}

/** A year of two digits counts in this century up to next year, else in the last. */
function fullYear(text: string, now: Date): number {
  if (text.length === 4) return Number(text);
  const short = Number(text);
  const century = Math.floor(now.getFullYear() / 100) * 100;
  return century + short > now.getFullYear() + 1 ? century - 100 + short : century + short;
}

export type DateOrder = 'dayFirst' | 'monthFirst';

interface ReadDate {
  y: number;
  m: number;
  d: number;
  time?: string;
  /** Written with slashes and both parts up to 12: the order decides. */
  ambiguous?: boolean;
}

function readDate(text: string, order: DateOrder | undefined, now: Date): ReadDate | undefined {
  const iso = ISO_DATE.exec(text);
  if (iso) return { y: Number(iso[1]), m: Number(iso[2]), d: Number(iso[3]), time: iso[4] };
  const dotted = DOTTED_DATE.exec(text);
  if (dotted) return { y: fullYear(dotted[3], now), m: Number(dotted[2]), d: Number(dotted[1]), time: dotted[4] };
  const slashed = SLASHED_DATE.exec(text);
  if (!slashed) return undefined;
  const [a, b] = [Number(slashed[1]), Number(slashed[2])];
  const y = fullYear(slashed[3], now);
  const ambiguous = a <= 12 && b <= 12 && a !== b;
  return order === 'monthFirst'
    ? { y, m: a, d: b, time: slashed[4], ambiguous }
    : { y, m: b, d: a, time: slashed[4], ambiguous };
}

/** The order of day and month in a file's slashed dates, from a date past the 12th; undefined when none shows it. */
function dateOrderOf(dates: readonly string[]): DateOrder | undefined {
  for (const text of dates) {
    const slashed = SLASHED_DATE.exec(text);
    if (!slashed) continue;
    if (Number(slashed[1]) > 12) return 'dayFirst';
    if (Number(slashed[2]) > 12) return 'monthFirst';
  }
  return undefined;
}

function realMoment(y: number, m: number, d: number, [h, min, s]: number[]): Date | undefined {
  if (h > 23 || min > 59 || s > 59) return undefined;
  const moment = new Date(y, m - 1, d, h, min, s);
  return moment.getFullYear() === y && moment.getMonth() === m - 1 && moment.getDate() === d ? moment : undefined;
}

export const REQUIRED_COLUMNS = ['date'] as const;

/** Without a time, a reading counts as taken at noon, clear of daylight-saving changes. */
const NOON = [12, 0, 0];

export interface CsvImportOptions {
  /** The language whose writing of numbers the file is read in. */
  language: string;
  /** The order of day and month in slashed dates, when the user chose it. */
  dateOrder?: DateOrder;
  /** What the wine holds already: a row equal to one of them is not added again. */
  tracking?: readonly TrackingItem[];
  log?: readonly LogEntry[];
  newId: () => string;
  now?: Date;
}

export type MeasurementImport =
  | {
      ok: true;
      items: TrackingItem[];
      log: LogEntry[];
      /** Rows not taken, each with its reason. */
      refused: ImportProblem[];
      /** Rows the wine holds already, or that the file repeats. */
      duplicates: number;
      /** Rows of other records (a wine, a barrel). */
      skipped: number;
      /** Slashed dates whose order of day and month the file does not show: the user is asked. */
      askDateOrder: boolean;
    }
  | { ok: false; problems: ImportProblem[] };

/** A measurement compared as the same row: same moment, same values, same note. */
function trackingKey(item: TrackingItem): string {
  const values = ALL_MEASURED.map((key) => measuredValue(item, key) ?? null);
  return JSON.stringify([string2number(item.timestamp), ...values, item.note ?? '']);
}

function logKey(entry: LogEntry): string {
  const { kind, what, amount, unit, detail, note } = entry;
  return JSON.stringify([
    string2number(entry.timestamp),
    kind,
    what ?? '',
    amount ?? null,
    unit ?? '',
    detail ?? '',
    note ?? '',
  ]);
}

type Row = { line: number; at: (column: string) => string; moment: Date };

function readLogRow({ line, at, moment }: Row, options: CsvImportOptions): LogEntry | ImportProblem {
  const amountText = at('amount');
  const amount = parseNumber(amountText, options.language);
  if (amount.kind === 'invalid') return { line, reason: 'badNumber', column: 'amount', value: amountText };
  if (amount.kind === 'ambiguous') return { line, reason: 'ambiguousNumber', column: 'amount', value: amountText };
  const kind = at('operation');
  const entry: LogEntry = {
    id: options.newId(),
    timestamp: moment.getTime(),
    date: formatDate(moment),
    kind: kind === '' ? 'note' : kind,
  };
  for (const column of ['what', 'unit', 'detail', 'note'] as const) {
    const value = at(column);
    if (value !== '') entry[column] = value;
  }
  if (amount.kind === 'number') entry.amount = amount.value;
  return entry;
}

function readMeasurementRow({ line, at, moment }: Row, options: CsvImportOptions): TrackingItem | ImportProblem {
  const item: TrackingItem = {
    id: options.newId(),
    timestamp: moment.getTime(),
    date: formatDate(moment),
    time: formatTime(moment),
  };
  for (const key of ALL_MEASURED) {
    const raw = at(key);
    const reading = readField(raw, options.language, MEASURED_QUANTITY[key]);
    // Earlier versions wrote 0 for a value not measured; a pH or TA of 0 is that, not a reading.
    if (reading.kind === 'outOfRange' && reading.value === 0) continue;
    if (reading.kind === 'number') item[key] = reading.value;
    else if (reading.kind === 'invalid') return { line, reason: 'badNumber', column: key, value: raw };
    else if (reading.kind === 'ambiguous') return { line, reason: 'ambiguousNumber', column: key, value: raw };
    else if (reading.kind === 'outOfRange') return { line, reason: 'outOfRange', column: key, value: raw };
  }
  const temperatureText = at('temperature');
  const temperature = readField(temperatureText, options.language);
  if (temperature.kind === 'number') item.temperature = temperature.value;
  else if (temperature.kind !== 'empty')
    return {
      line,
      reason: temperature.kind === 'ambiguous' ? 'ambiguousNumber' : 'badNumber',
      column: 'temperature',
      value: temperatureText,
    };
  const note = at('note');
  if (note !== '') item.note = note;
  return item;
}

const isProblem = (value: object): value is ImportProblem => 'reason' in value;

/**
 * The measurements and log entries of a CSV file as spreadsheets of the six languages save it:
 * comma, semicolon or tab separated, numbers with decimal commas or points, dates in ISO,
 * dotted or slashed form with two- or four-digit years, times with AM/PM or a language's
 * day-part words, headers in any of the languages. A row that cannot be read, or holds a value
 * no wine can have, is refused with its reason and the others are taken; a row the wine holds
 * already is not taken again. Only a file without a date column or that cannot be split into
 * rows is refused whole.
 */
export function readMeasurementsCsv(text: string, options: CsvImportOptions): MeasurementImport {
  const reader = csvReader(text, options);
  reader.read(reader.rows);
  return reader.result();
}

/** A reader that takes a file's rows a number at a time, so a large file can be read between frames. */
export interface CsvReader {
  /** Rows to read; 0 for a file refused whole. */
  rows: number;
  /** Reads up to `count` more rows; true while rows are left. */
  read(count: number): boolean;
  result(): MeasurementImport;
}

export function csvReader(text: string, options: CsvImportOptions): CsvReader {
  const refusedWhole = (problems: ImportProblem[]): CsvReader => ({
    rows: 0,
    read: () => false,
    result: () => ({ ok: false, problems }),
  });
  const { records, unclosedAt } = parseCsv(text);
  if (unclosedAt !== undefined) return refusedWhole([{ line: unclosedAt, reason: 'unclosedQuote' }]);
  if (records.length === 0) return refusedWhole([{ line: 1, reason: 'empty' }]);
  const header = records[0].fields.map(columnOf);
  const missing = REQUIRED_COLUMNS.filter((column) => !header.includes(column));
  if (missing.length > 0) {
    return refusedWhole(missing.map((column) => ({ line: records[0].line, reason: 'missingColumn', column })));
  }
  const now = options.now ?? new Date();
  // Values are trimmed; a note is kept as written.
  const cell = (fields: string[], column: string) => {
    const index = header.indexOf(column);
    const value = index < 0 ? '' : cellValue(fields[index] ?? '');
    return column === 'note' ? value : value.trim();
  };
  const rows = records.slice(1);
  const order = options.dateOrder ?? dateOrderOf(rows.map(({ fields }) => cell(fields, 'date')));
  const seenTracking = new Set((options.tracking ?? []).map(trackingKey));
  const seenLog = new Set((options.log ?? []).map(logKey));
  const result = {
    ok: true as const,
    items: [] as TrackingItem[],
    log: [] as LogEntry[],
    refused: [] as ImportProblem[],
  };
  let duplicates = 0;
  let skipped = 0;
  let askDateOrder = false;
  // A row read is taken once: not when the wine or the file holds it already.
  const take = <T extends object>(value: T | ImportProblem, seen: Set<string>, key: (v: T) => string, list: T[]) => {
    if (isProblem(value)) result.refused.push(value);
    else if (seen.has(key(value))) duplicates++;
    else {
      seen.add(key(value));
      list.push(value);
    }
  };
  const readRow = ({ line, fields }: CsvRecord): void => {
    const at = (column: string) => cell(fields, column);
    const record = at('record').toLowerCase();
    if (record !== '' && record !== 'measurement' && record !== 'log') {
      skipped++;
      return;
    }
    // More cells than headers: an unquoted decimal comma has split a value in two.
    let count = fields.length;
    while (count > header.length && fields[count - 1].trim() === '') count--;
    if (count > header.length) {
      result.refused.push({ line, reason: 'columns', count, expected: header.length });
      return;
    }
    const dateText = at('date');
    const date = readDate(dateText, order, now);
    if (!date) {
      result.refused.push({ line, reason: 'badDate', value: dateText });
      return;
    }
    if (date.ambiguous && order === undefined) askDateOrder = true;
    const timeText = at('time') || date.time || '';
    const time = timeText === '' ? NOON : readTime(timeText);
    if (!time) {
      result.refused.push({ line, reason: 'badTime', value: timeText });
      return;
    }
    const moment = realMoment(date.y, date.m, date.d, time);
    if (!moment) {
      result.refused.push({ line, reason: 'badDate', value: dateText });
      return;
    }
    if (record === 'log') take(readLogRow({ line, at, moment }, options), seenLog, logKey, result.log);
    else take(readMeasurementRow({ line, at, moment }, options), seenTracking, trackingKey, result.items);
  };
  let next = 0;
  return {
    rows: rows.length,
    read(count) {
      const end = Math.min(rows.length, next + count);
      for (; next < end; next++) readRow(rows[next]);
      return next < rows.length;
    },
    result: () => ({ ...result, duplicates, skipped, askDateOrder }),
  };
}

/** Adds imported measurements and log entries to the wine, after its own. */
export function addMeasurements(
  wines: readonly Wine[],
  wineId: string,
  items: readonly TrackingItem[],
  log: readonly LogEntry[] = [],
): Wine[] {
  return wines.map((wine) => {
    if (wine.id !== wineId) return wine;
    const changed: Wine = { ...wine, tracking: [...trackingOf(wine), ...items] };
    if (log.length > 0) changed.log = [...logOf(wine), ...log];
    return changed;
  });
}

export const CSV_TYPE = 'text/csv;charset=utf-8';

/** A file name from a wine's name: characters that file systems refuse become "_". */
export function csvFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim();
  return `${safe || 'kelvaro'}.csv`;
}
