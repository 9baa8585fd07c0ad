import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  hasMigratedFromAsyncStorage,
  isLegacyAppKey,
  migrateFromAsyncStorage,
  readOnceAtStart,
  readFromMMKV,
  readStored,
  reopenStorageForTests,
  resetStorageForTests,
  saveToMMKV,
  storage,
  readValue,
  writeStored,
  writeValue,
} from './storage';
import { STORE_KEYS } from './storeKeys';

// The legacy store as earlier app versions left it.
function legacyStore(values: Record<string, string>, failingKey?: string) {
  jest.spyOn(AsyncStorage, 'getAllKeys').mockImplementation(async () => Object.keys(values));
  jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
    if (key === failingKey) throw new Error('disk error');
    return Object.prototype.hasOwnProperty.call(values, key) ? values[key] : null;
  });
}

beforeEach(() => {
  resetStorageForTests();
  jest.restoreAllMocks();
  legacyStore({});
});

describe('saveToMMKV write rule', () => {
  it.each([
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
    ['null', null],
    ['absent', undefined],
  ])('leaves the previous value when the value is %s', (_label, value) => {
    saveToMMKV('k', 'before');
    saveToMMKV('k', value);
    expect(readFromMMKV('k')).toBe('before');
  });

  it('writes nothing under an empty key', () => {
    saveToMMKV('', 'x');
    expect(storage.getAllKeys()).toEqual([]);
  });

  it.each(['null', '[]'])('stores the non-empty text %s', (text) => {
    saveToMMKV('k', text);
    expect(readFromMMKV('k')).toBe(text);
  });

  it('cannot turn a stored true flag back to false', () => {
    saveToMMKV('flag', true);
    saveToMMKV('flag', false);
    expect(readFromMMKV('flag', 'boolean')).toBe(true);
  });
});

describe('plain values', () => {
  it.each([
    ['the advert consent', STORE_KEYS.adConsent, false],
    ['the review flag', STORE_KEYS.inAppReviewFinished, false],
  ] as const)('%s may go back from true to false', (_label, key, value) => {
    writeValue(key, true);
    writeValue(key, value);
    expect(readValue(key)).toBe(false);
  });

  it.each([STORE_KEYS.userExcludedForAds, STORE_KEYS.showFullscreenAds] as const)(
    '%s only ever goes from absent to true',
    (key) => {
      writeValue(key, false);
      expect(readValue(key)).toBeUndefined();
      writeValue(key, true);
      writeValue(key, false);
      expect(readValue(key)).toBe(true);
    },
  );

  it('reads each plain key as the kind it holds', () => {
    writeValue(STORE_KEYS.aboutVisitCounter, 0);
    writeValue(STORE_KEYS.userId, 'u1');
    expect([readValue(STORE_KEYS.aboutVisitCounter), readValue(STORE_KEYS.userId)]).toEqual([0, 'u1']);
  });
});

describe('readFromMMKV', () => {
  it('reads back with the type it was written with', () => {
    saveToMMKV('n', 5);
    saveToMMKV('b', true);
    saveToMMKV('s', 'text');
    expect(readFromMMKV('n', 'number')).toBe(5);
    expect(readFromMMKV('b', 'boolean')).toBe(true);
    expect(readFromMMKV('s')).toBe('text');
    expect(readFromMMKV('s', 'unknown-kind')).toBe('text');
  });

  it('returns nothing for a key never written', () => {
    expect(readFromMMKV('never')).toBeUndefined();
  });
});

describe('migrateFromAsyncStorage', () => {
  it('copies every legacy key, turning "true"/"false" into booleans and keeping other texts', async () => {
    const legacy = {
      gdprConsentStatus: 'true',
      off: 'false',
      capital: 'True',
      digit: '1',
      emptyText: '',
      'kelvaroManager-wines': '[{"id":"a"}]',
    };
    legacyStore(legacy);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(migrateFromAsyncStorage(true)).resolves.toBe(true);
    expect(readFromMMKV('gdprConsentStatus', 'boolean')).toBe(true);
    expect(readFromMMKV('off', 'boolean')).toBe(false);
    expect(readFromMMKV('capital')).toBe('True');
    expect(readFromMMKV('digit')).toBe('1');
    expect(readFromMMKV('emptyText')).toBe('');
    expect(readFromMMKV('kelvaroManager-wines')).toBe('[{"id":"a"}]');
    expect(readFromMMKV('hasMigratedFromAsyncStorage', 'boolean')).toBe(true);
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'Migrating from AsyncStorage -> MMKV...',
      'Migrated from AsyncStorage -> MMKV',
    ]);
  });

  it("skips the new store's own entries, which share localStorage with the legacy store on the web", async () => {
    legacyStore({ 'kelvaro\\deviceLanguage': 'en', legacyKey: 'v' });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(migrateFromAsyncStorage(true)).resolves.toBe(true);
    expect(readFromMMKV('legacyKey')).toBe('v');
    expect(storage.getAllKeys().sort()).toEqual(['hasMigratedFromAsyncStorage', 'legacyKey']);
  });

  it('with an empty legacy store only writes the flag', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(migrateFromAsyncStorage(true)).resolves.toBe(true);
    expect(storage.getAllKeys()).toEqual(['hasMigratedFromAsyncStorage']);
  });

  it('logs and skips a key that cannot be copied, copies the rest and completes', async () => {
    legacyStore({ first: 'one', broken: 'two', third: 'three' }, 'broken');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(migrateFromAsyncStorage(true)).resolves.toBe(true);
    expect(readFromMMKV('first')).toBe('one');
    expect(readFromMMKV('broken')).toBeUndefined();
    expect(readFromMMKV('third')).toBe('three');
    expect(readFromMMKV('hasMigratedFromAsyncStorage', 'boolean')).toBe(true);
    expect(errors.mock.calls[0][0]).toBe('Failed to migrate key "broken" from AsyncStorage to MMKV!');
  });

  it('skips a key the new store refuses (a backslash in it) and completes', async () => {
    legacyStore({ 'other\\key': 'v', 'kelvaroManager-wines': '[]' });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const set = storage.set.bind(storage);
    jest.spyOn(storage, 'set').mockImplementation((key: string, value: string | number | boolean | ArrayBuffer) => {
      if (key.includes('\\')) throw new Error('`key` cannot contain the backslash character');
      set(key, value);
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(migrateFromAsyncStorage(true)).resolves.toBe(true);
    expect(readFromMMKV('kelvaroManager-wines')).toBe('[]');
    expect(readFromMMKV('hasMigratedFromAsyncStorage', 'boolean')).toBe(true);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('on a second start completes at once without touching the legacy store', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await migrateFromAsyncStorage(true);
    reopenStorageForTests();
    expect(hasMigratedFromAsyncStorage).toBe(true);
    const keys = jest.spyOn(AsyncStorage, 'getAllKeys');
    keys.mockClear();
    await expect(migrateFromAsyncStorage(true)).resolves.toBe(true);
    expect(keys).not.toHaveBeenCalled();
  });
});

describe('legacy keys on the web', () => {
  it.each([
    ['kelvaroManager-wines', true],
    ['kelvaroManager-marketplace-demand-offers', true],
    ['userLanguage', true],
    ['gdprConsentStatus', true],
    ['other\\key', false],
    ['_ga', false],
    ['kelvaro\\userLanguage', false],
  ])('%s is one of the app’s: %s', (key, own) => {
    expect(isLegacyAppKey(key, 'web')).toBe(own);
  });

  it('on a phone every legacy key but the new store’s own is the app’s', () => {
    expect(isLegacyAppKey('_ga', 'android')).toBe(true);
    expect(isLegacyAppKey('kelvaro\\userLanguage', 'android')).toBe(false);
  });
});

describe('values read once at start', () => {
  it('are read after the legacy copy, not before it, and then kept for the run', async () => {
    legacyStore({ 'kelvaroManager-aboutVisitCounter': '7' });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const count = readOnceAtStart(() => readFromMMKV('kelvaroManager-aboutVisitCounter'));
    expect(count.get()).toBeUndefined();
    await migrateFromAsyncStorage(true);
    expect(count.get()).toBe('7');
    saveToMMKV('kelvaroManager-aboutVisitCounter', '8');
    expect(count.get()).toBe('7');
  });
});

describe('catalogued keys', () => {
  const decodeCount = (value: unknown) =>
    typeof value === 'object' && value !== null && typeof (value as { count?: unknown }).count === 'number'
      ? (value as { count: number })
      : undefined;

  it('a written value reads back through the decoder', () => {
    writeStored(STORE_KEYS.remoteConfig, { count: 3 });
    expect(readFromMMKV(STORE_KEYS.remoteConfig)).toBe('{"count":3}');
    expect(readStored(STORE_KEYS.remoteConfig, decodeCount)).toEqual({ count: 3 });
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{count'],
    ['refused by the decoder', '{"count":"3"}'],
  ])('a value that is %s reads as nothing', (_name, text) => {
    storage.remove(STORE_KEYS.remoteConfig);
    if (text !== undefined) storage.set(STORE_KEYS.remoteConfig, text);
    expect(readStored(STORE_KEYS.remoteConfig, decodeCount)).toBeUndefined();
  });
});
