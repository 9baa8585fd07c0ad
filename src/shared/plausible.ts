// The values a wine, a must or a cellar addition can have. A reading outside them is a typing
// slip or a value in another unit (TA typed as pH, g/l typed as mg/l), and no dose may follow
// from it.
//
// Sources: pH of musts and wines 2.8–4.0, rarely beyond (Boulton, Singleton, Bisson, Kunkee,
// "Principles and Practices of Winemaking", ch. 14; Ribéreau-Gayon et al., "Handbook of Enology"
// vol. 2, ch. 1); alcohol of wines up to about 15–16 % by fermentation and 22 % fortified
// (EU Regulation 1308/2013, Annex VII part II: liqueur wine 15–22 %); sugar of musts up to about
// 300 g/l, of botrytised and ice-wine musts about 400 g/l (Ribéreau-Gayon vol. 1, ch. 10);
// total SO2 limits of 150–400 mg/l (OIV International Code of Oenological Practices, annex
// maximum limits; EU Regulation 2019/934, Annex I B), free SO2 a fraction of that;
// titratable acidity of musts and wines 3–15 g/l as tartaric acid (Boulton et al., ch. 14).

import { formatNumber, parseNumber, type NotANumberReason } from './numbers';

export interface PlausibleRange {
  min: number;
  max: number;
}

export const PLAUSIBLE = {
  /** Sugar, g/l. */
  sugar: { min: 0, max: 400 },
  /** Free SO2, mg/l. */
  freeSo2: { min: 0, max: 300 },
  /** Total SO2, mg/l. */
  totalSo2: { min: 0, max: 500 },
  /** Alcohol, % by volume. */
  alcohol: { min: 0, max: 25 },
  ph: { min: 2.5, max: 4.5 },
  /** Titratable acidity, g/l as tartaric acid. */
  ta: { min: 1, max: 25 },
  /** A volume of wine, litres: up to the largest cellar tanks. */
  volume: { min: 0, max: 10_000_000 },
  /** SO2 to add or to remove, mg/l. */
  so2Dose: { min: 0, max: 300 },
  /** Solids added per litre (yeast, nutrients, acid, fining agents), g/l. */
  gramsPerLitre: { min: 0, max: 50 },
  /** A concentration in % (solutions, spirits). */
  percent: { min: 0, max: 100 },
  /** Sugar content of a must or a concentrate, °Brix. */
  brix: { min: 0, max: 85 },
  /** The same as a must weight, °Oechsle, and as specific gravity: musts read up to about 1.25 (about 52 °Brix). */
  oechsle: { min: 0, max: 250 },
  specificGravity: { min: 0.98, max: 1.25 },
} as const satisfies Record<string, PlausibleRange>;

export type Quantity = keyof typeof PLAUSIBLE;

export type RangeCheck = 'ok' | 'low' | 'high';

/** Whether a value lies in the range of its quantity; a negative volume is low. */
export function checkRange(value: number, quantity: Quantity): RangeCheck {
  const range: PlausibleRange = PLAUSIBLE[quantity];
  if (!Number.isFinite(value)) return 'high';
  if (value < range.min) return 'low';
  if (value > range.max) return 'high';
  return 'ok';
}

export function isPlausible(value: number, quantity: Quantity): boolean {
  return checkRange(value, quantity) === 'ok';
}

// French cellars state titratable acidity as sulphuric acid: 1 g/l H2SO4 = 1.53 g/l tartaric
// (molar masses 150.09 and 98.08, both diprotic).
const TARTARIC_PER_SULPHURIC = 1.53;

/** Whether titratable acidity is written as H2SO4 in this language. */
export function taAsSulphuric(language: string): boolean {
  return language === 'fr';
}

/** A typed TA as stored (tartaric). */
export function taStored(typed: number, language: string): number {
  return taAsSulphuric(language) ? typed * TARTARIC_PER_SULPHURIC : typed;
}

/** A stored TA (tartaric) as the language states it. */
export function taShown(stored: number, language: string): number {
  return taAsSulphuric(language) ? stored / TARTARIC_PER_SULPHURIC : stored;
}

/** What a number field holds, as its screen tells the user. */
export type FieldReading =
  | { kind: 'empty' }
  /** `readAs` is the number as the language writes it, when that differs from the typed text. */
  | { kind: 'number'; value: number; readAs?: string }
  | { kind: 'ambiguous'; decimal: number; grouped: number }
  | { kind: 'invalid'; reason: NotANumberReason }
  | { kind: 'outOfRange'; value: number; range: PlausibleRange };

/** A field's text read in `language` and, when it measures a quantity, checked against its range. */
export function readField(text: string, language: string, quantity?: Quantity): FieldReading {
  const parsed = parseNumber(text, language);
  if (parsed.kind !== 'number') return parsed;
  const { value } = parsed;
  if (quantity !== undefined && !isPlausible(value, quantity)) {
    return { kind: 'outOfRange', value, range: PLAUSIBLE[quantity] };
  }
  const typed = text.trim();
  const written = [formatNumber(value, language), formatNumber(value, language, undefined, { grouping: false })];
  return written.includes(typed) ? { kind: 'number', value } : { kind: 'number', value, readAs: written[0] };
}

/** The value of a reading that may be used: a plausible number; undefined for anything else. */
export function usableValue(reading: FieldReading): number | undefined {
  return reading.kind === 'number' ? reading.value : undefined;
}

/** Whether a field may be saved: empty or a plausible number. */
export function isAcceptable(reading: FieldReading): boolean {
  return reading.kind === 'empty' || reading.kind === 'number';
}
