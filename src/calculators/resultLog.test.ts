import { en } from '../core/lang/en';
import { cz } from '../core/lang/cz';
import {
  acidReductionCalc,
  finingCalc,
  fortificationCalc,
  molecularSo2Calc,
  so2AdditionPotassiumCalc,
  yeastCalc,
} from './calculatorData';
import { computeResults, type CalculatorDefinition } from './form';
import { resultLogInput } from './resultLog';

function entry(calculator: CalculatorDefinition, texts: string[], index = 0, lang = en) {
  const values = computeResults(calculator, texts);
  return resultLogInput(calculator, calculator.results[index], values[index], texts, lang);
}

it('a KMBS addition carries the amount as shown, the inputs and the SO2 content of KMBS', () => {
  expect(entry(so2AdditionPotassiumCalc, ['100', '30'])).toEqual({
    kind: 'addition',
    what: 'KMBS',
    amount: 5.21,
    unit: 'g',
    detail: 'Wine volume 100 l, Target SO2 addition 30 mg/l, KMBS 57.6 % SO2',
  });
});

it.each([
  ['a small dose in the smaller unit', so2AdditionPotassiumCalc, ['10', '2'], 0, 35, 'mg'],
  ['yeast in grams', yeastCalc, ['100', '20'], 0, 2000, 'g'],
  ['spirit in litres', fortificationCalc, ['100', '55', '11', '13'], 0, 4.76, 'l'],
  ['potassium bicarbonate, the second result', acidReductionCalc, ['9', '7', '100'], 1, 135, 'g'],
])('%s', (_name, calculator, texts, index, amount, unit) => {
  expect(entry(calculator, texts, index)).toMatchObject({ amount, unit });
});

it('names the agent in the language shown, a chemical formula alike in all', () => {
  expect(entry(finingCalc, ['100', '1'], 0, cz)).toMatchObject({ what: cz.logWhatFiningAgent });
  expect(entry(acidReductionCalc, ['9', '7', '100'], 2, cz)).toMatchObject({
    what: 'K2CO3',
    detail: expect.stringContaining('0.62 g K2CO3'),
  });
});

it('a result that is no amount to add gives no entry', () => {
  expect(entry(molecularSo2Calc, ['30', '3.4'])).toBeUndefined();
});
