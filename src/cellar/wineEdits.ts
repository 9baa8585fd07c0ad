// A wine's edits as records: the forms the detail screen opens, what they save, and what the
// wine hands to the calculators, apart from the screen that shows them.
import type { CalculatorPrefill } from '../calculators/prefill';
import { KMBS_CONTENT } from '../shared/so2';
import { latestMeasurement } from './guidance';
import type { So2Guidance } from './so2Advice';
import {
  displayValue,
  formatDate,
  parseDate,
  saveMeasurement,
  stampOf,
  string2number,
  type Barrel,
  type MeasurementInput,
  type TrackingItem,
  type Wine,
} from './records';
import { addLogEntry, changeLogEntry, formatLogAmount, isLogKind, type LogEntry, type LogKind } from './wineLog';

// ---- Measurements ----

export const EMPTY_FORM: MeasurementInput = { sugar: '', sulfur: '', alcohol: '', ph: '' };

export function sameForm(a: MeasurementInput, b: MeasurementInput): boolean {
  return (['date', 'sugar', 'sulfur', 'alcohol', 'ph', 'note'] as const).every(
    (key) => (a[key] ?? '') === (b[key] ?? ''),
  );
}

/** A form for a new measurement, dated today. */
export function newMeasurementForm(today: Date): MeasurementInput {
  return { ...EMPTY_FORM, date: formatDate(today) };
}

/** The form of a stored measurement, to change it. */
export function measurementFormOf(item: TrackingItem): MeasurementInput {
  return {
    date: typeof item.date === 'string' ? item.date : '',
    sugar: String(string2number(item.sugar)),
    sulfur: String(string2number(item.sulfur)),
    alcohol: String(string2number(item.alcohol)),
    ph: String(string2number(item.ph)),
    note: item.note,
  };
}

/** An open measurement form: what is typed, what it was opened with, and the measurement it changes. */
export interface OpenMeasurement {
  form: MeasurementInput;
  opened: MeasurementInput;
  edited: TrackingItem | undefined;
}

/** An edit keeps the moment it was taken unless its day was changed; anything else needs a real day. */
export function measurementDateValid({ form, opened, edited }: OpenMeasurement, now: Date): boolean {
  return parseDate(form.date ?? '', now) !== undefined || (edited !== undefined && form.date === opened.date);
}

/** The wines with the form's measurement saved, or undefined while its day is no date. */
export function withMeasurementSaved(
  wines: readonly Wine[],
  wineId: string,
  { form, opened, edited }: OpenMeasurement,
  now: Date,
  newId: string,
): Wine[] | undefined {
  const keepStamp = edited && form.date === opened.date;
  const moment = parseDate(form.date ?? '', now);
  if (!keepStamp && !moment) return undefined;
  return saveMeasurement(wines, wineId, form, {
    itemId: edited?.id,
    newId,
    stamp: keepStamp ? edited : stampOf(moment ?? now),
  });
}

// ---- Log ----

/** A log entry as typed: every field a text until it is saved. */
export interface LogDraft {
  kind: LogKind;
  date: string;
  what: string;
  amount: string;
  unit: string;
  detail?: string;
  note: string;
}

export const BLANK_LOG_DRAFT: LogDraft = { kind: 'note', date: '', what: '', amount: '', unit: '', note: '' };

/** A draft dated today with the given fields filled in. */
export function newLogDraft(fields: Partial<LogDraft>, today: Date): LogDraft {
  return { ...BLANK_LOG_DRAFT, date: formatDate(today), ...fields };
}

/** The draft of a stored entry, to change it; a kind unknown to this version is edited as a note. */
export function logDraftOf(entry: LogEntry): Partial<LogDraft> {
  return {
    kind: isLogKind(entry.kind) ? entry.kind : 'note',
    date: entry.date,
    what: entry.what ?? '',
    amount: entry.amount === undefined ? '' : String(entry.amount),
    unit: entry.unit ?? '',
    detail: entry.detail,
    note: entry.note ?? '',
  };
}

/** An edit keeps its day as stored even when that is no date this version reads. */
export function logDateValid(draft: LogDraft | undefined, edited: LogEntry | undefined, now: Date): boolean {
  return !draft || parseDate(draft.date, now) !== undefined || (edited !== undefined && draft.date === edited.date);
}

/** The wines with the draft saved, or undefined while its day is no date. An edit keeps its moment unless its day was changed. */
export function withLogEntrySaved(
  wines: readonly Wine[],
  wineId: string,
  draft: LogDraft,
  edited: LogEntry | undefined,
  now: Date,
  newId: string,
): Wine[] | undefined {
  const moment =
    edited && draft.date === edited.date ? new Date(string2number(edited.timestamp)) : parseDate(draft.date, now);
  if (!moment) return undefined;
  const input = {
    kind: draft.kind,
    what: draft.what,
    amount: draft.amount === '' ? undefined : string2number(draft.amount),
    unit: draft.unit,
    detail: draft.detail,
    note: draft.note,
  };
  return edited
    ? changeLogEntry(wines, wineId, edited.id, moment, input)
    : addLogEntry(wines, wineId, newId, moment, input);
}

/** A log draft of the KMBS the SO2 card advises, with how it was found; undefined without one. */
export function kmbsLogDraft(so2: So2Guidance | undefined, volume: number): Partial<LogDraft> | undefined {
  if (!so2?.kmbs) return undefined;
  const addition = Math.round(so2.addition * 10) / 10;
  return {
    kind: 'addition',
    what: 'KMBS',
    amount: formatLogAmount(so2.kmbs),
    unit: 'g',
    detail: `${displayValue(volume)} l, +${addition} mg/l, ${KMBS_CONTENT}`,
  };
}

// ---- The wine as a whole ----

/** What the wine's barrels hold together; 0 when none holds it. */
export function barrelVolumeOf(barrels: readonly Barrel[], wineId: string): number {
  return barrels
    .filter((barrel) => barrel.hasWineId === wineId)
    .reduce((sum, barrel) => sum + string2number(barrel.volume), 0);
}

export function withSo2Target(wines: readonly Wine[], wineId: string, target: number): Wine[] {
  return wines.map((w) => (w.id === wineId ? { ...w, so2Target: target } : w));
}

/** The calculators' inputs this wine fills: its volume and latest values, and the SO2 it lacks. */
export function calculatorValues(
  tracking: readonly TrackingItem[],
  volume: number,
  so2: So2Guidance | undefined,
): CalculatorPrefill['values'] {
  const latest = latestMeasurement(tracking);
  const values: CalculatorPrefill['values'] = {};
  if (volume > 0) values.wineVolume = volume;
  if (latest && string2number(latest.sulfur) > 0) values.molecularSo2CalcFreeSo2 = string2number(latest.sulfur);
  if (latest && string2number(latest.ph) > 0) values.molecularSo2CalcPh = string2number(latest.ph);
  if (latest && string2number(latest.alcohol) > 0)
    values.fortificationCalcCurrentAlcohol = string2number(latest.alcohol);
  if (so2 && so2.addition > 0) {
    values.SO2AdditionPotassiumTarget = Math.round(so2.addition * 10) / 10;
    values.SO2AdditionLiquidAdd = values.SO2AdditionPotassiumTarget;
  }
  return values;
}
