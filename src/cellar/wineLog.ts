// A wine's log of what was done to it, kept as an optional list inside the wine record so the
// wines list keeps its shape and a wine without it reads as before.

import type { LangKey } from '../core/lang/keys';
import { formatNumber } from '../shared/numbers';
import { decodeLog } from './decode';
import { formatDate, string2number } from './records';
import type { LogEntry, Wine } from './types';

export type { LogEntry } from './types';

export const LOG_KINDS = [
  'addition',
  'racking',
  'topping',
  'blending',
  'filling',
  'fining',
  'filtration',
  'bottling',
  'note',
] as const;
export type LogKind = (typeof LOG_KINDS)[number];

export interface LogInput {
  kind: LogKind;
  what?: string;
  amount?: number;
  unit?: string;
  detail?: string;
  note?: string;
}

export function isLogKind(kind: unknown): kind is LogKind {
  return (LOG_KINDS as readonly unknown[]).includes(kind);
}

const KIND_KEYS = {
  addition: 'logAddition',
  racking: 'logRacking',
  topping: 'logTopping',
  blending: 'logBlending',
  filling: 'logFilling',
  fining: 'logFining',
  filtration: 'logFiltration',
  bottling: 'logBottling',
  note: 'logNote',
} as const satisfies Record<LogKind, LangKey>;

/** The kind's name in the language; a kind unknown to this version reads as a note. */
export function kindName(lang: Readonly<Record<LangKey, string>>, kind: string): string {
  return lang[KIND_KEYS[isLogKind(kind) ? kind : 'note']];
}

/** The log in stored order; a keyed object counts by its values, a missing field as none. */
export function logOf(wine: Wine | undefined): LogEntry[] {
  return decodeLog(wine?.log) ?? [];
}

/** The log as listed: newest first; entries of one moment keep their stored order reversed. */
export function logNewestFirst(log: readonly LogEntry[]): LogEntry[] {
  return log
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => string2number(b.entry.timestamp) - string2number(a.entry.timestamp) || b.index - a.index)
    .map(({ entry }) => entry);
}

/** "KMBS 5.21 g": what, amount and unit, whichever are there. */
export function logHeadline(entry: Pick<LogEntry, 'what' | 'amount' | 'unit'>, language = 'en'): string {
  const amount =
    typeof entry.amount === 'number'
      ? `${formatLogAmount(entry.amount, language)}${entry.unit ? ` ${entry.unit}` : ''}`
      : '';
  return [entry.what ?? '', amount].filter((part) => part !== '').join(' ');
}

/** At most three significant figures below 10 and two decimals above, with no trailing zeros, as the language writes it. */
export function formatLogAmount(amount: number, language = 'en'): string {
  if (!Number.isFinite(amount)) return '';
  const rounded = Math.abs(amount) < 10 ? Number(amount.toPrecision(3)) : Math.round(amount * 100) / 100;
  return formatNumber(rounded, language);
}

function withLog(wines: readonly Wine[], wineId: string, change: (log: LogEntry[]) => LogEntry[]): Wine[] {
  return wines.map((wine) => (wine.id === wineId ? { ...wine, log: change(logOf(wine)) } : wine));
}

function entryOf(id: string, moment: Date, input: LogInput): LogEntry {
  const entry: LogEntry = { id, timestamp: moment.getTime(), date: formatDate(moment), kind: input.kind };
  for (const key of ['what', 'unit', 'detail', 'note'] as const) {
    const value = input[key]?.trim();
    if (value) entry[key] = value;
  }
  if (typeof input.amount === 'number' && Number.isFinite(input.amount)) entry.amount = input.amount;
  return entry;
}

/** Adds an entry at the end of the wine's log. */
export function addLogEntry(wines: readonly Wine[], wineId: string, id: string, moment: Date, input: LogInput): Wine[] {
  return withLog(wines, wineId, (log) => [...log, entryOf(id, moment, input)]);
}

/** Replaces the entry with the id in its place; its id stays. */
export function changeLogEntry(
  wines: readonly Wine[],
  wineId: string,
  entryId: string,
  moment: Date,
  input: LogInput,
): Wine[] {
  return withLog(wines, wineId, (log) =>
    log.map((entry) => (entry.id === entryId ? entryOf(entryId, moment, input) : entry)),
  );
}

export function deleteLogEntry(wines: readonly Wine[], wineId: string, entryId: string): Wine[] {
  return withLog(wines, wineId, (log) => log.filter((entry) => entry.id !== entryId));
}

const startOfDay = (time: number) => new Date(time).setHours(0, 0, 0, 0);
const endOfDay = (time: number) => new Date(time).setHours(23, 59, 59, 999);

/**
 * Where each entry stands on a chart whose points are at `pointTimes` (ascending), as a
 * fractional point index: between two points in proportion to time, on a point of the same
 * moment. An entry on the day of the first or last point but outside its time stands on that
 * point; entries of days outside the drawn ones are left out.
 */
export function logMarkerPositions(
  log: readonly LogEntry[],
  pointTimes: readonly number[],
): { entry: LogEntry; position: number }[] {
  if (pointTimes.length === 0) return [];
  const first = pointTimes[0];
  const last = pointTimes[pointTimes.length - 1];
  const out: { entry: LogEntry; position: number }[] = [];
  for (const entry of log) {
    const stamp = string2number(entry.timestamp);
    if (stamp < startOfDay(first) || stamp > endOfDay(last)) continue;
    const time = Math.min(last, Math.max(first, stamp));
    let i = 0;
    while (i < pointTimes.length - 1 && pointTimes[i + 1] < time) i++;
    const from = pointTimes[i];
    const to = pointTimes[Math.min(i + 1, pointTimes.length - 1)];
    const position = to === from ? i : i + (time - from) / (to - from);
    out.push({ entry, position });
  }
  return out;
}
