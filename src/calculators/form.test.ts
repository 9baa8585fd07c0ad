import { acidReductionCalc, molecularSo2Calc, so2AdditionCalc, yeastCalc } from './calculatorData';
import { editField, filterInput, isResultShown, openForm, parseInput, type FormState } from './form';

describe('filterInput', () => {
  it.each([
    ['1a2', '12'],
    ['1.2.3', '1.2.3'],
    ['0,25', '0,25'],
    ['-5', '5'],
    [' 12 l', '12'],
    ['1e5', '15'],
    ['+3.4', '3.4'],
    ['١٢', ''],
    ['abc', ''],
    ['', ''],
  ])('%p keeps %p', (typed, kept) => {
    expect(filterInput(typed)).toBe(kept);
  });
});

describe('parseInput', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['0,25', 0.25],
    ['007', 7],
    ['.5', 0.5],
    [',5', 0.5],
    ['12.', 12],
    ['1.2.3', 1.2],
    ['1,2.3', 1.2],
    ['00.50', 0.5],
    ['0', 0],
  ])('%p counts as %p', (text, value) => {
    expect(parseInput(text)).toBe(value);
  });

  it.each(['', '.', ',', '..5', '.,5'])('%p has no value', (text) => {
    expect(parseInput(text)).toBeNaN();
  });

  it('counts a never-edited field as 0', () => {
    expect(parseInput(undefined)).toBe(0);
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
    // a never-edited pH is a real pH of 0
    [molecularSo2Calc, [0, 0.8 * (1 + 10 ** -1.81)], 2],
  ])('opens %#: every field unset, results %p, %p page views', (calculator, results, pageViews) => {
    const opened = openForm(calculator);
    expect(opened.state.texts).toEqual(calculator.inputs.map(() => undefined));
    expect(opened.state.results).toEqual(results);
    expect(opened.pageViews).toBe(pageViews);
  });
});

describe('editField', () => {
  // [field, typed, field texts after, result, page views]
  it('filters, recomputes and counts page views along a sequence of edits', () => {
    const steps: [number, string, (string | undefined)[], number, 1 | 2][] = [
      [0, '1a00', ['100', undefined], 0, 1], // rate never edited: 100 × 0
      [1, '20', ['100', '20'], 2000, 2],
      [1, '20x', ['100', '20'], 2000, 1], // filtered back to the same text
      [1, '', ['100', ''], NaN, 2], // emptied: not a number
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
