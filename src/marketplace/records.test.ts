import { en } from '../core/lang/en';
import { cz } from '../core/lang/cz';
import { resetStorageForTests, storage } from '../core/storage';
import type { Person } from '../settings/records';
import {
  CATEGORIES,
  categoryChoices,
  categoryText,
  getCategoryName,
  getMissingFields,
  newDraft,
  offerRecord,
} from './records';
import { PERSON_KEY, readStoredPerson } from '../settings/profile';

beforeEach(() => resetStorageForTests());

const COMPLETE: Person = { newsletter: true, mail: 'a@b.cz', phone: '', country: 'CZ', city: 'Brno' };

describe('getMissingFields', () => {
  it.each<[string, Person | undefined, string[]]>([
    ['no profile', undefined, ['Missing contact details']],
    ['no permission, no city', { ...COMPLETE, newsletter: false, city: '' }, ['Contact permission']],
    ['permission stored as empty text', { ...COMPLETE, newsletter: '' }, ['Contact permission']],
    ['neither mail nor phone', { ...COMPLETE, mail: '', phone: '' }, ['E-mail / Phone']],
    ['no country before no city', { ...COMPLETE, country: '', city: '' }, ['Country']],
    ['no city', { ...COMPLETE, city: undefined }, ['City']],
    ['a phone but no mail', { ...COMPLETE, mail: undefined, phone: '+420 1' }, []],
    ['complete', COMPLETE, []],
  ])('%s', (_, person, expected) => {
    expect(getMissingFields(person, en)).toEqual(expected);
  });

  it('names the missing item in the app language', () => {
    expect(getMissingFields({ newsletter: true }, cz)).toEqual([`${cz.settingsEmail} / ${cz.settingsPhone}`]);
  });
});

describe('the stored profile', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{name:'],
    ['a JSON list', '[1]'],
  ])('is absent for %s', (_, text) => {
    if (text !== undefined) storage.set(PERSON_KEY, text);
    expect(readStoredPerson()).toBeUndefined();
  });

  it('is read from its key', () => {
    storage.set(PERSON_KEY, JSON.stringify(COMPLETE));
    expect(readStoredPerson()).toEqual(COMPLETE);
  });
});

describe('categories', () => {
  it('keep the nine values in order, numbered from 0', () => {
    expect(CATEGORIES.map((c) => [c.id, c.value])).toEqual([
      [0, 'barrel'],
      [1, 'grapes'],
      [2, 'chemistry'],
      [3, 'information'],
      [4, 'job'],
      [5, 'must'],
      [6, 'other'],
      [7, 'tools'],
      [8, 'wine'],
    ]);
  });

  it.each([
    ['wine', 'Wine'],
    ['job', 'Job'],
    ['Wine', undefined],
    ['oak cask', undefined],
    ['', undefined],
  ])('%j reads %j', (value, text) => {
    expect(categoryText(value, en)).toBe(text);
    expect(getCategoryName(value)?.value).toBe(text === undefined ? undefined : value);
  });
});

describe('the offer record', () => {
  const profile: Person = { ...COMPLETE, mail: 'a@b.cz', phone: '+420 777' };

  it('keeps the stored field order, takes the contacts from the profile, and leaves out an untouched price', () => {
    const record = offerRecord({ id: 'k3f9a', title: 'Sud', description: '', type: 'barrel' }, false, profile, 'u1');
    expect(JSON.stringify(record)).toBe(
      '{"id":"k3f9a","title":"Sud","description":"","type":"barrel","photo":false,"country":"CZ","city":"Brno","email":"a@b.cz","phone":"+420 777","userId":"u1"}',
    );
  });

  it('keeps a price that was typed, even an emptied one, and marks a picked picture', () => {
    const record = offerRecord({ ...newDraft(), price: '' }, true, undefined, 'u1');
    expect(record).toMatchObject({ price: '', photo: true, type: 'other', title: '', description: '' });
    expect(Object.keys(record)).toEqual(['id', 'title', 'description', 'type', 'price', 'photo', 'userId']);
  });

  it('starts every draft with a new id', () => {
    const ids = new Set(Array.from({ length: 20 }, () => newDraft().id));
    expect(ids.size).toBe(20);
  });
});

describe('categoryChoices', () => {
  const NINE = ['barrel', 'grapes', 'chemistry', 'information', 'job', 'must', 'other', 'tools', 'wine'];

  it.each<[string, (string | undefined)[], string[]]>([
    ['one of the nine', ['barrel'], NINE],
    ['a value outside them, kept last', ['oak cask'], [...NINE, 'oak cask']],
    ['the same value twice', ['oak cask', 'oak cask'], [...NINE, 'oak cask']],
    ['a known value and an older unknown one', ['wine', 'cask'], [...NINE, 'cask']],
    ['nothing stored', [undefined, '', '  '], NINE],
    ['a value differing only in case', ['Barrel'], [...NINE, 'Barrel']],
  ])('for %s', (_, kept, values) => {
    expect(categoryChoices(en, ...kept).map((choice) => choice.value)).toEqual(values);
  });

  it('names the nine in the language and an unknown value as it is stored', () => {
    const choices = categoryChoices(cz, 'sud 225 l');
    expect(choices[0]).toEqual({ value: 'barrel', text: cz.marketplaceCategoryBarrel });
    expect(choices.at(-1)).toEqual({ value: 'sud 225 l', text: 'sud 225 l' });
  });
});
