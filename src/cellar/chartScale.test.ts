import { EDGE, labelledTicks, niceScale, pointXs, tickText, windowSize, windowStart, yOf } from './chartScale';

describe('a quantity’s own scale', () => {
  it.each<[string, number[], number, number]>([
    ['must sugar falling', [220, 180, 95, 20], 0, 250],
    ['pH rising a little', [3.2, 3.35, 3.5], 3.2, 3.5],
    ['alcohol', [0, 6.5, 12.5], 0, 12.5],
    ['sulphur', [30, 42], 30, 42.5],
    ['one value', [12.5], 11, 14],
    ['zeros only', [0, 0], 0, 1],
    ['nothing', [], 0, 1],
  ])('%s spans %p..%p with room for every value', (_case, values, min, max) => {
    const scale = niceScale(values);
    expect([scale.min, scale.max]).toEqual([min, max]);
    for (const value of values) {
      expect(value).toBeGreaterThanOrEqual(scale.min);
      expect(value).toBeLessThanOrEqual(scale.max);
    }
    expect(scale.ticks[0]).toBe(scale.min);
    expect(scale.ticks[scale.ticks.length - 1]).toBe(scale.max);
  });

  it.each<[string, number, number]>([
    ['pH from 3.2 to 3.5', 3.2, 3.5],
    ['sugar from 20 to 220', 20, 220],
    ['sulphur from 28 to 31', 28, 31],
  ])('a change of %s fills at least half of its plot', (_case, from, to) => {
    const scale = niceScale([from, to]);
    expect(yOf(from, scale, 100) - yOf(to, scale, 100)).toBeGreaterThanOrEqual(50);
  });

  it.each<[number[], string[]]>([
    [
      [3.2, 3.5],
      ['3.2', '3.3', '3.4', '3.5'],
    ],
    [
      [0, 240],
      ['0', '50', '100', '150', '200', '250'],
    ],
    [
      [0, 12.5],
      ['0', '2.5', '5', '7.5', '10', '12.5'],
    ],
    [
      [0.1, 0.3],
      ['0.1', '0.15', '0.2', '0.25', '0.3'],
    ],
  ])('labels the ticks of %p as %p', (values, texts) => {
    const scale = niceScale(values);
    expect(scale.ticks.map((tick) => tickText(tick, scale))).toEqual(texts);
  });

  it('labels every tick while there is room, and at a larger font the bottom, the top and some between', () => {
    const scale = niceScale([0, 240]);
    expect(labelledTicks(scale, 12, 64)).toEqual([0, 50, 100, 150, 200, 250]);
    expect(labelledTicks(scale, 21, 64)).toEqual([0, 100, 250]);
    expect(labelledTicks(niceScale([3.2, 3.5]), 28, 64)).toEqual([3.2, 3.5]);
  });

  it('puts the bottom of the scale at the foot of the plot and the top at its head', () => {
    const scale = niceScale([10, 20]);
    expect(yOf(scale.min, scale, 80)).toBe(80);
    expect(yOf(scale.max, scale, 80)).toBe(0);
  });
});

describe('the points across the width', () => {
  it.each([1, 2, 3, 7])('%p points use the whole plot width', (count) => {
    const xs = pointXs(count, 300);
    expect(xs).toHaveLength(count);
    if (count === 1) expect(xs[0]).toBe(150);
    else {
      expect(xs[0]).toBe(EDGE);
      expect(xs[count - 1]).toBeCloseTo(300 - EDGE);
    }
  });

  it('fits fewer points at a larger font, and shows the latest points of a long history', () => {
    const size = windowSize(320);
    expect(size).toBeGreaterThanOrEqual(7);
    expect(windowSize(320, 1.5)).toBeLessThan(size);
    const xs = pointXs(windowSize(320, 1.5), 320);
    expect(xs[1] - xs[0]).toBeGreaterThanOrEqual(44 * 1.5);
    expect(windowStart(2000, size, 0)).toBe(2000 - size);
    expect(windowStart(2000, size, 1)).toBe(2000 - 2 * size);
    expect(windowStart(5, size, 0)).toBe(0);
  });
});
