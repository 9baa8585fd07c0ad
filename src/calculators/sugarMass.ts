// Dry sugar for a must, by mass balance, with the must's sugar in any unit a cellar reads.
import type { Quantity } from '../shared/plausible';
import { brixFromGramsPerLitre, sgFromBrix, toGramsPerLitre, type SugarUnit } from '../shared/sugar';
import type { CalculatorDefinition } from './form';

// A sugar reading in each unit: how it is written, what range it has, an example, and its °Brix.
const SUGAR_INPUT: Record<SugarUnit, { unit: string; quantity: Quantity; current: string; target: string }> = {
  brix: { unit: '°Bx', quantity: 'brix', current: '20', target: '22' },
  gramsPerLitre: { unit: 'g/l', quantity: 'sugar', current: '216', target: '240' },
  oechsle: { unit: '°Oe', quantity: 'oechsle', current: '83', target: '92' },
  // Specific gravity has no unit; the chosen chip names it.
  sg: { unit: '', quantity: 'specificGravity', current: '1.083', target: '1.092' },
};

const brixOf = (value: number, unit: SugarUnit) =>
  unit === 'brix' ? value : brixFromGramsPerLitre(toGramsPerLitre(value, unit));

/** The dry-sugar calculator with the must's sugar typed in `unit`. */
export function sugarMassCalcIn(unit: SugarUnit): CalculatorDefinition {
  const sugar = SUGAR_INPUT[unit];
  return {
    id: 'sugarMassCalc',
    pageName: 'Calculator SugarMassCalc',
    title: 'sugarMassCalc',
    description: 'sugarMassCalcDescription',
    inputs: [
      { label: 'wineVolume', placeholder: '100', unit: 'l', quantity: 'volume' },
      { label: 'sugarMassCalcCurrent', placeholder: sugar.current, unit: sugar.unit, quantity: sugar.quantity },
      { label: 'sugarMassCalcTarget', placeholder: sugar.target, unit: sugar.unit, quantity: sugar.quantity },
    ],
    results: [
      {
        label: 'sugarMassCalcResult',
        // Mass balance: the must weighs V × SG(A) kg; with s kg of sucrose its sugar share
        // (A/100 × must + s) / (must + s) is D/100, so s = must × (D − A) / (100 − D).
        formula: ([volume, current, target]) => {
          const [actual, desired] = [brixOf(current, unit), brixOf(target, unit)];
          return (volume * sgFromBrix(actual) * (desired - actual)) / (100 - desired);
        },
        decimals: 2,
        unit: ' kg',
        log: { what: 'logWhatSugar' },
      },
    ],
  };
}
