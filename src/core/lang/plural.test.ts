import { en } from './en';
import { ADDED_KEYS, LANG_KEYS, LANGUAGE_IDS, type LangKey } from './keys';
import { languageTag } from './locale';
import { fallbackCategory, fillCounted, pluralBlocks, pluralCategory, resetPluralRules } from './plural';
import { LanguageTable } from './tables';

const ALL_KEYS: readonly LangKey[] = [...LANG_KEYS, ...ADDED_KEYS];

describe('counted texts in each language', () => {
  it.each<[string, LangKey, Record<string, number>, string]>([
    ['cz', 'reminderEvery', { days: 1 }, 'každý den'],
    ['cz', 'reminderEvery', { days: 2 }, 'každé 2 dny'],
    ['cz', 'reminderEvery', { days: 4 }, 'každé 4 dny'],
    ['cz', 'reminderEvery', { days: 5 }, 'každých 5 dní'],
    ['cz', 'reminderEvery', { days: 21 }, 'každých 21 dní'],
    ['cz', 'reminderEvery', { days: 1.5 }, 'každých 1,5 dne'],
    ['cz', 'csvImported', { count: 0 }, 'Načteno 0 měření.'],
    ['cz', 'csvImported', { count: 2 }, 'Načtena 2 měření.'],
    ['cz', 'csvColumns', { count: 1, expected: 5 }, 'má 1 buňku na 5 sloupců (desetinná čárka bez uvozovek?)'],
    ['cz', 'csvColumns', { count: 3, expected: 2 }, 'má 3 buňky na 2 sloupce (desetinná čárka bez uvozovek?)'],
    ['cz', 'opLogBottle', { bottles: 21 }, '21 lahví × {size} l'],
    ['en', 'csvImported', { count: 0 }, '0 measurements imported.'],
    ['en', 'csvImported', { count: 1 }, '1 measurement imported.'],
    ['en', 'csvImported', { count: 2 }, '2 measurements imported.'],
    ['en', 'csvImported', { count: 1.5 }, '1.5 measurements imported.'],
    ['en', 'csvImported', { count: 12000 }, '12,000 measurements imported.'],
    ['en', 'reminderEvery', { days: 1 }, 'every day'],
    ['en', 'reminderEvery', { days: 14 }, 'every 14 days'],
    ['de', 'csvImported', { count: 1 }, '1 Messung importiert.'],
    ['de', 'csvImported', { count: 5 }, '5 Messungen importiert.'],
    ['de', 'csvImported', { count: 1.5 }, '1,5 Messungen importiert.'],
    ['de', 'reminderEvery', { days: 1 }, 'jeden Tag'],
    ['de', 'reminderEvery', { days: 21 }, 'alle 21 Tage'],
    ['fr', 'csvImported', { count: 0 }, '0 mesure importée.'],
    ['fr', 'csvImported', { count: 1 }, '1 mesure importée.'],
    ['fr', 'csvImported', { count: 1.5 }, '1,5 mesure importée.'],
    ['fr', 'csvImported', { count: 2 }, '2 mesures importées.'],
    ['es', 'csvImported', { count: 1 }, '1 medición importada.'],
    ['es', 'csvImported', { count: 0 }, '0 mediciones importadas.'],
    ['it', 'csvImported', { count: 1 }, '1 misurazione importata.'],
    ['it', 'csvImported', { count: 21 }, '21 misurazioni importate.'],
  ])('%s %s with %j reads %j', (id, key, values, text) => {
    expect(fillCounted(LanguageTable[id as keyof typeof LanguageTable][key], values, id)).toBe(text);
  });

  it('fills the other places of a counted text, numbers as the language writes them', () => {
    expect(fillCounted(LanguageTable.cz.so2Logged, { count: 3, amount: '12,5' }, 'cz')).toBe(
      'Započteno: 3 přídavky SO2 zapsané od posledního měření, dohromady 12,5 mg/l.',
    );
    expect(fillCounted(LanguageTable.de.fermentationStuckNow, { sugar: '40', fall: 0.5, days: 3 }, 'de')).toContain(
      'fiel über 3 Tage um weniger als 0,5 g/l am Tag',
    );
  });

  it('takes an exact branch before the category', () => {
    const text = '{n, plural, =0 {nothing left} one {# bottle left} other {# bottles left}}';
    expect([0, 1, 3].map((n) => fillCounted(text, { n }, 'en'))).toEqual([
      'nothing left',
      '1 bottle left',
      '3 bottles left',
    ]);
  });

  it.each([
    ['an unclosed block', '{n, plural, one {# day} other {# days}'],
    ['a block without its other form', '{n, plural, one {# day}}'],
    ['an unknown category', '{n, plural, one {# day} lots {# days} other {# days}}'],
  ])('shows %s as written', (_, text) => {
    expect(fillCounted(text, { n: 2 }, 'en')).toBe(text);
  });

  it('leaves a block whose count is missing as written', () => {
    expect(fillCounted(en.csvColumns, { count: 2 }, 'en')).toBe(
      'has 2 cells for {expected, plural, one {# column} other {# columns}} (a decimal comma without quotes?)',
    );
  });
});

describe('the plural forms of the tables', () => {
  // Every category a cellar's counts reach in the language: whole numbers and a half.
  const SAMPLES = [...Array.from({ length: 1001 }, (_, n) => n), 0.5, 1.5, 2.5];
  const counted = ALL_KEYS.filter((key) => /\{\s*\w+\s*,\s*plural\s*,/.test(en[key]));

  it('holds counted texts', () => {
    expect(counted).toEqual(expect.arrayContaining(['csvPreview', 'csvImported', 'reminderEvery', 'opLogBottle']));
  });

  it.each(LANGUAGE_IDS.flatMap((id) => counted.map((key) => [id, key] as const)))(
    '%s %s has a well-formed form for every category it can need',
    (id, key) => {
      const text = LanguageTable[id][key];
      const blocks = pluralBlocks(text);
      expect(blocks.map((b) => b.name)).toEqual(pluralBlocks(en[key]).map((b) => b.name));
      expect(blocks).toHaveLength((text.match(/\bplural\s*,/g) ?? []).length);
      const needed = new Set(SAMPLES.map((n) => pluralCategory(n, id)));
      for (const block of blocks) {
        const written = new Set(block.branches.map((b) => b.selector));
        expect([...needed].filter((category) => !written.has(category))).toEqual([]);
        // A form the language never takes would be a translation slip.
        const known = new Intl.PluralRules(languageTag(id)).resolvedOptions().pluralCategories as string[];
        expect([...written].filter((s) => !s.startsWith('=') && !known.includes(s))).toEqual([]);
      }
    },
  );
});

describe('without Intl.PluralRules in the engine', () => {
  const SAMPLES = [...Array.from({ length: 250 }, (_, n) => n), 0.5, 1.5, 2.25, 10.5, 101, 1001];

  it.each(LANGUAGE_IDS.map((id) => [id]))('the %s rules agree with Intl for the counts of a cellar', (id) => {
    const rules = new Intl.PluralRules(languageTag(id));
    expect(SAMPLES.filter((n) => fallbackCategory(n, id) !== rules.select(n))).toEqual([]);
  });

  it('the texts still take their forms', () => {
    const intl = Intl as { PluralRules?: unknown };
    const saved = intl.PluralRules;
    try {
      delete intl.PluralRules;
      resetPluralRules();
      expect([1, 3, 7].map((days) => fillCounted(LanguageTable.cz.reminderEvery, { days }, 'cz'))).toEqual([
        'každý den',
        'každé 3 dny',
        'každých 7 dní',
      ]);
      expect(fillCounted(LanguageTable.fr.csvImported, { count: 0 }, 'fr')).toBe('0 mesure importée.');
    } finally {
      intl.PluralRules = saved;
      resetPluralRules();
    }
  });
});
