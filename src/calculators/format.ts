import { formatFixed, localizePlain } from '../shared/numbers';

export { formatFixed } from '../shared/numbers';

/** A result as shown: the number directly followed by its unit text (" ml", " g", …). */
export function formatResult(value: number, decimals: number, unit: string, language = 'en'): string {
  return localizePlain(formatFixed(value, decimals), language) + unit;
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
export function formatAmount(value: number, decimals: number, unit: string, language = 'en'): string {
  let amount = value;
  let shownUnit = unit;
  let ownPlaces = decimals;
  const smaller = SMALLER_UNIT[unit];
  if (smaller && amount > 0 && amount < 1) {
    amount *= 1000;
    shownUnit = smaller;
    ownPlaces = 0;
  }
  if (!(amount > 0)) return localizePlain(formatFixed(amount, ownPlaces), language) + shownUnit;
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
  // An exponent form (beyond a hundred places) is left as it is.
  return (/e/.test(text) ? text : localizePlain(text, language)) + shownUnit;
}
