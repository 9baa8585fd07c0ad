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

export interface PlausibleRange {
  min: number;
  max: number;
  /** True when the smallest value itself is no value (a volume of 0 l). */
  minExclusive?: boolean;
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
  volume: { min: 0, max: 10_000_000, minExclusive: true },
  /** SO2 to add or to remove, mg/l. */
  so2Dose: { min: 0, max: 300 },
  /** Solids added per litre (yeast, nutrients, acid, fining agents), g/l. */
  gramsPerLitre: { min: 0, max: 50 },
  /** A concentration in % (solutions, spirits). */
  percent: { min: 0, max: 100, minExclusive: true },
  /** Sugar content of a must or a concentrate, °Brix. */
  brix: { min: 0, max: 85 },
} as const satisfies Record<string, PlausibleRange>;

export type Quantity = keyof typeof PLAUSIBLE;

export type RangeCheck = 'ok' | 'low' | 'high';

/** Whether a value lies in the range of its quantity; a negative or zero volume is low. */
export function checkRange(value: number, quantity: Quantity): RangeCheck {
  const range: PlausibleRange = PLAUSIBLE[quantity];
  if (!Number.isFinite(value)) return 'high';
  if (value < range.min || (range.minExclusive === true && value === range.min)) return 'low';
  if (value > range.max) return 'high';
  return 'ok';
}

export function isPlausible(value: number, quantity: Quantity): boolean {
  return checkRange(value, quantity) === 'ok';
}
