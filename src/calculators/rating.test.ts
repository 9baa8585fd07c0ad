import { between, countResult, RATING_CRITERIA, resetCalc, STAMP_LINE } from './rating';

/** Scores with the given column (0 = best … 4 = worst) chosen for every criterion. */
const column = (index: number) => RATING_CRITERIA.map((criterion) => criterion.values[index]);

/** Ten scores summing to total; totals up to 100 are reachable by scoring criteria in order. */
function scoresFor(total: number): number[] {
  let left = total;
  return RATING_CRITERIA.map((criterion) => {
    const score = Math.min(left, criterion.values[0]);
    left -= score;
    return score;
  });
}

describe('between', () => {
  it.each([
    [5, 1, 10, true],
    [1, 1, 10, true],
    [10, 1, 10, true],
    [0, 1, 10, false],
    [11, 1, 10, false],
    [3, 3, 3, true],
    [5, 10, 1, false],
  ])('%p within %p..%p is %p', (value, low, high, expected) => {
    expect(between(value, low, high)).toBe(expected);
  });
});

describe('countResult', () => {
  it.each([
    [100, 'wineDegustation100A'],
    [96, 'wineDegustation100A'],
    [95, 'wineDegustation100B'],
    [90, 'wineDegustation100B'],
    [89, 'wineDegustation100C'],
    [85, 'wineDegustation100C'],
    [84, 'wineDegustation100D'],
    [80, 'wineDegustation100D'],
    [79, 'wineDegustation100E'],
    [70, 'wineDegustation100E'],
    [69, 'wineDegustation100F'],
    [40, 'wineDegustation100F'],
    [0, 'wineDegustation100F'],
  ])('a total of %p grades %p', (total, grade) => {
    expect(countResult(scoresFor(total))).toEqual({ total, grade });
  });

  it('grades every total from 0 to 100', () => {
    for (let total = 0; total <= 100; total++) {
      expect(countResult(scoresFor(total)).grade).toBeDefined();
    }
  });

  it.each([
    ['best', 0, 100, 'wineDegustation100A'],
    ['worst', 4, 40, 'wineDegustation100F'],
  ])('the %s value everywhere gives %p', (_name, index, total, grade) => {
    expect(countResult(column(index))).toEqual({ total, grade });
  });

  it('counts unscored criteria as 0', () => {
    const scores = resetCalc();
    scores[0] = 3;
    scores[7] = 22;
    expect(countResult(scores)).toEqual({ total: 25, grade: 'wineDegustation100F' });
  });
});

describe('the criteria', () => {
  it('sum column by column to the stamp line', () => {
    expect([0, 1, 2, 3, 4].map((i) => String(column(i).reduce((a, b) => a + b)))).toEqual([...STAMP_LINE]);
  });

  it('are ten, each best first', () => {
    expect(RATING_CRITERIA).toHaveLength(10);
    for (const { values } of RATING_CRITERIA) expect([...values].sort((a, b) => b - a)).toEqual(values);
  });
});

describe('resetCalc', () => {
  it('leaves every criterion unscored, in a fresh array each time', () => {
    const first = resetCalc();
    expect(first).toEqual(Array(10).fill(0));
    expect(resetCalc()).not.toBe(first);
  });
});
