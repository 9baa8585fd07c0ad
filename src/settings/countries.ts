// The picker's countries: codes, flags and dial codes from countries-list, names in the six
// interface languages from i18n-iso-countries.
import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';
import isoCountries, { type LocaleData } from 'i18n-iso-countries';
import cs from 'i18n-iso-countries/langs/cs.json';
import de from 'i18n-iso-countries/langs/de.json';
import en from 'i18n-iso-countries/langs/en.json';
import es from 'i18n-iso-countries/langs/es.json';
import fr from 'i18n-iso-countries/langs/fr.json';
import it from 'i18n-iso-countries/langs/it.json';

import type { LanguageIdentifier } from '../core/lang';

for (const locale of [cs, de, en, es, fr, it] as LocaleData[]) isoCountries.registerLocale(locale);

export interface Country {
  /** ISO 3166-1 alpha-2, upper case: what the profile stores. */
  code: string;
  flag: string;
  name: string;
  englishName: string;
  dialCodes: string[];
}

// The interface calls Czech "cz"; locales call it "cs".
function localeOf(lang: LanguageIdentifier): string {
  return lang === 'cz' ? 'cs' : lang;
}

function countryOf(code: TCountryCode, locale: string): Country {
  const data = countries[code];
  const englishName = isoCountries.getName(code, 'en') ?? data.name;
  return {
    code,
    flag: getEmojiFlag(code),
    // A few codes outside ISO 3166 (Ascension, Kosovo…) have no translated name.
    name: isoCountries.getName(code, locale) ?? englishName,
    englishName,
    dialCodes: data.phone.map(String),
  };
}

const cache = new Map<LanguageIdentifier, Country[]>();

export function countryList(lang: LanguageIdentifier): Country[] {
  const known = cache.get(lang);
  if (known) return known;
  const locale = localeOf(lang);
  const list = (Object.keys(countries) as TCountryCode[]).map((code) => countryOf(code, locale));
  // One collator for the whole sort: a locale passed to each comparison builds one per call.
  const collator = new Intl.Collator(locale);
  list.sort((a, b) => collator.compare(a.name, b.name));
  cache.set(lang, list);
  return list;
}

// Searches ignore case and accents: "cesko" finds "Česko".
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Each country's names folded once, not again at every typed letter.
const foldedNames = new WeakMap<Country, string>();
function namesOf(country: Country): string {
  let names = foldedNames.get(country);
  if (names === undefined) {
    // Joined by a line break, which a one-line query does not hold: no match spans the two.
    names = `${folded(country.name)}\n${folded(country.englishName)}`;
    foldedNames.set(country, names);
  }
  return names;
}

/** The countries whose name (shown or English) contains the query, or whose dial code does. */
export function filterCountries(list: readonly Country[], query: string): Country[] {
  const wanted = folded(query.trim());
  if (wanted === '') return [...list];
  const digits = wanted.replace(/^\+/, '');
  const byDial = /^[0-9]+$/.test(digits);
  return list.filter(
    (country) =>
      namesOf(country).includes(wanted) || (byDial && country.dialCodes.some((dial) => dial.includes(digits))),
  );
}

// One country on its own: the form shows the held one without building and sorting the whole list.
export function findCountry(lang: LanguageIdentifier, code: string | undefined): Country | undefined {
  const wanted = code?.toUpperCase();
  if (!wanted || !Object.hasOwn(countries, wanted)) return undefined;
  return countryOf(wanted as TCountryCode, localeOf(lang));
}
