// Spreadsheet files of the cellar: UTF-8 with a byte-order mark so spreadsheet programs read
// accents right, ISO dates, a decimal point, fields quoted where they hold a separator, a quote
// or a line break.

import {
  formatDate,
  formatTime,
  measuredValue,
  string2number,
  trackingOf,
  type Barrel,
  type TrackingItem,
  type Wine,
} from './records';
import { logOf, type LogEntry } from './wineLog';

export const BOM = '\uFEFF';

type Cell = string | number | undefined;

// A text starting like a formula would be run by a spreadsheet; a leading apostrophe keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;

function cellText(value: Cell, quoteFormula: boolean): string {
  if (value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = quoteFormula && FORMULA_START.test(value) ? `'${value}` : value;
  return /[",;\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The file for rows keyed by column name: a header of the columns, then one line per row. */
export function toCsv(columns: readonly string[], rows: readonly Record<string, Cell>[]): string {
  const lines = [columns.join(',')];
  for (const row of rows) lines.push(columns.map((column) => cellText(row[column], true)).join(','));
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

const MEASURED = ['sugar', 'sulfur', 'alcohol', 'ph'] as const;

export const WINE_COLUMNS = [
  'record',
  'date',
  'time',
  ...MEASURED,
  'operation',
  'what',
  'amount',
  'unit',
  'detail',
  'note',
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
  for (const key of MEASURED) row[key] = measuredValue(item, key);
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
export function wineCsv(wine: Wine): string {
  return toCsv(WINE_COLUMNS, wineRows(wine));
}

/** The whole cellar: each wine with its measurements and log, then the barrels. */
export function cellarCsv(wines: readonly Wine[], barrels: readonly Barrel[]): string {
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
  return toCsv(CELLAR_COLUMNS, rows);
}

// ---- Reading ----

export type ImportProblem =
  | { line: number; reason: 'missingColumn'; column: string }
  | { line: number; reason: 'badNumber'; column: string; value: string }
  | { line: number; reason: 'badDate'; value: string }
  | { line: number; reason: 'badTime'; value: string }
  | { line: number; reason: 'unclosedQuote' }
  | { line: number; reason: 'empty' };

interface CsvRecord {
  /** The file line the record starts on, from 1. */
  line: number;
  fields: string[];
}

/** The separator of a file: a semicolon when the header has one and no comma, else a comma. */
function separatorOf(text: string): string {
  const header = text.split(/\r?\n/, 1)[0];
  return header.includes(';') && !header.includes(',') ? ';' : ',';
}

/** Records of a CSV text; quoted fields may hold separators, doubled quotes and line breaks. */
export function parseCsv(input: string): { records: CsvRecord[]; unclosedAt?: number } {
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
    if (!(fields.length === 1 && fields[0] === '')) records.push({ line: start, fields });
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
    if (ch === '"' && field === '') quoted = true;
    else if (ch === separator) {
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
  if (quoted) return { records, unclosedAt: start };
  if (field !== '' || fields.length > 0) endRecord();
  return { records };
}

/** A text cell as typed: the apostrophe that kept a formula-like text from running is dropped. */
function cellValue(raw: string): string {
  return raw.length > 1 && raw[0] === "'" && FORMULA_START.test(raw.slice(1)) ? raw.slice(1) : raw;
}

const NUMBER = /^\d+(?:[.,]\d+)?$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
const DOTTED_DATE = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

function readDate(text: string): { y: number; m: number; d: number; time?: number[] } | undefined {
  const iso = ISO_DATE.exec(text);
  if (iso) {
    const time = iso[4] === undefined ? undefined : [Number(iso[4]), Number(iso[5]), Number(iso[6] ?? 0)];
    return { y: Number(iso[1]), m: Number(iso[2]), d: Number(iso[3]), time };
  }
  const dotted = DOTTED_DATE.exec(text);
  return dotted ? { y: Number(dotted[3]), m: Number(dotted[2]), d: Number(dotted[1]) } : undefined;
}

function readTime(text: string): number[] | undefined {
  const match = TIME.exec(text);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)] : undefined;
}

function realMoment(y: number, m: number, d: number, [h, min, s]: number[]): Date | undefined {
  if (h > 23 || min > 59 || s > 59) return undefined;
  const moment = new Date(y, m - 1, d, h, min, s);
  return moment.getFullYear() === y && moment.getMonth() === m - 1 && moment.getDate() === d ? moment : undefined;
}

export const REQUIRED_COLUMNS = ['date', ...MEASURED] as const;

/** Without a time, a reading counts as taken at noon, clear of daylight-saving changes. */
const NOON = [12, 0, 0];

export type MeasurementImport =
  { ok: true; items: TrackingItem[]; skipped: number } | { ok: false; problems: ImportProblem[] };

/**
 * The measurements of a CSV file, or every line that cannot be read with its reason, in which
 * case nothing is to be imported. Lines of other records of an exported wine (its log) are
 * skipped; an empty value was not measured and is left out, as in the measurement form.
 */
export function readMeasurementsCsv(text: string, newId: () => string): MeasurementImport {
  const { records, unclosedAt } = parseCsv(text);
  if (unclosedAt !== undefined) return { ok: false, problems: [{ line: unclosedAt, reason: 'unclosedQuote' }] };
  if (records.length === 0) return { ok: false, problems: [{ line: 1, reason: 'empty' }] };
  const header = records[0].fields.map((name) => name.trim().toLowerCase());
  const missing = REQUIRED_COLUMNS.filter((column) => !header.includes(column));
  if (missing.length > 0) {
    return {
      ok: false,
      problems: missing.map((column) => ({ line: records[0].line, reason: 'missingColumn', column })),
    };
  }
  const at = (fields: string[], column: string) => {
    const index = header.indexOf(column);
    return index < 0 ? '' : cellValue(fields[index] ?? '');
  };
  const problems: ImportProblem[] = [];
  const items: TrackingItem[] = [];
  let skipped = 0;
  for (const { line, fields } of records.slice(1)) {
    const record = at(fields, 'record').trim();
    if (record !== '' && record !== 'measurement') {
      skipped++;
      continue;
    }
    const before = problems.length;
    const dateText = at(fields, 'date').trim();
    const timeText = at(fields, 'time').trim();
    const date = readDate(dateText);
    const time = timeText === '' ? (date?.time ?? NOON) : readTime(timeText);
    const moment = date && time ? realMoment(date.y, date.m, date.d, time) : undefined;
    if (!date || (time && !moment)) problems.push({ line, reason: 'badDate', value: dateText });
    else if (!time) problems.push({ line, reason: 'badTime', value: timeText });
    const values: Record<string, number> = {};
    for (const column of MEASURED) {
      const raw = at(fields, column).trim();
      if (raw !== '' && !NUMBER.test(raw)) problems.push({ line, reason: 'badNumber', column, value: raw });
      if (raw !== '') values[column] = Number(raw.replace(',', '.'));
    }
    if (problems.length > before || !moment) continue;
    const item: TrackingItem = {
      id: newId(),
      timestamp: moment.getTime(),
      date: formatDate(moment),
      time: formatTime(moment),
      ...values,
    };
    const note = at(fields, 'note');
    if (note !== '') item.note = note;
    items.push(item);
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, items, skipped };
}

/** Adds imported measurements to the wine, after its own. */
export function addMeasurements(wines: readonly Wine[], wineId: string, items: readonly TrackingItem[]): Wine[] {
  return wines.map((wine) => (wine.id === wineId ? { ...wine, tracking: [...trackingOf(wine), ...items] } : wine));
}

export const CSV_TYPE = 'text/csv;charset=utf-8';

/** A file name from a wine's name: characters that file systems refuse become "_". */
export function csvFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim();
  return `${safe || 'kelvaro'}.csv`;
}
