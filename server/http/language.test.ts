import { htmlLang, languageFromHeader, pageLanguage, pageLanguageOf } from './language';

describe('languageFromHeader', () => {
  it.each<[string | undefined, string | null]>([
    ['cs-CZ,cs;q=0.9,en;q=0.8', 'cz'],
    ['de-AT', 'de'],
    ['en-US,en;q=0.9', 'en'],
    // Weights decide, not the order.
    ['ru;q=1, fr;q=0.3, it;q=0.7', 'it'],
    ['es;q=0.5, de;q=0.5', 'es'],
    // Languages the pages do not speak, refused ones and wildcards are passed over.
    ['pl, cs;q=0', null],
    ['ja, *;q=0.5', null],
    ['pt-BR, fr-CA;q=0.2', 'fr'],
    ['', null],
    [undefined, null],
    ['fr;q=abc, de;q=0.1', 'fr'],
  ])('%j -> %j', (header, language) => {
    expect(languageFromHeader(header)).toBe(language);
  });
});

describe('pageLanguage', () => {
  it.each<[unknown, unknown, string]>([
    ['de', 'cs-CZ,cs;q=0.9', 'de'],
    ['cz', 'en', 'cz'],
    ['cs', undefined, 'cz'],
    ['xx', 'it-IT', 'it'],
    [['de'], 'fr', 'fr'],
    [undefined, 'pl-PL', 'en'],
    [undefined, undefined, 'en'],
  ])('asked %j with the header %j -> %j', (asked, header, language) => {
    expect(pageLanguage(asked, header)).toBe(language);
  });

  it('names Czech "cs" in HTML and every other language by its own code', () => {
    expect(['cz', 'en', 'es', 'de', 'it', 'fr'].map((l) => htmlLang(pageLanguageOf(l)!))).toEqual([
      'cs',
      'en',
      'es',
      'de',
      'it',
      'fr',
    ]);
  });
});
