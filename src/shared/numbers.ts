// Numbers as people of each interface language write them: one reader and one writer, so a
// value typed, imported, stored and shown is the same number everywhere.

/** The interface languages ("cz" is Czech). */
export type NumberLanguage = 'cz' | 'en' | 'es' | 'de' | 'it' | 'fr';

interface Convention {
  decimal: '.' | ',';
  /** The separator of thousands as the language prints it. */
  group: string;
  /** Smallest whole part that is printed grouped: four digits stay whole, as cellar sheets write them. */
  groupFrom: number;
}

const NBSP = '\u00a0';

const CONVENTIONS: Readonly<Record<NumberLanguage, Convention>> = {
  en: { decimal: '.', group: ',', groupFrom: 10000 },
  cz: { decimal: ',', group: NBSP, groupFrom: 10000 },
  de: { decimal: ',', group: '.', groupFrom: 10000 },
  es: { decimal: ',', group: '.', groupFrom: 10000 },
  it: { decimal: ',', group: '.', groupFrom: 10000 },
  fr: { decimal: ',', group: NBSP, groupFrom: 10000 },
};

function conventionOf(language: string): Convention {
  return CONVENTIONS[language as NumberLanguage] ?? CONVENTIONS.en;
}

/** The decimal separator of a language. */
export function decimalSeparator(language: string): '.' | ',' {
  return conventionOf(language).decimal;
}

/** Why a text is not a number. */
export type NotANumberReason = 'letters' | 'exponent' | 'tooLarge' | 'form';

export type ParsedNumber =
  /** Nothing typed: the value was not measured. */
  | { kind: 'empty' }
  | { kind: 'number'; value: number }
  /** "1.500" where the point may be a decimal point or a thousands point: the user chooses. */
  | { kind: 'ambiguous'; decimal: number; grouped: number }
  | { kind: 'invalid'; reason: NotANumberReason };

/** Beyond this a double no longer holds every whole number, and no reading or dose is that large. */
const LARGEST = 1e15;

const SPACES = /[\s\u00a0\u202f\u2009]/g;
const MINUS = /^[-\u2212\u2013]/;

/** Whole digits grouped by threes with one separator: "1.234.567". */
function isGrouped(whole: string, separator: string): boolean {
  const parts = whole.split(separator);
  return parts.length > 1 && /^\d{1,3}$/.test(parts[0]) && parts.slice(1).every((part) => /^\d{3}$/.test(part));
}

function toNumber(negative: boolean, whole: string, fraction: string): ParsedNumber {
  if (whole.replace(/^0+/, '').length > 15) return { kind: 'invalid', reason: 'tooLarge' };
  const value = Number(`${whole || '0'}.${fraction || '0'}`);
  if (!Number.isFinite(value) || value >= LARGEST) return { kind: 'invalid', reason: 'tooLarge' };
  return { kind: 'number', value: negative && value !== 0 ? -value : value };
}

/**
 * A typed or imported number in the writing of `language`: a decimal comma or point, thousands
 * grouped by the language's separator, by spaces or apostrophes, a minus sign kept. Grouping is
 * taken only where it cannot be a decimal ("1,000" in English, "10.000" in German); a point
 * followed by three digits in a language that groups with spaces is asked about. Letters,
 * exponents and numbers too large to be a measurement are no number.
 */
export function parseNumber(text: string, language: string): ParsedNumber {
  let rest = text.replace(SPACES, ' ').trim();
  if (rest === '') return { kind: 'empty' };
  let negative = false;
  if (MINUS.test(rest)) {
    negative = true;
    rest = rest.slice(1).trim();
  } else if (rest.startsWith('+')) rest = rest.slice(1).trim();
  if (/^\d*[.,]?\d+e[+-]?\d+$/i.test(rest) || /^\d+[.,]?\d*e[+-]?\d+$/i.test(rest)) {
    return { kind: 'invalid', reason: 'exponent' };
  }
  if (/[^\d.,' ’]/.test(rest)) return { kind: 'invalid', reason: 'letters' };
  // Spaces and apostrophes only ever group thousands.
  const spaced = rest.split(/[ '’]/);
  if (spaced.length > 1) {
    if (!/^\d{1,3}$/.test(spaced[0]) || !spaced.slice(1, -1).every((p) => /^\d{3}$/.test(p))) {
      return invalidForm();
    }
    const last = spaced[spaced.length - 1];
    if (!/^\d{3}([.,]\d*)?$/.test(last)) return invalidForm();
    rest = spaced.join('');
  }
  if (!/^[\d.,]*\d[\d.,]*$/.test(rest)) return invalidForm();
  const points = rest.split('.').length - 1;
  const commas = rest.split(',').length - 1;
  const convention = conventionOf(language);
  if (points === 0 && commas === 0) return toNumber(negative, rest, '');
  if (points > 0 && commas > 0) {
    // Both: the last one is the decimal separator, the other groups ("1.234,5", "1,234.5").
    const decimal = rest.lastIndexOf('.') > rest.lastIndexOf(',') ? '.' : ',';
    const group = decimal === '.' ? ',' : '.';
    const at = rest.lastIndexOf(decimal);
    const whole = rest.slice(0, at);
    const fraction = rest.slice(at + 1);
    if (rest.split(decimal).length > 2 || !isGrouped(whole, group) || !/^\d*$/.test(fraction)) {
      return invalidForm();
    }
    return toNumber(negative, whole.split(group).join(''), fraction);
  }
  const separator = points > 0 ? '.' : ',';
  const count = points + commas;
  if (count > 1) {
    // The same mark more than once can only group.
    return isGrouped(rest, separator) ? toNumber(negative, rest.split(separator).join(''), '') : invalidForm();
  }
  const [whole, fraction] = rest.split(separator);
  const threeAfter = /^\d{3}$/.test(fraction) && /^[1-9]\d{0,2}$/.test(whole);
  if (!threeAfter || separator === convention.decimal) return toNumber(negative, whole, fraction);
  if (separator === convention.group) return toNumber(negative, whole + fraction, '');
  // A mark that is neither this language's decimal nor its group, before three digits.
  const decimal = toNumber(negative, whole, fraction);
  const grouped = toNumber(negative, whole + fraction, '');
  if (decimal.kind !== 'number' || grouped.kind !== 'number') return invalidForm();
  return { kind: 'ambiguous', decimal: decimal.value, grouped: grouped.value };
}

function invalidForm(): ParsedNumber {
  return { kind: 'invalid', reason: 'form' };
}

/** The number of a text, or undefined for an empty, ambiguous or non-number text. */
export function numberOf(text: string, language: string): number | undefined {
  const parsed = parseNumber(text, language);
  return parsed.kind === 'number' ? parsed.value : undefined;
}

// ---- Writing ----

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
 * Fixed-point text with `decimals` places, a point and no grouping, rounded on the exact binary
 * value, an exact tie going to the larger number (0.125 → "0.13", 2.5 → "3", 1.005 → "1.00").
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

export interface FormatOptions {
  /** Places always shown (zeros kept); by default trailing zeros are dropped. */
  minDigits?: number;
  /** Thousands separators; on by default, off for files a spreadsheet reads. */
  grouping?: boolean;
}

/** The shortest text that reads back as the same double, with a point and no exponent. */
function shortestPlain(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Below 1e-6 or from 1e21 on, String() writes an exponent; such values are noise or no reading.
  return formatFixed(value, 20).replace(/\.?0+$/, '');
}

/**
 * A number as `language` writes it, with at most `digits` decimals (trailing zeros dropped down
 * to `minDigits`), or without `digits` in the fewest places that keep its value: 11.5 is "11.5"
 * in English and "11,5" in German; 10000 is "10,000" and "10.000".
 */
export function formatNumber(value: number, language: string, digits?: number, options: FormatOptions = {}): string {
  if (!Number.isFinite(value)) return '';
  let text: string;
  if (digits === undefined) text = shortestPlain(value);
  else {
    const minDigits = Math.min(options.minDigits ?? 0, digits);
    text = formatFixed(value, digits);
    if (digits > minDigits && text.includes('.')) {
      const cut = text.indexOf('.') + 1 + minDigits;
      text = text.slice(0, cut) + text.slice(cut).replace(/0+$/, '');
      if (text.endsWith('.')) text = text.slice(0, -1);
    }
  }
  if (text === '-0') text = '0';
  return localizePlain(text, language, options.grouping);
}

/** A plain number text ("-1234.5": a point, no grouping) as `language` writes it. */
export function localizePlain(text: string, language: string, grouping = true): string {
  const convention = conventionOf(language);
  const negative = text.startsWith('-');
  const unsigned = negative ? text.slice(1) : text;
  const [whole, fraction] = unsigned.split('.');
  let shownWhole = whole;
  if (grouping && /^\d+$/.test(whole) && Number(whole) >= convention.groupFrom) {
    shownWhole = whole.replace(/\B(?=(\d{3})+(?!\d))/g, convention.group);
  }
  const sign = negative ? '-' : '';
  return fraction === undefined ? sign + shownWhole : `${sign}${shownWhole}${convention.decimal}${fraction}`;
}

// ---- Dates ----

/** A day as `language` writes it: 5. 3. 2026 in Czech, 5.3.2026 in German, 5/3/2026 in Spanish. */
export function formatDay(day: number, month: number, year: number, language: string): string {
  const two = (n: number) => String(n).padStart(2, '0');
  switch (language) {
    case 'cz':
      return `${day}. ${month}. ${year}`;
    case 'de':
      return `${day}.${month}.${year}`;
    case 'fr':
      return `${two(day)}/${two(month)}/${year}`;
    case 'es':
    case 'it':
      return `${day}/${month}/${year}`;
    default:
      // English readers differ on the order of day and month; the stored day-first form stays.
      return `${day}.${month}.${year}`;
  }
}

/**
 * A day as it is typed in `language`, kept as digits and points: where the language writes its days
 * with slashes (05/03/2026), a slash is the point between day, month and year.
 */
export function typedDay(text: string, language: string): string {
  const slashed = language === 'fr' || language === 'es' || language === 'it';
  return (slashed ? text.replace(/\//g, '.') : text).replace(/[^0-9.]/g, '');
}

/** A day and month without the year, for a date axis: 5. 3. in Czech, 5.3. in German, 05/03 in French. */
export function formatDayMonth(stored: string, language: string): string {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})?$/.exec(stored);
  if (!match) return stored;
  const [day, month] = [Number(match[1]), Number(match[2])];
  const two = (n: number) => String(n).padStart(2, '0');
  switch (language) {
    case 'cz':
      return `${day}. ${month}.`;
    case 'fr':
      return `${two(day)}/${two(month)}`;
    case 'es':
    case 'it':
      return `${day}/${month}`;
    default:
      return `${day}.${month}.`;
  }
}

/** A stored date "5.3.2026" as `language` writes it; a text of another form is shown as it is. */
export function formatStoredDate(stored: string, language: string): string {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(stored);
  if (!match) return stored;
  return formatDay(Number(match[1]), Number(match[2]), Number(match[3]), language);
}
