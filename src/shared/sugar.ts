// Sugar readings in the units hydrometers and refractometers show, and the g/l the app stores.
//
// Relations, all for sucrose solutions at 20 °C:
// - °Oechsle = (SG − 1) × 1000, its definition.
// - SG from °Brix: SG = 1 + °Bx / (258.6 − (°Bx / 258.2) × 227.1) ("Brix", Wikipedia, after
//   the ICUMSA tables); °Brix from SG is its exact inverse, so a reading converts back unchanged.
// - g/l from °Brix: °Brix is grams of sugar per 100 g of liquid, so a litre (1000 × SG grams)
//   holds 10 × °Bx × SG grams. That counts all dissolved solids as sugar, as a must reading does.

export const SUGAR_UNITS = ['gramsPerLitre', 'brix', 'oechsle', 'sg'] as const;
export type SugarUnit = (typeof SUGAR_UNITS)[number];

export function isSugarUnit(value: unknown): value is SugarUnit {
  return (SUGAR_UNITS as readonly unknown[]).includes(value);
}

export function sgFromBrix(brix: number): number {
  return 1 + brix / (258.6 - (brix / 258.2) * 227.1);
}

/** The °Brix at which `increasing(brix)` reaches `value`, by bisection over 0–100 °Brix. */
function invert(increasing: (brix: number) => number, value: number): number {
  if (Number.isNaN(value)) return NaN;
  let low = 0;
  let high = 100;
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (increasing(mid) < value) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

export function brixFromSg(sg: number): number {
  return invert(sgFromBrix, sg);
}

export const oechsleFromSg = (sg: number) => (sg - 1) * 1000;
export const sgFromOechsle = (oechsle: number) => 1 + oechsle / 1000;

export function gramsPerLitreFromBrix(brix: number): number {
  return 10 * brix * sgFromBrix(brix);
}

/** The °Brix whose sugar is `gramsPerLitre`. */
export function brixFromGramsPerLitre(gramsPerLitre: number): number {
  return invert(gramsPerLitreFromBrix, gramsPerLitre);
}

/** A reading in its unit as g/l of sugar; NaN for a reading no must or wine can have. */
export function toGramsPerLitre(value: number, unit: SugarUnit): number {
  switch (unit) {
    case 'gramsPerLitre':
      return value;
    case 'brix':
      return gramsPerLitreFromBrix(value);
    case 'oechsle':
      return gramsPerLitreFromBrix(brixFromSg(sgFromOechsle(value)));
    case 'sg':
      return gramsPerLitreFromBrix(brixFromSg(value));
  }
}

/** g/l of sugar in a unit. */
export function fromGramsPerLitre(gramsPerLitre: number, unit: SugarUnit): number {
  if (unit === 'gramsPerLitre') return gramsPerLitre;
  const brix = brixFromGramsPerLitre(gramsPerLitre);
  if (unit === 'brix') return brix;
  const sg = sgFromBrix(brix);
  return unit === 'sg' ? sg : oechsleFromSg(sg);
}
