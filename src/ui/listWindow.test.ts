import { LIST_WINDOW, windowSizeFor } from './listWindow';

describe('windowSizeFor', () => {
  // At the top the list renders down to (1 + (window - 1) / 2) list heights.
  const windowEnd = (window: number, visible: number) => visible * (1 + (window - 1) / 2);

  it.each([
    [0, 720],
    [300, 720],
    [1734, 720],
    [5000, 720],
    [1734, 200],
  ])('under a header of %d px in a list of %d px the window reaches a list height of rows', (header, visible) => {
    const window = windowSizeFor(header, visible);
    expect(window).toBeGreaterThanOrEqual(LIST_WINDOW);
    expect(windowEnd(window, visible)).toBeGreaterThanOrEqual(header + visible);
    // A wider window than the usual one reaches no more than a list height further.
    if (window > LIST_WINDOW) expect(windowEnd(window, visible)).toBeLessThanOrEqual(header + 2 * visible);
  });

  it.each([
    [1734, 0],
    [0, 0],
    [Number.NaN, 720],
  ])('before both are measured (header %d, list %d) it is the usual window', (header, visible) => {
    expect(windowSizeFor(header, visible)).toBe(LIST_WINDOW);
  });
});
