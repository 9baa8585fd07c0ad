import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { createMMKV } from 'react-native-mmkv';

import { parseStored } from '../shared/decode';
import { APP_KEY_PREFIX, STORE_KEYS, type StoredKey, type StoreKey } from './storeKeys';
import { log } from './log';

// MMKV on the phone, localStorage on the web, an in-memory store under Jest.
export const storage = createMMKV({ id: 'kelvaro' });

export type ReadKind = 'string' | 'number' | 'boolean';

const MIGRATED_KEY = 'hasMigratedFromAsyncStorage';
const OWN_PREFIX = `${storage.id}\\`;

export let hasMigratedFromAsyncStorage = storage.getBoolean(MIGRATED_KEY) ?? false;

/**
 * The keys that hold a plain value, and its kind; every other key of the catalogue holds JSON
 * (`writeStored`, `readStored`).
 */
export const PLAIN_KEYS = {
  [STORE_KEYS.userId]: 'string',
  [STORE_KEYS.joinedAccount]: 'string',
  [STORE_KEYS.appInstanceId]: 'string',
  [STORE_KEYS.userLanguage]: 'string',
  [STORE_KEYS.deviceLanguage]: 'string',
  [STORE_KEYS.dataLanguage]: 'string',
  [STORE_KEYS.aboutVisitCounter]: 'number',
  [STORE_KEYS.noticesAsked]: 'boolean',
  [STORE_KEYS.userExcludedForAds]: 'boolean',
  [STORE_KEYS.showFullscreenAds]: 'boolean',
  [STORE_KEYS.inAppReviewFinished]: 'boolean',
  [STORE_KEYS.adConsent]: 'boolean',
} as const satisfies Partial<Record<StoreKey, ReadKind>>;

export type PlainKey = keyof typeof PLAIN_KEYS;
type KindValue = { string: string; number: number; boolean: boolean };
export type PlainValue<K extends PlainKey> = KindValue[(typeof PLAIN_KEYS)[K]];

/**
 * Keys that only ever go from absent to true: a false is not written, so the true of an earlier
 * answer stays (full-screen adverts once chosen, an exclusion the list once gave).
 */
const ONLY_TRUE_KEYS = new Set<PlainKey>([STORE_KEYS.userExcludedForAds, STORE_KEYS.showFullscreenAds]);

/** Writes a plain key's value; false is written too, but for the keys that only go to true. */
export function writeValue<K extends PlainKey>(key: K, value: PlainValue<K>): void {
  if (value === false && ONLY_TRUE_KEYS.has(key)) return;
  storage.set(key, value);
}

/** A plain key's value, undefined when absent. */
export function readValue<K extends PlainKey>(key: K): PlainValue<K> | undefined {
  return readFromMMKV(key, PLAIN_KEYS[key]) as PlainValue<K> | undefined;
}

/** For tests and the legacy copy: writes any key, leaving it as it was for an empty or false value. */
export function saveToMMKV(key: string, value: string | number | boolean | null | undefined): void {
  if (!key || !value) return;
  storage.set(key, value);
}

/** A catalogued key's JSON value, checked by the record decoder; undefined when absent, not JSON or refused. */
export function readStored<T>(key: StoredKey, decode: (value: unknown) => T | undefined): T | undefined {
  return parseStored(readFromMMKV(key), decode);
}

/**
 * Like readStored, for a reader that must stop at a damaged copy: a text that is not JSON
 * throws instead of counting as absent.
 */
export function readStoredOrThrow<T>(key: StoredKey, decode: (value: unknown) => T | undefined): T | undefined {
  const text = readFromMMKV(key);
  if (!text) return undefined;
  return decode(JSON.parse(text));
}

/** Writes a JSON text already made of a catalogued key's value (it is also kept to compare with). */
export function writeStoredText(key: StoredKey, json: string): void {
  storage.set(key, json);
}

/** Writes a catalogued key's value as JSON. */
export function writeStored(key: StoredKey, value: unknown): void {
  const text = JSON.stringify(value);
  // Nothing to write (undefined): the key stays as it was.
  if (text) storage.set(key, text);
}

export function readFromMMKV(key: string): string | undefined;
export function readFromMMKV(key: string, kind: 'string'): string | undefined;
export function readFromMMKV(key: string, kind: 'number'): number | undefined;
export function readFromMMKV(key: string, kind: 'boolean'): boolean | undefined;
export function readFromMMKV(key: string, kind?: string): string | number | boolean | undefined;
export function readFromMMKV(key: string, kind: string = 'string'): string | number | boolean | undefined {
  if (kind === 'number') return storage.getNumber(key);
  if (kind === 'boolean') return storage.getBoolean(key);
  return storage.getString(key);
}

export function deleteFromMMKV(key: string): void {
  storage.remove(key);
}

const NAMED_KEYS = new Set<string>(Object.values(STORE_KEYS));

/**
 * Whether a key of the legacy store is one of the app's. On a phone the legacy store is the app's
 * alone; on the web it is the site's localStorage, which other code of the site may fill too.
 */
export function isLegacyAppKey(key: string, platform: string = Platform.OS): boolean {
  // On the web both stores live in localStorage; the new store's own entries are not legacy data.
  if (key.startsWith(OWN_PREFIX)) return false;
  if (platform !== 'web') return true;
  return key.startsWith(APP_KEY_PREFIX) || NAMED_KEYS.has(key);
}

let storeReady = hasMigratedFromAsyncStorage;

/** True once the legacy store has been copied, in this start or an earlier one. */
export function storeIsReady(): boolean {
  return storeReady;
}

/**
 * A value read "once at start": read at its first use after the legacy store has been copied,
 * then kept for the run. Asked before the copy, it is read afresh and not kept.
 */
export function readOnceAtStart<T>(read: () => T): { get(): T; reread(): T } {
  let kept: { value: T } | undefined;
  return {
    get() {
      if (kept) return kept.value;
      const value = read();
      if (storeReady) kept = { value };
      return value;
    },
    /** Reads now and keeps it: a new run begins. */
    reread() {
      kept = { value: read() };
      return kept.value;
    },
  };
}

/**
 * Copies the legacy store once. A key that cannot be copied is logged and skipped: one damaged or
 * foreign entry must not keep every later start from getting past the copy.
 */
export async function migrateFromAsyncStorage(signalCompletion: boolean): Promise<true | undefined> {
  if (signalCompletion && hasMigratedFromAsyncStorage) return true;
  log.info('Migrating from AsyncStorage -> MMKV...');
  const keys = await AsyncStorage.getAllKeys();
  for (const key of keys) {
    if (!isLegacyAppKey(key)) continue;
    try {
      const value = await AsyncStorage.getItem(key);
      if (value !== null && value !== undefined) {
        if (value === 'true') storage.set(key, true);
        else if (value === 'false') storage.set(key, false);
        else storage.set(key, value);
      }
    } catch (error) {
      log.error(`Failed to migrate key "${key}" from AsyncStorage to MMKV!`, error);
    }
  }
  storage.set(MIGRATED_KEY, true);
  storeReady = true;
  log.info('Migrated from AsyncStorage -> MMKV');
  return signalCompletion ? true : undefined;
}

// Tests start every case from an empty device.
export function resetStorageForTests(): void {
  storage.clearAll();
  hasMigratedFromAsyncStorage = false;
  storeReady = false;
}

export function reopenStorageForTests(): void {
  hasMigratedFromAsyncStorage = storage.getBoolean(MIGRATED_KEY) ?? false;
  storeReady = hasMigratedFromAsyncStorage;
}
