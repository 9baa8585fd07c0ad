import { freeSo2ForTarget, kmbsGrams, molecularSo2 } from './so2';

// Free SO2 (mg/l) needed for 0.5 and 0.8 mg/l molecular SO2 from pH 3.0 to 4.0, as printed in the
// usual tables (pKa 1.81): Margalit, "Concepts in Wine Chemistry", table 9.2; AWRI, "Revisiting
// sulfur dioxide use", table 1.
const TABLE: [ph: number, forHalf: number, forEightTenths: number][] = [
  [3.0, 8, 13],
  [3.1, 10, 16],
  [3.2, 13, 21],
  [3.3, 16, 26],
  [3.4, 20, 32],
  [3.5, 25, 40],
  [3.6, 31, 50],
  [3.7, 39, 63],
  [3.8, 49, 79],
  [3.9, 62, 99],
  [4.0, 78, 125],
];

describe.each(TABLE)('at pH %s', (ph, forHalf, forEightTenths) => {
  it.each([
    [0.5, forHalf],
    [0.8, forEightTenths],
  ])('%s mg/l molecular SO2 takes the table’s %s mg/l free SO2', (target, tableFree) => {
    expect(Math.abs(freeSo2ForTarget(target, ph) - tableFree)).toBeLessThanOrEqual(0.6);
    expect(molecularSo2(tableFree, ph)).toBeCloseTo(target, 1);
  });
});

describe('free and molecular SO2 at the usual pH values', () => {
  it.each([
    [3.0, 13],
    [3.3, 26],
    [3.6, 50],
  ])('at pH %s about %s mg/l free SO2 give 0.8 mg/l molecular', (ph, tableFree) => {
    expect(Math.abs(freeSo2ForTarget(0.8, ph) - tableFree)).toBeLessThan(0.6);
    expect(molecularSo2(freeSo2ForTarget(0.8, ph), ph)).toBeCloseTo(0.8, 10);
  });

  it.each([
    [0.5, 3.6, 31.3],
    [0.6, 3.3, 19.1],
  ])('a target of %s mg/l at pH %s needs %s mg/l free', (target, ph, free) => {
    expect(freeSo2ForTarget(target, ph)).toBeCloseTo(free, 1);
  });

  it('the same free SO2 protects less as the pH rises', () => {
    const at = [3.0, 3.3, 3.6].map((ph) => molecularSo2(30, ph));
    expect(at[0]).toBeGreaterThan(at[1]);
    expect(at[1]).toBeGreaterThan(at[2]);
    expect(at[0]).toBeCloseTo(1.82, 2);
  });
});

it.each([
  [100, 30, 5.21],
  [100, 2, 0.35],
  [225, 12.4, 4.84],
])('%s l raised by %s mg/l take %s g of KMBS', (volume, addition, grams) => {
  expect(kmbsGrams(volume, addition)).toBeCloseTo(grams, 2);
});
