// Sulphur dioxide chemistry shared by the calculators and the wine detail.

/** pKa of the bisulphite equilibrium at cellar temperature. */
export const SO2_PKA = 1.81;

/** Mass fraction of SO2 in potassium metabisulphite (KMBS). */
export const KMBS_SO2_FRACTION = 0.576;

/** The molecular SO2 (mg/l) that protects a white wine, the calculators' reference. */
export const DEFAULT_MOLECULAR_TARGET = 0.8;

/** 1 + 10^(pH − pKa): free SO2 per part of molecular SO2. */
export function freeToMolecular(ph: number): number {
  return 1 + Math.pow(10, ph - SO2_PKA);
}

/** The molecular SO2 (mg/l) of a free SO2 (mg/l) at a pH. */
export function molecularSo2(freeSo2: number, ph: number): number {
  return freeSo2 / freeToMolecular(ph);
}

/** The free SO2 (mg/l) that gives the molecular target (mg/l) at a pH. */
export function freeSo2ForTarget(target: number, ph: number): number {
  return target * freeToMolecular(ph);
}

/** Grams of KMBS that raise `volumeLitres` of wine by `additionMgPerLitre` of SO2. */
export function kmbsGrams(volumeLitres: number, additionMgPerLitre: number): number {
  const perLitre = additionMgPerLitre / KMBS_SO2_FRACTION;
  return (volumeLitres / 1000) * perLitre;
}

/** The constant as a log entry names it: "KMBS 57.6 % SO2". */
export const KMBS_CONTENT = `KMBS ${Math.round(KMBS_SO2_FRACTION * 1000) / 10} % SO2`;
