import { en } from './en';
import { START_TEXTS } from './startTexts';
import { LanguageTable } from './tables';
import { ADDED_KEYS, LANG_KEYS, LANGUAGE_IDS, type LangKey, type LanguageBlock } from './keys';

const ALL_KEYS: readonly LangKey[] = [...LANG_KEYS, ...ADDED_KEYS];

// Checks every block must pass. Other blocks can be fed in later, e.g.
// describeLanguageBlock('cz', cz, 'cz').
export function describeLanguageBlock(label: string, block: LanguageBlock, id: string): void {
  describe(`language block ${label}`, () => {
    it('holds exactly the table keys and the added keys, in that order', () => {
      expect(Object.keys(block)).toEqual([...ALL_KEYS]);
    });

    it('has no key outside the known set', () => {
      const known = new Set<string>(ALL_KEYS);
      expect(Object.keys(block).filter((k) => !known.has(k))).toEqual([]);
    });

    it.each(ALL_KEYS.map((k) => [k]))('%s is a non-empty string', (key) => {
      const value: unknown = (block as Record<string, unknown>)[key];
      expect(typeof value).toBe('string');
      expect((value as string).trim().length).toBeGreaterThan(0);
    });

    it('names its own identifier in lang', () => {
      expect(block.lang).toBe(id);
    });

    it('keeps the product title unchanged', () => {
      expect(block.title).toBe('Kelvaro Manager');
    });

    it.each(
      [
        'SO2AdditionDescription',
        'SO2AdditionPotassiumDescription',
        'SO2ReductionDescription',
        'yeastDescription',
        'nutrientsCalcDescription',
        'chaptalizeCalcDescription',
        'acidAddCalcDescription',
        'acidReductionDescription',
        'fortificationCalcDescription',
        'finingCalcDescription',
        'wineDegustation100Description',
        'wineDegustation100DescriptionParams',
        'molecularSo2CalcDescription',
      ].map((k) => [k as LangKey]),
    )('%s is a long text of several paragraphs', (key) => {
      const text = block[key];
      expect(text.split('\n\n').length).toBeGreaterThanOrEqual(2);
      expect(text.split(/\s+/).length).toBeGreaterThanOrEqual(60);
    });
  });
}

describe('language keys', () => {
  it('lists 214 table keys', () => {
    expect(LANG_KEYS).toHaveLength(214);
  });

  it('has no duplicate among table and added keys', () => {
    expect(new Set(ALL_KEYS).size).toBe(ALL_KEYS.length);
  });

  it.each([
    [0, 'lang'],
    [4, 'title'],
    [100, 'SO2AdditionLiquid'],
    [168, 'wineDegustation100DescriptionParams'],
    [213, 'marketplaceCategoryWine'],
  ])('puts table key #%i at %s', (index, key) => {
    expect(LANG_KEYS[index]).toBe(key);
  });

  it('lists the six language identifiers in table order', () => {
    expect(LANGUAGE_IDS).toEqual(['cz', 'en', 'es', 'it', 'de', 'fr']);
  });

  it.each([
    'molecularSo2Calc',
    'molecularSo2CalcDescription',
    'molecularSo2CalcFreeSo2',
    'molecularSo2CalcPh',
    'molecularSo2CalcResult',
    'molecularSo2CalcNeeded',
    'importConfirm',
    'settingsPasswordSet',
    'adConsentTitle',
    'adConsentMessage',
    'adConsentAgree',
    'adConsentDecline',
    'testAdvert',
    'closeAdvert',
    'loading',
    'emptyList',
  ])('adds the key %s', (key) => {
    expect(ADDED_KEYS).toContain(key);
    expect(LANG_KEYS).not.toContain(key);
  });
});

for (const id of LANGUAGE_IDS) describeLanguageBlock(id, LanguageTable[id], id);

describe('translations', () => {
  // Names, units and one-word labels may legitimately read the same in two languages.
  const MAX_SHARED_SHORT = 12;
  const KEPT_NAMES = new Set<LangKey>(['lang', 'title']);

  it.each(LANGUAGE_IDS.filter((id) => id !== 'en').map((id) => [id]))(
    '%s repeats English only for a handful of short texts',
    (id) => {
      const block = LanguageTable[id];
      const same = ALL_KEYS.filter((key) => !KEPT_NAMES.has(key) && block[key] === en[key]);
      const long = same.filter((key) => en[key].length > 12);
      expect(long).toEqual([]);
      expect(new Set(same.map((key) => en[key])).size).toBeLessThanOrEqual(MAX_SHARED_SHORT);
    },
  );
});

describe('English texts shown verbatim', () => {
  it.each<[LangKey, string]>([
    ['offlineMessage', 'Disconnected - some features may not work.'],
    ['exportTextNote', 'If you want to secure the link, enter the password in '],
    ['donateRemoveAdsMenu', 'Donate'],
    ['eg', 'e.g. '],
    ['notePlaceholder', 'what happened with wine..'],
    ['selectWine', 'Select wine...'],
    ['add', 'ADD'],
    ['ph', 'pH'],
    ['sicknesses', 'Illnesses'],
    ['supply', 'Offer'],
    ['cannotShare', 'Cannot get user ID'],
    ['sureDelete', 'Are you sure to delete this wine?'],
    ['locationButtonNeutral', 'Ask Me Later'],
    ['settingsNewsletter', 'Can we contact you? (news, offers, demand)'],
    ['SO2AdditionPotassium', 'SO2 Addition as Potassium metabisulfite (K2S2O5)'],
    ['SO2ReductionConcentrate', 'Concentration of hydrogen peroxide H2O2'],
    ['chaptalizeCalcBrixLevel', 'Brix Level of the high brix component'],
    ['acidReductionCaCo3', 'Calcium Carbonate (CaCO3)'],
    ['fortificationCalcResult', 'Volume of Spirits to add'],
    ['wineDegustation100', 'Wine rating - 100 points scale'],
    ['wineDegustation100View', 'APPEARANCE'],
    ['wineDegustation100Clearness', 'purity'],
    ['wineDegustation100Grade', 'Stamp'],
    ['wineDegustation100F', 'Below average wine'],
    ['importExport', 'Export & Import your data'],
    ['addPlant', 'Add wine to this row'],
    ['removeImage', 'Remove'],
    ['settingsEmail', 'E-mail'],
    ['testAdvert', 'Test advert'],
    ['loading', 'Loading…'],
  ])('%s reads %j', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it.each<[LangKey, string]>([
    ['SO2AdditionPotassiumDescription', '57.6 %'],
    ['molecularSo2CalcDescription', '1.81'],
    ['molecularSo2CalcDescription', '0.8 mg/l'],
    ['molecularSo2CalcDescription', '0.5 mg/l'],
    ['acidReductionDescription', 'double-salt'],
    ['wineDegustation100DescriptionParams', 'APPEARANCE'],
    ['wineDegustation100DescriptionParams', 'FRAGRANCE'],
    ['wineDegustation100DescriptionParams', 'TASTE'],
    ['wineDegustation100DescriptionParams', 'Persistence (8–4 points)'],
    ['wineDegustation100DescriptionParams', 'Harmony (22–10 points)'],
  ])('%s mentions %j', (key, fragment) => {
    expect(en[key]).toContain(fragment);
  });
});

describe('the texts of a start without its language table', () => {
  it.each(LANGUAGE_IDS.map((id) => [id]))('are the %s table’s own', (id) => {
    const { loadFailed, retry } = LanguageTable[id];
    expect(START_TEXTS[id]).toEqual({ loadFailed, retry });
  });
});
