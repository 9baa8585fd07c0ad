import { countryList, filterCountries, findCountry } from './countries';

describe('the country data', () => {
  it('comes from the country package: upper-case codes, emoji flags and dial codes', () => {
    const list = countryList('en');
    expect(list.length).toBeGreaterThan(240);
    expect(list.find((c) => c.code === 'CZ')).toEqual({
      code: 'CZ',
      flag: '🇨🇿',
      name: 'Czech Republic',
      englishName: 'Czech Republic',
      dialCodes: ['420'],
    });
    expect(list.every((c) => /^[A-Z]{2}$/.test(c.code) && c.name !== '')).toBe(true);
  });

  it.each([
    ['cz', 'DE', 'Německo'],
    ['de', 'FR', 'Frankreich'],
    ['es', 'DE', 'Alemania'],
    ['it', 'DE', 'Germania'],
    ['fr', 'DE', 'Allemagne'],
    ['en', 'DE', 'Germany'],
  ] as const)('names countries in the interface language %s', (lang, code, name) => {
    expect(findCountry(lang, code)?.name).toBe(name);
  });

  it('finds one country by its code in any case, as the list holds it', () => {
    expect(findCountry('de', 'cz')).toEqual(countryList('de').find((c) => c.code === 'CZ'));
  });

  it.each([undefined, '', 'XX', 'CONSTRUCTOR'])('finds no country for the code %p', (code) => {
    expect(findCountry('en', code)).toBeUndefined();
  });

  it('sorts by the shown name in that language', () => {
    const names = countryList('cz').map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'cs')));
  });
});

describe('the country search', () => {
  const list = countryList('cz');
  const codes = (query: string) => filterCountries(list, query).map((c) => c.code);

  it.each([
    ['the shown name, any case', 'NĚMEC', 'DE'],
    ['the shown name without accents', 'nemecko', 'DE'],
    ['the English name', 'germany', 'DE'],
    ['the dial code', '420', 'CZ'],
    ['the dial code with a plus', '+49', 'DE'],
  ])('finds by %s', (_name, query, code) => {
    expect(codes(query)).toContain(code);
  });

  it('keeps every country for an empty query and none for a query nothing contains', () => {
    expect(filterCountries(list, '  ')).toHaveLength(list.length);
    expect(filterCountries(list, 'xyzzy')).toEqual([]);
  });
});
