import { computeResults } from './form';
import { sugarMassCalcIn } from './sugarMass';

// 100 l of must from 20 to 24 °Brix take 5.70 kg of sucrose; the same must read in the other
// units (20 °Brix is 216.6 g/l, 83.0 °Oechsle, SG 1.0830; 24 °Brix is 264.3 g/l, 101.1 °Oe, SG 1.1011).
it.each([
  ['brix', '20', '24'],
  ['gramsPerLitre', '216.6', '264.3'],
  ['oechsle', '83.0', '101.1'],
  ['sg', '1.0830', '1.1011'],
] as const)('in %s, 100 l from %s to %s take about 5.7 kg', (unit, current, target) => {
  const [kg] = computeResults(sugarMassCalcIn(unit), ['100', current, target]);
  expect(kg).toBeCloseTo(5.7, 1);
});

it('refuses a specific gravity no must has', () => {
  const [kg] = computeResults(sugarMassCalcIn('sg'), ['100', '1.6', '1.7']);
  expect(kg).toBeNaN();
});
