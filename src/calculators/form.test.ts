import {
  acidReductionCalc,
  molecularSo2Calc,
  so2AdditionCalc,
  so2AdditionPotassiumCalc,
  yeastCalc,
} from './calculatorData';
import {
  editField,
  inputValue,
  isResultShown,
  openForm,
  type CalculatorInput,
  type FieldText,
  type FormState,
} from './form';

// Through the real number reader: what a field holds as each language writes numbers.
describe('inputValue', () => {
  const [volume] = so2AdditionPotassiumCalc.inputs;
  const [, ph] = molecularSo2Calc.inputs;
  const [currentTa] = acidReductionCalc.inputs;
  it.each<[string, CalculatorInput, FieldText, string, number]>([
    ['a volume', volume, '12', 'en', 12],
    ['grouped thousands in English', volume, '1,000', 'en', 1000],
    ['grouped thousands in German', volume, '10.000', 'de', 10000],
    ['a decimal comma in German', volume, '12,5', 'de', 12.5],
    ['a decimal point in Czech', volume, '12.5', 'cz', 12.5],
    ['a never-edited field', volume, undefined, 'en', 0],
    ['a negative volume', volume, '-100', 'en', NaN],
    ['an exponent', volume, '1e5', 'en', NaN],
    ['letters', volume, '1a00', 'en', NaN],
    ['a 400-digit number', volume, '9'.repeat(400), 'en', NaN],
    ['an ambiguous point in French', volume, '1.000', 'fr', NaN],
    ['an emptied field', volume, '', 'en', NaN],
    ['a pH', ph, '3,4', 'it', 3.4],
    ['a TA typed as pH', ph, '6.5', 'en', NaN],
    ['a pH of 35', ph, '35', 'en', NaN],
    ['a never-edited pH (no pH of 0)', ph, undefined, 'en', NaN],
    ['TA as tartaric', currentTa, '6', 'de', 6],
    ['French TA as H2SO4, taken as tartaric', currentTa, '4', 'fr', 6.12],
  ])('%s: %p in %s is %p', (_case, input, text, language, expected) => {
    const value = inputValue(input, text, language);
    if (Number.isNaN(expected)) expect(value).toBeNaN();
    else expect(value).toBeCloseTo(expected, 10);
  });
});

describe('isResultShown', () => {
  it.each([5, 0.004, 1e-300, Number.MAX_VALUE])('shows %p', (value) => {
    expect(isResultShown(value)).toBe(true);
  });

  it.each([0, -0, -1, Infinity, -Infinity, NaN])('hides %p', (value) => {
    expect(isResultShown(value)).toBe(false);
  });
});

describe('openForm', () => {
  it.each([
    // 0 × 0 stays 0: one recomputation
    [yeastCalc, [0], 1],
    // 0 ÷ 0 turns the initial 0 into NaN: the change costs a second recomputation
    [so2AdditionCalc, [NaN], 2],
    // a never-edited pH is no pH: nothing is computed from it
    [molecularSo2Calc, [NaN, NaN], 2],
  ])('opens %#: every field unset, results %p, %p page views', (calculator, results, pageViews) => {
    const opened = openForm(calculator);
    expect(opened.state.texts).toEqual(calculator.inputs.map(() => undefined));
    expect(opened.state.results).toEqual(results);
    expect(opened.pageViews).toBe(pageViews);
  });
});

describe('editField', () => {
  // [field, typed, field texts after, result, page views]
  it('keeps the text as typed, recomputes and counts page views along a sequence of edits', () => {
    const steps: [number, string, (string | undefined)[], number, 1 | 2][] = [
      [0, '1a00', ['1a00', undefined], NaN, 2], // letters: no number, no result
      [0, '100', ['100', undefined], 0, 2], // rate never edited: 100 × 0
      [1, '20', ['100', '20'], 2000, 2],
      [1, '20x', ['100', '20x'], NaN, 2], // nothing is dropped silently
      [1, '', ['100', ''], NaN, 1], // emptied: not a number
      [1, ',', ['100', ','], NaN, 1],
      [1, ',5', ['100', ',5'], 50, 2],
      [0, '100.0', ['100.0', ',5'], 50, 1],
    ];
    let state: FormState = openForm(yeastCalc).state;
    for (const [field, typed, texts, result, pageViews] of steps) {
      const next = editField(yeastCalc, state, field, typed);
      expect([next.state.texts, next.state.results, next.pageViews]).toEqual([texts, [result], pageViews]);
      state = next.state;
    }
  });

  it('counts a change from 0 to -0 as a change', () => {
    const actual = editField(acidReductionCalc, openForm(acidReductionCalc).state, 0, '7');
    expect(actual.pageViews).toBe(1);
    const target = editField(acidReductionCalc, actual.state, 1, '9');
    expect(Object.is(target.state.results[0], -0)).toBe(true);
    expect(target.pageViews).toBe(2);
  });
});
