import { formatFixed, formatResult } from './format';

describe('formatFixed', () => {
  it.each([
    // exact ties go to the larger neighbour
    [0.125, 2, '0.13'],
    [2.5, 0, '3'],
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    [-2.5, 0, '-2'],
    [-0.125, 2, '-0.12'],
    // decimal-looking ties that are below the tie as doubles
    [1.005, 2, '1.00'],
    [2.675, 2, '2.67'],
    [0.015, 2, '0.01'],
    [1.45, 1, '1.4'],
    [0.49999999999999994, 0, '0'],
    [-1.005, 2, '-1.00'],
    // ordinary rounding and padding
    [10.526315789473685, 0, '11'],
    [134.60000000000002, 0, '135'],
    [1633.3333333333333, 0, '1633'],
    [60, 2, '60.00'],
    [0.5, 2, '0.50'],
    [0.004, 2, '0.00'],
    [0.005, 2, '0.01'],
    [0.995, 2, '0.99'],
    [9.995, 2, '9.99'],
    [99.5, 0, '100'],
    [0.999, 2, '1.00'],
    // no thousands grouping, no exponent, no negative zero
    [123456789.126, 2, '123456789.13'],
    [1e21, 0, '1000000000000000000000'],
    [1.5e21, 2, '1500000000000000000000.00'],
    [0, 2, '0.00'],
    [-0, 0, '0'],
    [-0.4, 0, '0'],
    [-0.001, 2, '0.00'],
    [5e-324, 2, '0.00'],
    [2.2250738585072014e-308, 0, '0'],
  ])('%p with %p decimals reads %p', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });

  it('writes large integers with all their exact digits', () => {
    for (const value of [2 ** 53 + 2, 1e22, 1.7976931348623157e308, 4.35e105]) {
      expect(formatFixed(value, 2)).toBe(`${BigInt(value).toString()}.00`);
      expect(formatFixed(value, 0)).toBe(BigInt(value).toString());
    }
  });

  // toFixed also rounds on the exact value with ties to the larger magnitude; below 1e21 and for
  // positive values it is a reference.
  it('agrees with toFixed on positive values of every magnitude below 1e21', () => {
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 2000; i++) {
      const value = random() * 10 ** Math.floor(random() * 40 - 19);
      const decimals = Math.floor(random() * 5);
      expect(formatFixed(value, decimals)).toBe(value.toFixed(decimals));
    }
    for (let cents = 0; cents < 5000; cents++) {
      const tieish = cents / 1000 + 0.0005;
      expect(formatFixed(tieish, 3)).toBe(tieish.toFixed(3));
    }
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p', (value) => {
    expect(() => formatFixed(value, 2)).toThrow(RangeError);
  });

  it.each([-1, 1.5, 101])('refuses %p decimals', (decimals) => {
    expect(() => formatFixed(1, decimals)).toThrow(RangeError);
  });
});

describe('formatResult', () => {
  it.each([
    [60, 2, ' ml', '60.00 ml'],
    [2000, 0, ' g', '2000 g'],
    [10.526315789473685, 0, ' l', '11 l'],
    [0.7517946371814646, 2, ' mg/l', '0.75 mg/l'],
  ])('%p (%p decimals, unit %p) reads %p', (value, decimals, unit, expected) => {
    expect(formatResult(value, decimals, unit)).toBe(expected);
  });
});
