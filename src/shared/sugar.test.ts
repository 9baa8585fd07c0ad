import {
  brixFromGramsPerLitre,
  brixFromSg,
  fromGramsPerLitre,
  gramsPerLitreFromBrix,
  oechsleFromSg,
  sgFromBrix,
  SUGAR_UNITS,
  toGramsPerLitre,
} from './sugar';

// Specific gravity (20/20 °C) of sucrose solutions by °Brix, from the ICUMSA density table
// (densities 0.99820, 1.01785, 1.03814, 1.05916, 1.08096, 1.10356, 1.12698 g/cm³ at 0 to 30 %
// by mass, divided by water's 0.99820); sugar in g/l is °Brix × 10 × density.
const TABLE: [brix: number, sg: number, gramsPerLitre: number][] = [
  [0, 1.0, 0],
  [5, 1.01969, 50.9],
  [10, 1.04001, 103.8],
  [15, 1.06107, 158.9],
  [20, 1.08291, 216.2],
  [25, 1.10555, 275.9],
  [30, 1.12901, 338.1],
];

describe.each(TABLE)('%s °Brix', (brix, sg, gramsPerLitre) => {
  it('has the specific gravity of the table, both ways', () => {
    expect(Math.abs(sgFromBrix(brix) - sg)).toBeLessThan(0.0006);
    expect(Math.abs(brixFromSg(sg) - brix)).toBeLessThan(0.15);
  });

  it('holds the sugar of the table, in g/l', () => {
    // 0.3 % of the value: the table's densities against the relation's.
    expect(Math.abs(gramsPerLitreFromBrix(brix) - gramsPerLitre)).toBeLessThanOrEqual(0.003 * gramsPerLitre + 0.05);
  });

  it('is about (SG − 1) × 1000 °Oechsle', () => {
    expect(oechsleFromSg(sgFromBrix(brix))).toBeCloseTo((sg - 1) * 1000, 0);
  });
});

it('a must of 20 °Brix reads about 83 °Oechsle and holds about 216 g/l of sugar', () => {
  expect(toGramsPerLitre(20, 'brix')).toBeCloseTo(216.6, 0);
  expect(fromGramsPerLitre(216.6, 'oechsle')).toBeCloseTo(83, 0);
  expect(toGramsPerLitre(1.083, 'sg')).toBeCloseTo(toGramsPerLitre(83, 'oechsle'), 6);
});

it.each(SUGAR_UNITS.map((unit) => [unit]))('g/l go to %s and back unchanged', (unit) => {
  for (const gramsPerLitre of [2, 45, 180, 250]) {
    expect(toGramsPerLitre(fromGramsPerLitre(gramsPerLitre, unit), unit)).toBeCloseTo(gramsPerLitre, 3);
  }
  expect(brixFromGramsPerLitre(gramsPerLitreFromBrix(22))).toBeCloseTo(22, 6);
});

it('no number stays no number in every unit', () => {
  for (const unit of SUGAR_UNITS) expect(toGramsPerLitre(NaN, unit)).toBeNaN();
  expect(brixFromSg(NaN)).toBeNaN();
});
