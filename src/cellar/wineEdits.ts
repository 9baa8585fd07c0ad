// A wine's edits as records: the forms the detail screen opens, what they save, and what the
// wine hands to the calculators, apart from the screen that shows them.
import type { CalculatorPrefill } from '../calculators/prefill';
import { KMBS_CONTENT } from '../shared/so2';
import { fromGramsPerLitre, type SugarUnit } from '../shared/sugar';
import { latestMeasurement } from './guidance';
import type { So2Guidance } from './so2Advice';
import { formatNumber, numberOf } from '../shared/numbers';
import { isAcceptable, isPlausible, PLAUSIBLE, readField, type FieldReading } from '../shared/plausible';
import {
  displayValue,
  formatDate,
  MEASURED,
  MEASURED_QUANTITY,
  plausibleValue,
  shownMeasured,
  taShown,
  taStored,
  type MeasuredKey,
  parseDate,
  saveMeasurement,
  sugarStored,
  stampOf,
  string2number,
  type Barrel,
  type MeasurementInput,
  type TrackingItem,
  type Wine,
} from './records';
import { addLogEntry, changeLogEntry, formatLogAmount, isLogKind, type LogEntry, type LogKind } from './wineLog';

// ---- Measurements ----

export const EMPTY_FORM: MeasurementInput = { sugar: '', sulfur: '', totalSo2: '', alcohol: '', ph: '', ta: '' };

export function sameForm(a: MeasurementInput, b: MeasurementInput): boolean {
  return (['date', ...MEASURED, 'sugarUnit', 'note', 'temperature'] as const).every(
    (key) => (a[key] ?? '') === (b[key] ?? ''),
  );
}

/** A form for a new measurement, dated today, its sugar in the unit last chosen. */
export function newMeasurementForm(today: Date, sugarUnit: SugarUnit = 'gramsPerLitre'): MeasurementInput {
  return { ...EMPTY_FORM, date: formatDate(today), sugarUnit };
}

/** The form of a stored measurement, to change it, its numbers as `language` writes them; not measured stays empty. */
export function measurementFormOf(item: TrackingItem, language: string): MeasurementInput {
  const form: MeasurementInput = {
    ...EMPTY_FORM,
    date: typeof item.date === 'string' ? item.date : '',
    note: item.note,
    // A stored measurement is changed in the unit it is stored in, so it keeps its value.
    sugarUnit: 'gramsPerLitre',
    temperature:
      item.temperature === undefined ? '' : formatNumber(item.temperature, language, undefined, { grouping: false }),
  };
  for (const key of MEASURED) {
    const value = shownMeasured(item, key, language);
    if (value !== undefined)
      form[key] = formatNumber(value, language, key === 'ta' ? 2 : undefined, { grouping: false });
  }
  return form;
}

/** What each value field of a measurement form holds, read as `language` writes numbers. */
export function measurementReadings(form: MeasurementInput, language: string): Record<MeasuredKey, FieldReading> {
  const readings = {} as Record<MeasuredKey, FieldReading>;
  for (const key of MEASURED) {
    const reading = readField(form[key] ?? '', language);
    // The range holds for the stored value: French TA is typed as H2SO4, sugar in its unit.
    const unit = form.sugarUnit ?? 'gramsPerLitre';
    const shown = (value: number) =>
      key === 'ta' ? taShown(value, language) : key === 'sugar' ? fromGramsPerLitre(value, unit) : value;
    const stored =
      reading.kind !== 'number'
        ? undefined
        : key === 'ta'
          ? taStored(reading.value, language)
          : key === 'sugar'
            ? sugarStored(reading.value, unit)
            : reading.value;
    const quantity = MEASURED_QUANTITY[key];
    if (reading.kind === 'number' && !isPlausible(stored ?? reading.value, quantity)) {
      const range = PLAUSIBLE[quantity];
      readings[key] = {
        kind: 'outOfRange',
        value: reading.value,
        range: { min: shown(range.min), max: shown(range.max) },
      };
    } else readings[key] = reading;
  }
  return readings;
}

/** Whether every value field holds nothing or a number a wine can have. */
export function measurementFormAcceptable(form: MeasurementInput, language: string): boolean {
  return Object.values(measurementReadings(form, language)).every(isAcceptable);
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

/** The wines with the form's measurement saved, or undefined while its day is no date or a value is no value a wine has. */
export function withMeasurementSaved(
  wines: readonly Wine[],
  wineId: string,
  { form, opened, edited }: OpenMeasurement,
  now: Date,
  newId: string,
  language: string,
): Wine[] | undefined {
  const keepStamp = edited && form.date === opened.date;
  const moment = parseDate(form.date ?? '', now);
  if (!keepStamp && !moment) return undefined;
  if (!measurementFormAcceptable(form, language)) return undefined;
  return saveMeasurement(wines, wineId, form, {
    itemId: edited?.id,
    newId,
    stamp: keepStamp ? edited : stampOf(moment ?? now),
    language,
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
export function logDraftOf(entry: LogEntry, language: string): Partial<LogDraft> {
  return {
    kind: isLogKind(entry.kind) ? entry.kind : 'note',
    date: entry.date,
    what: entry.what ?? '',
    amount: entry.amount === undefined ? '' : formatNumber(entry.amount, language, undefined, { grouping: false }),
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
  language: string,
): Wine[] | undefined {
  const moment =
    edited && draft.date === edited.date ? new Date(string2number(edited.timestamp)) : parseDate(draft.date, now);
  if (!moment) return undefined;
  const input = {
    kind: draft.kind,
    what: draft.what,
    amount: numberOf(draft.amount, language),
    unit: draft.unit,
    detail: draft.detail,
    note: draft.note,
  };
  return edited
    ? changeLogEntry(wines, wineId, edited.id, moment, input)
    : addLogEntry(wines, wineId, newId, moment, input);
}

/** A log draft of the KMBS the SO2 card advises, with how it was found; undefined without one. */
export function kmbsLogDraft(
  so2: So2Guidance | undefined,
  volume: number,
  language: string,
): Partial<LogDraft> | undefined {
  if (!so2?.kmbs) return undefined;
  const addition = formatNumber(so2.addition, language, 1);
  return {
    kind: 'addition',
    what: 'KMBS',
    amount: formatLogAmount(so2.kmbs, language),
    unit: 'g',
    detail: `${displayValue(volume, language)} l, +${addition} mg/l, ${KMBS_CONTENT}`,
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
  // Only values a wine can have: a TA typed as pH fills no calculator.
  const free = plausibleValue(latest, 'sulfur');
  const ph = plausibleValue(latest, 'ph');
  const alcohol = plausibleValue(latest, 'alcohol');
  if (free !== undefined && free > 0) values.molecularSo2CalcFreeSo2 = free;
  if (ph !== undefined) values.molecularSo2CalcPh = ph;
  if (alcohol !== undefined && alcohol > 0) values.fortificationCalcCurrentAlcohol = alcohol;
  if (so2 && so2.addition > 0) {
    values.SO2AdditionPotassiumTarget = Math.round(so2.addition * 10) / 10;
    values.SO2AdditionLiquidAdd = values.SO2AdditionPotassiumTarget;
  }
  return values;
}
