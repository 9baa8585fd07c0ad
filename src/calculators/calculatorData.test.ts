import * as calculators from './calculatorData';
import { computeResults, isResultShown, type CalculatorDefinition, type FieldText } from './form';
import { formatAmount } from './format';

const {
  acidAddCalc,
  acidReductionCalc,
  chaptalizeCalc,
  sugarMassCalc,
  finingCalc,
  fortificationCalc,
  molecularSo2Calc,
  nutrientsCalc,
  so2AdditionCalc,
  so2AdditionPotassiumCalc,
  so2ReductionCalc,
  yeastCalc,
} = calculators;

/** What the result blocks read: the formatted value, or null for a hidden block. */
function displayed(calculator: CalculatorDefinition, texts: FieldText[]): (string | null)[] {
  return computeResults(calculator, texts).map((value, i) => {
    const { decimals, unit } = calculator.results[i];
    return isResultShown(value) ? formatAmount(value, decimals, unit) : null;
  });
}

type Row = [string, FieldText[], (string | null)[]];

describe.each<[string, CalculatorDefinition, Row[]]>([
  [
    'so2AdditionCalc',
    so2AdditionCalc,
    [
      ['volume 100, rate 30, concentration 5', ['100', '30', '5'], ['60.00 ml']],
      ['the placeholders as values', ['15', '15', '15'], ['1.50 ml']],
      ['a decimal concentration', ['100', '30', '2.5'], ['120.00 ml']],
      ['concentration never edited (infinite)', ['100', '30', undefined], [null]],
      ['volume and concentration never edited (NaN)', [undefined, '30', undefined], [null]],
      ['rate emptied', ['100', '', '5'], [null]],
    ],
  ],
  [
    'so2AdditionPotassiumCalc',
    so2AdditionPotassiumCalc,
    [
      ['volume 100, target 30', ['100', '30'], ['5.21 g']],
      // K2S2O5 (222.32 g/mol) gives 2 SO2 (2 × 64.07 g/mol): 57.6 % of its mass.
      ['a 10,000 l cellar at 40 mg/l', ['10000', '40'], ['694.44 g']],
      ['the same cellar typed with grouped thousands', ['10,000', '40'], ['694.44 g']],
      ['volume 100, target 2', ['100', '2'], ['347 mg']],
      ['a target of 0.5 counts as 0.5', ['100', '0.5'], ['87 mg']],
      ['target 0', ['100', '0'], [null]],
    ],
  ],
  [
    'so2ReductionCalc',
    so2ReductionCalc,
    [
      // H2O2 + SO2 → H2SO4: 34/64 mg of H2O2 per mg of SO2; 35 % w/w peroxide holds about
      // 396 mg/ml (density 1.13), so 0.0013–0.0014 ml per litre and mg/l.
      ['10 mg/l from 20 l with 35 % peroxide', ['20', '10', '35'], ['0.28 ml']],
      ['15 mg/l from a 225 l barrel with 35 % peroxide', ['225', '15', '35'], ['4.72 ml']],
      ['the placeholders as values', ['15', '10', '35'], ['0.21 ml']],
      ['10 mg/l from 10,000 l with 35 % peroxide', ['10000', '10', '35'], ['140 ml']],
      ['a 3 % solution takes proportionally more', ['100', '10', '3'], ['16 ml']],
      ['concentration never edited', ['100', '1', undefined], [null]],
    ],
  ],
  [
    'yeastCalc',
    yeastCalc,
    [
      ['volume 100, rate 20', ['100', '20'], ['2000 g']],
      ['volume 15, rate 15', ['15', '15'], ['225 g']],
      ['a rate of 0.25 takes effect', ['100', '0.25'], ['25 g']],
      ['rate never edited', ['100', undefined], [null]],
    ],
  ],
  [
    'nutrientsCalc',
    nutrientsCalc,
    [
      ['volume 100, rate 20', ['100', '20'], ['2000 g']],
      ['volume 15, rate 15', ['15', '15'], ['225 g']],
      ['a rate of 0,25 takes effect', ['100', '0,25'], ['25 g']],
    ],
  ],
  [
    'chaptalizeCalc',
    chaptalizeCalc,
    [
      ['volume 100, actual 18, desired 22, component 60', ['100', '18', '22', '60'], ['11 l']],
      // By volume: 100 × 12 / 41 = 29 l, where a mass balance asks for 23.4 l
      ['volume 100, actual 12, desired 24, a 65 °Bx syrup', ['100', '12', '24', '65'], ['29 l']],
      ['actual never edited', ['100', undefined, '22', '60'], ['58 l']],
      ['brought down by a weaker component', ['100', '20', '18', '10'], ['25 l']],
      ['desired equal to the component', ['100', '18', '60', '60'], [null]],
      ['desired equal to actual', ['100', '22', '22', '60'], [null]],
      ['the placeholders as values', ['15', '15', '15', '15'], [null]],
    ],
  ],
  [
    'sugarMassCalc',
    sugarMassCalc,
    [
      // 100 l of must at 20 °Bx weigh 108.3 kg: 108.3 × 4 / 76 = 5.70 kg of sucrose
      ['100 l from 20 to 24 °Brix', ['100', '20', '24'], ['5.70 kg']],
      ['1000 l from 18 to 21 °Brix', ['1000', '18', '21'], ['40.79 kg']],
      ['a target at the current sugar', ['100', '22', '22'], [null]],
      ['a target below the current sugar', ['100', '22', '20'], [null]],
    ],
  ],
  [
    'acidAddCalc',
    acidAddCalc,
    [
      ['volume 100, rate 2', ['100', '2'], ['200 g']],
      ['a rate of 1.5', ['100', '1.5'], ['150 g']],
    ],
  ],
  [
    'acidReductionCalc',
    acidReductionCalc,
    [
      ['actual 9, target 7, volume 100', ['9', '7', '100'], ['134 g', '135 g', '124 g']],
      ['a target above the actual TA', ['7', '9', '100'], [null, null, null]],
      ['a TA of 7.5 counts as 7.5', ['7.5', '7', '100'], ['34 g', '34 g', '31 g']],
      ['volume never edited', ['9', '7', undefined], [null, null, null]],
    ],
  ],
  [
    'fortificationCalc',
    fortificationCalc,
    [
      ['volume 100, spirit 55, wine 11, target 13', ['100', '55', '11', '13'], ['4.76 l']],
      ['volume 15 and the other placeholders', ['15', '55', '11', '13'], ['714 ml']],
      ['volume 1000, spirit 96, wine 12, target 18', ['1000', '96', '12', '18'], ['76.92 l']],
      ['target equal to the spirit', ['100', '55', '11', '55'], [null]],
      ['a weaker liquid diluting a stronger wine', ['100', '10', '20', '15'], ['100.00 l']],
      ['target below the wine', ['100', '55', '13', '11'], [null]],
      ['a decimal target', ['100', '55', '11', '12.5'], ['3.53 l']],
    ],
  ],
  [
    'finingCalc',
    finingCalc,
    [
      ['volume 100, rate 1', ['100', '1'], ['100 g']],
      ['a rate of 0.05', ['100', '0.05'], ['5 g']],
    ],
  ],
  [
    'molecularSo2Calc',
    molecularSo2Calc,
    [
      ['free 30 at pH 3.4', ['30', '3.4'], ['0.752 mg/l', '32 mg/l']],
      ['a comma as separator', ['30', '3,4'], ['0.752 mg/l', '32 mg/l']],
      ['free 30 at pH 3', ['30', '3'], ['1.82 mg/l', '13 mg/l']],
      ['free 25 at pH 3.51', ['25', '3.51'], ['0.489 mg/l', '41 mg/l']],
      ['nothing edited: no pH, so nothing is advised', [undefined, undefined], [null, null]],
      ['a TA of 6.5 typed as pH gives no dose', ['30', '6.5'], [null, null]],
      ['pH emptied', ['30', ''], [null, null]],
    ],
  ],
])('%s', (_name, calculator, rows) => {
  it.each(rows)('%s', (_case, texts, expected) => {
    expect(displayed(calculator, texts)).toEqual(expected);
  });
});

// Small batches: a positive dose must never read as nothing.
describe('small doses', () => {
  it.each<[string, CalculatorDefinition, FieldText[], string]>([
    ['yeast, 1 l at 0.25 g/l', yeastCalc, ['1', '0.25'], '250 mg'],
    ['nutrients, 0.5 l at 0.3 g/l', nutrientsCalc, ['0.5', '0.3'], '150 mg'],
    ['fining, 2 l at 0.2 g/l', finingCalc, ['2', '0.2'], '400 mg'],
    ['fining, 0.1 l at 0.01 g/l', finingCalc, ['0.1', '0.01'], '1 mg'],
    ['acid, 1 l at 0.003 g/l', acidAddCalc, ['1', '0.003'], '3 mg'],
    ['SO2 removal, 10 l at 20 mg/l', so2ReductionCalc, ['10', '20', '35'], '0.28 ml'],
    ['SO2 removal, 1 l at 1 mg/l', so2ReductionCalc, ['1', '1', '35'], '0.0014 ml'],
    ['metabisulphite, 1 l to 2 mg/l', so2AdditionPotassiumCalc, ['1', '2'], '3.47 mg'],
    ['liquid SO2, 1 l at 10 mg/l of a 6 % solution', so2AdditionCalc, ['1', '10', '6'], '0.167 ml'],
    ['fortification, 1 l by half a degree', fortificationCalc, ['1', '55', '12', '12.5'], '12 ml'],
    ['chaptalization, 1 l by a tenth', chaptalizeCalc, ['1', '20', '20.1', '60'], '2.51 ml'],
    ['acid reduction, 1 l by 0.1 g/l', acidReductionCalc, ['7.1', '7', '1'], '67 mg'],
  ])('%s gives %s', (_name, calculator, texts, expected) => {
    expect(displayed(calculator, texts)[0]).toBe(expected);
  });
});

describe('raw values before formatting', () => {
  it.each<[string, CalculatorDefinition, FieldText[], number[]]>([
    ['chaptalization', chaptalizeCalc, ['100', '18', '22', '60'], [10.53]],
    ['acid reduction', acidReductionCalc, ['9', '7', '100'], [134, 134.6, 124]],
    ['molecular SO2', molecularSo2Calc, ['30', '3.4'], [0.7518, 31.9236]],
  ])('%s', (_name, calculator, texts, expected) => {
    const results = computeResults(calculator, texts);
    expected.forEach((value, i) => expect(results[i]).toBeCloseTo(value, 2));
  });
});

describe('the definitions', () => {
  const all = Object.values(calculators);

  it('have unique ids and page names', () => {
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    expect(new Set(all.map((c) => c.pageName)).size).toBe(all.length);
  });

  it('write every result unit after a blank', () => {
    for (const calculator of all) {
      for (const result of calculator.results) expect(result.unit).toMatch(/^ \S/);
    }
  });
});
