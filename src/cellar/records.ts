import { asList, parseStored } from '../shared/decode';
import { toGramsPerLitre, type SugarUnit } from '../shared/sugar';

export { asList } from '../shared/decode';
import { decodeShownTracking } from './decode';
import { applyDraft, type BlankRules, type Draft } from '../shared/editDraft';

export type { TrackingItem, Wine, Barrel } from './types';
import type { TrackingItem, Wine, Barrel } from './types';
import type { LangKey } from '../core/lang/keys';
import { STORE_KEYS } from '../core/storeKeys';
import { formatNumber, numberOf } from '../shared/numbers';
import { isPlausible, taShown, taStored, type Quantity } from '../shared/plausible';
import type { ColorName } from '../core/colors';

export { taAsSulphuric, taShown, taStored } from '../shared/plausible';

export const WINES_KEY = STORE_KEYS.wines;
export const BARRELS_KEY = STORE_KEYS.barrels;

/** The "empty" choice of the wine picker: the barrel is known to hold nothing. */
export const EMPTY_BARREL = 'empty';

// ---- Lists as they come from the device or the cloud ----

/** The list in a local-store text, or undefined when the text is missing, empty or not a JSON list. */
export function parseStoredList<T>(text: string | undefined): T[] | undefined {
  return parseStored(text, (value) => asList<T>(value));
}

// ---- Measured values ----

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+))/;

/**
 * A measured value as a number: absent, empty or 0 give 0; a number is kept; a text gives its
 * leading decimal number, with a point or a comma as the separator ("12,5" is 12.5).
 */
export function string2number(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value === '') return 0;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[1].replace(',', '.')) : 0;
}

/** A value for reading: at most three decimals, so float noise in old data does not show. */
export function displayValue(value: unknown, language = 'en'): string {
  return formatNumber(string2number(value), language, 3);
}

/** The values a measurement may hold, in the order the form and the list show them. */
export const MEASURED = ['sugar', 'sulfur', 'totalSo2', 'alcohol', 'ph', 'ta'] as const;
export type MeasuredKey = (typeof MEASURED)[number];

export const MEASURED_QUANTITY: Readonly<Record<MeasuredKey, Quantity>> = {
  sugar: 'sugar',
  sulfur: 'freeSo2',
  totalSo2: 'totalSo2',
  alcohol: 'alcohol',
  ph: 'ph',
  ta: 'ta',
};

/** The text key that names each value. */
export const MEASURED_LABEL: Readonly<Record<MeasuredKey, LangKey>> = {
  sugar: 'sugar',
  sulfur: 'sulfur',
  totalSo2: 'totalSo2',
  alcohol: 'alcohol',
  ph: 'ph',
  ta: 'titratableAcidity',
};

export const MEASURED_UNIT: Readonly<Record<MeasuredKey, string>> = {
  sugar: 'g/l',
  sulfur: 'mg/l',
  totalSo2: 'mg/l',
  alcohol: '%',
  ph: 'pH',
  ta: 'g/l',
};

/**
 * A stored value as a number, or undefined when it was not measured: absent, empty or not a
 * number. A 0 stored by an earlier version stays 0.
 */
export function measuredValue(item: TrackingItem | undefined, key: MeasuredKey): number | undefined {
  const value: unknown = item?.[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return numberOf(value, 'en') ?? string2number(value);
}

/** A value that guidance, doses and the chart may use: measured and within what a wine can have. */
export function plausibleValue(item: TrackingItem | undefined, key: MeasuredKey): number | undefined {
  const value = measuredValue(item, key);
  return value !== undefined && isPlausible(value, MEASURED_QUANTITY[key]) ? value : undefined;
}

/**
 * The values of a measurement that were measured but cannot be a wine's, of the given kinds. A 0
 * is left out: earlier versions stored every empty field so.
 */
export function implausibleReadings(
  item: TrackingItem | undefined,
  keys: readonly MeasuredKey[],
): { key: MeasuredKey; value: number }[] {
  return keys.flatMap((key) => {
    const value = measuredValue(item, key);
    return value !== undefined && value !== 0 && plausibleValue(item, key) === undefined ? [{ key, value }] : [];
  });
}

/** A measured value as the language writes it, in the language's convention for TA. */
export function shownMeasured(item: TrackingItem, key: MeasuredKey, language: string): number | undefined {
  const value = measuredValue(item, key);
  if (value === undefined) return undefined;
  return key === 'ta' ? taShown(value, language) : value;
}

/** What a measurement field keeps of a typed text: digits and the first decimal separator. */
export function keepDecimalText(text: string): string {
  let seenSeparator = false;
  let kept = '';
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') kept += ch;
    else if ((ch === '.' || ch === ',') && !seenSeparator) {
      seenSeparator = true;
      kept += ch;
    }
  }
  return kept;
}

export function keepDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Local date as 5.3.2026: no leading zeros. */
export function formatDate(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** Local time as 9:05:07: hours without a leading zero. */
export function formatTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getHours()}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

// ---- Wines ----

export function newWine(id: string, name: string): Wine {
  return { id, name, tracking: [] };
}

export function addWine(wines: readonly Wine[], wine: Wine): Wine[] {
  return [...wines, wine];
}

export function findWine(wines: readonly Wine[], id: string): Wine | undefined {
  return wines.find((wine) => wine.id === id);
}

/**
 * Applies the typed fields to every wine with the id. A wine keeps its name when the typed one
 * is blank; a blank description removes it.
 */
export function changeWine(wines: readonly Wine[], id: string, fields: Draft<'name' | 'description'>): Wine[] {
  return wines.map((wine) => (wine.id === id ? applyDraft(wine, fields, { required: ['name'] }) : wine));
}

export function deleteWine(wines: readonly Wine[], id: string): Wine[] {
  return wines.filter((wine) => wine.id !== id);
}

/** The measurements in stored order; a keyed object counts by its values, a missing field as none. */
export function trackingOf(wine: Wine | undefined): TrackingItem[] {
  return decodeShownTracking(wine?.tracking) ?? [];
}

/** The measurement list as shown: newest first. */
export function newestFirst(tracking: readonly TrackingItem[]): TrackingItem[] {
  return [...tracking].sort((a, b) => string2number(b.timestamp) - string2number(a.timestamp));
}

export interface MeasurementInput {
  /** The day it was taken, typed as 5.3.2026. */
  date?: string;
  sugar: string;
  sulfur: string;
  totalSo2?: string;
  alcohol: string;
  ph: string;
  ta?: string;
  note?: string;
  /** The unit the sugar is typed in; it is stored in g/l. */
  sugarUnit?: SugarUnit;
  /** °C; left empty, no temperature is stored. */
  temperature?: string;
}

/** A sugar reading typed in its unit as stored: g/l to a tenth. */
export function sugarStored(typed: number, unit: SugarUnit = 'gramsPerLitre'): number {
  if (unit === 'gramsPerLitre') return typed;
  return Math.round(toGramsPerLitre(typed, unit) * 10) / 10;
}

function withTracking(wines: readonly Wine[], wineId: string, change: (items: TrackingItem[]) => TrackingItem[]) {
  return wines.map((wine) => (wine.id === wineId ? { ...wine, tracking: change(trackingOf(wine)) } : wine));
}

/** When a measurement was taken, as stored. */
export type MeasurementStamp = Pick<TrackingItem, 'timestamp' | 'date' | 'time'>;

export function stampOf(moment: Date): MeasurementStamp {
  return { timestamp: moment.getTime(), date: formatDate(moment), time: formatTime(moment) };
}

/** A typed date "5.3.2026" (day, month, year) at the given time of day, or undefined when it is no date. */
export function parseDate(text: string, timeOfDay: Date): Date | undefined {
  const match = /^\s*(\d{1,2})\s*\.\s*(\d{1,2})\s*\.\s*(\d{4})\s*$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(year, month - 1, day, timeOfDay.getHours(), timeOfDay.getMinutes(), timeOfDay.getSeconds());
  const real = moment.getFullYear() === year && moment.getMonth() === month - 1 && moment.getDate() === day;
  return real ? moment : undefined;
}

/**
 * Saves a measurement taken at `stamp`, its values read as `language` writes numbers. An edited one (itemId given) keeps its id and its place
 * in the list; a new one goes to the end.
 */
export function saveMeasurement(
  wines: readonly Wine[],
  wineId: string,
  input: MeasurementInput,
  options: { itemId?: string; newId: string; stamp: MeasurementStamp; language: string },
): Wine[] {
  const item: TrackingItem = { id: options.itemId ?? options.newId, ...options.stamp };
  // A field left empty was not measured: it is left out, not stored as 0.
  for (const key of MEASURED) {
    const typed = numberOf(input[key] ?? '', options.language);
    if (typed === undefined) continue;
    if (key === 'ta') item.ta = taStored(typed, options.language);
    else item[key] = key === 'sugar' ? sugarStored(typed, input.sugarUnit) : typed;
  }
  if (input.note !== undefined) item.note = input.note;
  const temperature = numberOf(input.temperature ?? '', options.language);
  if (temperature !== undefined) item.temperature = temperature;
  return withTracking(wines, wineId, (items) => {
    const at = options.itemId === undefined ? -1 : items.findIndex((t) => t.id === options.itemId);
    if (at < 0) return [...items, item];
    const others = items.filter((t, index) => index <= at || t.id !== options.itemId);
    others[at] = item;
    return others;
  });
}

export function deleteMeasurement(wines: readonly Wine[], wineId: string, itemId: string): Wine[] {
  return withTracking(wines, wineId, (items) => items.filter((t) => t.id !== itemId));
}

// ---- Chart ----

// Each series' colour (`tone`) is named: the palette of the scheme in use draws it.
export const SERIES: readonly { key: 'sugar' | 'sulfur' | 'alcohol' | 'ph'; tone: ColorName; unit: string }[] = [
  { key: 'sugar', tone: 'sugar', unit: 'g/l' },
  { key: 'sulfur', tone: 'sulfur', unit: 'mg/l' },
  { key: 'alcohol', tone: 'alcohol', unit: '%' },
  { key: 'ph', tone: 'ph', unit: 'pH' },
];

export type SeriesKey = (typeof SERIES)[number]['key'];

export interface ChartData {
  /** The axis label of each point: its date without the year ("5.3."). */
  labels: string[];
  /** The whole date of each point, for the value shown when it is tapped. */
  dates: string[];
  /** Per measurement, its value; undefined where it was not measured or is no value a wine has. */
  series: Record<SeriesKey, (number | undefined)[]>;
}

/** Chart points from the oldest to the newest measurement (a typed date may lie before others). */
export function chartData(tracking: readonly TrackingItem[]): ChartData {
  const series = { sugar: [], sulfur: [], alcohol: [], ph: [] } as ChartData['series'];
  const ordered = [...tracking].sort((a, b) => string2number(a.timestamp) - string2number(b.timestamp));
  const dates = ordered.map((item) => (typeof item.date === 'string' ? item.date : ''));
  for (const item of ordered) for (const { key } of SERIES) series[key].push(plausibleValue(item, key));
  return { labels: dates.map((date) => date.replace(/\d{4}$/, '')), dates, series };
}

/** The tapped point: one quantity at one measurement. */
export interface Marker {
  key: SeriesKey;
  index: number;
}

/** A tap on the marked point hides the marker; a tap on any other point marks that one. */
export function nextMarker(marker: Marker | undefined, tapped: Marker): Marker | undefined {
  if (marker && marker.key === tapped.key && marker.index === tapped.index) return undefined;
  return tapped;
}

// ---- Barrels ----

export function newBarrel(id: string, name: string): Barrel {
  return { id, name, volume: '0', hasWineId: '' };
}

export function addBarrel(barrels: readonly Barrel[], barrel: Barrel): Barrel[] {
  return [...barrels, barrel];
}

export function findBarrel(barrels: readonly Barrel[], id: string): Barrel | undefined {
  return barrels.find((barrel) => barrel.id === id);
}

export type BarrelField = 'name' | 'description' | 'volume' | 'hasWineId';
export type BarrelFields = Draft<BarrelField>;

// A barrel keeps its name and, once chosen, its wine ("Select wine..." is no choice);
// a blank volume is the unknown volume of a new barrel.
const BARREL_BLANKS: BlankRules<keyof Barrel> = { required: ['name', 'hasWineId'], blankValue: { volume: '0' } };

/** Applies the typed fields to every barrel with the id; a blank description removes it. */
export function changeBarrel(barrels: readonly Barrel[], id: string, fields: BarrelFields): Barrel[] {
  return barrels.map((barrel) => (barrel.id === id ? applyDraft(barrel, fields, BARREL_BLANKS) : barrel));
}

export function deleteBarrel(barrels: readonly Barrel[], id: string): Barrel[] {
  return barrels.filter((barrel) => barrel.id !== id);
}

/** The name shown beside a wine: that of the last barrel holding it, when not empty. */
export function barrelNameOfWine(barrels: readonly Barrel[], wineId: string): string | undefined {
  let found: Barrel | undefined;
  for (const barrel of barrels) if (barrel.hasWineId === wineId) found = barrel;
  return found?.name ? found.name : undefined;
}

/** The wine in a barrel: the last wine with the barrel's wine id. */
export function wineOfBarrel(wines: readonly Wine[], hasWineId: string | undefined): Wine | undefined {
  let found: Wine | undefined;
  if (!hasWineId) return undefined;
  for (const wine of wines) if (wine.id === hasWineId) found = wine;
  return found;
}
