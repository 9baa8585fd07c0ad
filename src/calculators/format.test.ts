import { formatAmount, formatFixed, formatResult } from './format';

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

describe('formatAmount', () => {
  it.each([
    // below 10: three significant figures, zeros past the result's own places dropped
    [2.8, 0, ' ml', '2.8 ml'],
    [5, 0, ' g', '5 g'],
    [1.5, 0, ' l', '1.5 l'],
    [9.87654, 0, ' ml', '9.88 ml'],
    [0.28, 0, ' ml', '0.28 ml'],
    [0.0014, 0, ' ml', '0.0014 ml'],
    [0.7517946371814646, 2, ' mg/l', '0.752 mg/l'],
    [0.7, 2, ' mg/l', '0.70 mg/l'],
    [1.5, 2, ' ml', '1.50 ml'],
    [9.9996, 0, ' ml', '10 ml'],
    // from 10 up: the result's own places
    [10.526315789473685, 0, ' l', '11 l'],
    [60, 2, ' ml', '60.00 ml'],
    [2000, 0, ' g', '2000 g'],
    // grams and litres below one in the smaller unit
    [0.25, 0, ' g', '250 mg'],
    [0.347, 2, ' g', '347 mg'],
    [0.00347, 2, ' g', '3.47 mg'],
    [0.0001, 0, ' g', '0.1 mg'],
    [0.714, 2, ' l', '714 ml'],
    [0.9996, 0, ' g', '1000 mg'],
    [0.05, 0, ' ml', '0.05 ml'],
  ])('%p (%p places, unit %p) reads %p', (value, decimals, unit, expected) => {
    expect(formatAmount(value, decimals, unit)).toBe(expected);
  });

  it('never shows a positive amount as zero, however small', () => {
    for (let exponent = -1; exponent >= -320; exponent -= 7) {
      const text = formatAmount(3 * 10 ** exponent, 0, ' ml');
      expect(text).not.toMatch(/^0(\.0*)? /);
      expect(Number(text.split(' ')[0])).toBeGreaterThan(0);
    }
  });
});
