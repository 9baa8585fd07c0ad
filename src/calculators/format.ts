// BigInt() calls instead of literals and `**`: some transpile targets rewrite `**` to Math.pow.
const ZERO = BigInt(0);
const TWO = BigInt(2);
const FIVE = BigInt(5);
const TEN = BigInt(10);
const TWO_POW_32 = BigInt(0x100000000);
const IMPLICIT_BIT = BigInt(0x100000) * TWO_POW_32; // 2^52

function power(base: bigint, exponent: number): bigint {
  let result = BigInt(1);
  let factor = base;
  for (let e = exponent; e > 0; e >>= 1) {
    if (e & 1) result *= factor;
    factor *= factor;
  }
  return result;
}

/** The exact value of |value| as digits / 10^scale (every finite double is a finite decimal). */
function exactDecimal(value: number): { digits: bigint; scale: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biasedExponent = (high >>> 20) & 0x7ff;
  const fraction = BigInt(high & 0xfffff) * TWO_POW_32 + BigInt(low);
  const mantissa = biasedExponent === 0 ? fraction : fraction + IMPLICIT_BIT;
  const exponent = (biasedExponent === 0 ? 1 : biasedExponent) - 1075;
  if (exponent >= 0) return { digits: mantissa * power(TWO, exponent), scale: 0 };
  // m / 2^k = m·5^k / 10^k
  return { digits: mantissa * power(FIVE, -exponent), scale: -exponent };
}

/**
 * Fixed-point text with `decimals` places and no grouping, rounded on the exact binary value,
 * an exact tie going to the larger number (0.125 → "0.13", 2.5 → "3", 1.005 → "1.00").
 * Unlike toFixed it never switches to exponent notation (1e21 and above).
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`cannot format ${value}`);
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`bad number of decimals: ${decimals}`);
  }
  const negative = value < 0;
  const { digits, scale } = exactDecimal(value);
  let scaled: bigint;
  if (scale <= decimals) {
    scaled = digits * power(TEN, decimals - scale);
  } else {
    const divisor = power(TEN, scale - decimals);
    scaled = digits / divisor;
    const twiceRest = (digits % divisor) * TWO;
    // The larger neighbour is further from zero for positives and nearer to it for negatives.
    if (twiceRest > divisor || (twiceRest === divisor && !negative)) scaled += BigInt(1);
  }
  const text = scaled.toString().padStart(decimals + 1, '0');
  const whole = text.slice(0, text.length - decimals);
  const sign = negative && scaled !== ZERO ? '-' : '';
  return decimals === 0 ? sign + whole : `${sign}${whole}.${text.slice(text.length - decimals)}`;
}

/** A result as shown: the number directly followed by its unit text (" ml", " g", …). */
export function formatResult(value: number, decimals: number, unit: string): string {
  return formatFixed(value, decimals) + unit;
}

// A smaller unit for amounts below one of the larger: 0.25 g reads better as 250 mg.
const SMALLER_UNIT: Readonly<Record<string, string>> = { ' g': ' mg', ' l': ' ml' };

/** Enough places for three significant figures, and never fewer than the result's own. */
function placesFor(value: number, decimals: number): number {
  if (value >= 10) return decimals;
  return Math.min(100, Math.max(decimals, 2 - Math.floor(Math.log10(value))));
}

/**
 * A dose as shown: below 10 with three significant figures, so a small positive dose never
 * reads as 0; grams and litres below 1 in milligrams and millilitres. Zeros past the result's
 * own places are dropped ("1.5 g", not "1.50 g").
 */
export function formatAmount(value: number, decimals: number, unit: string): string {
  let amount = value;
  let shownUnit = unit;
  let ownPlaces = decimals;
  const smaller = SMALLER_UNIT[unit];
  if (smaller && amount > 0 && amount < 1) {
    amount *= 1000;
    shownUnit = smaller;
    ownPlaces = 0;
  }
  if (!(amount > 0)) return formatFixed(amount, ownPlaces) + shownUnit;
  const places = placesFor(amount, ownPlaces);
  let text = formatFixed(amount, places);
  if (places > ownPlaces) {
    text = text.replace(/0+$/, '');
    const point = text.indexOf('.');
    const kept = point < 0 ? 0 : text.length - point - 1;
    if (kept < ownPlaces) text = formatFixed(amount, ownPlaces);
    else if (kept === 0) text = text.replace(/\.$/, '');
  }
  // Past a hundred places a positive amount still rounds to nothing: say so in exponent form.
  if (/^0(\.0*)?$/.test(text)) text = amount.toPrecision(3);
  return text + shownUnit;
}
