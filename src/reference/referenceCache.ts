import { isRecord } from '../shared/decode';
import { decodeCalendar, decodeIllnesses, decodePests } from './decode';
import {
  firebaseReadDataVersion,
  firebaseReadVineyardCalendar,
  firebaseReadVineyardPests,
  firebaseReadWineIllness,
} from './cloud';
import { readStored, writeStored } from '../core/storage';
import type { VineyardCalendarItem, VineyardPest, WineIllness } from './records';
import { referenceLanguageKey, referenceStampKey, STORE_KEYS, type ReferenceListKey } from '../core/storeKeys';
import { log } from '../core/log';

export const DB_VERSION_KEY = STORE_KEYS.dbVersion;

export interface ReferenceSource<T> {
  /** Local key of the cached JSON list. */
  key: ReferenceListKey;
  read: (language: string) => Promise<unknown>;
  /** The list in a cached or cloud value, each record checked. */
  decode: (value: unknown) => T[] | undefined;
}

export const ILLNESSES: ReferenceSource<WineIllness> = {
  key: STORE_KEYS.illnesses,
  read: firebaseReadWineIllness,
  decode: decodeIllnesses,
};
export const CALENDAR: ReferenceSource<VineyardCalendarItem> = {
  key: STORE_KEYS.vineyardCalendar,
  read: firebaseReadVineyardCalendar,
  decode: decodeCalendar,
};
export const PESTS: ReferenceSource<VineyardPest> = {
  key: STORE_KEYS.vineyardPests,
  read: firebaseReadVineyardPests,
  decode: decodePests,
};

/** The language and the data version a cached list was read with. */
export interface CacheStamp {
  lang: string;
  version?: string;
}

export const stampKey = referenceStampKey;

/** A stamp needs its language; a version that is no text counts as none. */
export function decodeStamp(value: unknown): CacheStamp | undefined {
  if (!isRecord(value) || typeof value.lang !== 'string') return undefined;
  return typeof value.version === 'string' ? { lang: value.lang, version: value.version } : { lang: value.lang };
}

export function readStamp(key: ReferenceListKey): CacheStamp | undefined {
  return readStored(stampKey(key), decodeStamp);
}

/** The list cached for `source`, if any. */
export function readCached<T>(source: Pick<ReferenceSource<T>, 'key' | 'decode'>): T[] | undefined {
  return readStored(source.key, source.decode);
}

/**
 * The list cached for `source` in `language`: the last read when it was in that language, else
 * the copy kept from the last read in it.
 */
export function readCachedIn<T>(
  source: Pick<ReferenceSource<T>, 'key' | 'decode'>,
  language: string,
  /** The last read's language where it has no stamp (caches of earlier versions). */
  unstampedLanguage?: string,
): T[] | undefined {
  if ((readStamp(source.key)?.lang ?? unstampedLanguage) === language) return readCached(source);
  return readStored(referenceLanguageKey(source.key, language), source.decode);
}

/** The cloud's data version, or undefined when it cannot be read (offline) or is no date. */
export function readDataVersion(): Promise<Date | undefined> {
  return firebaseReadDataVersion().then(
    (date) => (Number.isNaN(date.getTime()) ? undefined : date),
    () => undefined,
  );
}

/** Whether a cache read with `stamp` is still good for `language` at cloud version `version`. */
export function cacheIsCurrent(stamp: CacheStamp | undefined, language: string, version: Date | undefined): boolean {
  if (!stamp || stamp.lang !== language) return false;
  // Without the cloud's version (offline) the cache is all there is.
  if (!version) return true;
  const cachedAt = stamp.version ? Date.parse(stamp.version) : NaN;
  return !Number.isNaN(cachedAt) && cachedAt >= version.getTime();
}

/**
 * Hands over the cached list at once, then reads the cloud when there is no cache, when it is in
 * another language, or when the cloud's data is newer; a good read replaces list and cache.
 */
export async function loadReferenceList<T>(
  source: ReferenceSource<T>,
  language: string,
  version: Promise<Date | undefined>,
  onList: (list: T[]) => void,
): Promise<void> {
  const stamp = readStamp(source.key);
  // A list in another language is not handed on: the screens would show it as this one's. One
  // without a stamp (an earlier version's) is shown until the read replaces it.
  const cached = readCachedIn(source, language, language);
  if (cached) {
    onList(cached);
    // A cache in the current language waits for the version; offline it stays as it is.
    if (stamp?.lang === language && cacheIsCurrent(stamp, language, await version)) return;
  }
  let value: unknown;
  try {
    value = await source.read(language);
  } catch (error) {
    log.warn(`Reference data ${source.key} could not be read`, error);
    return;
  }
  const list = source.decode(value);
  if (!list) return;
  onList(list);
  saveRefreshedList(source.key, language, value, await version);
}

/** Caches a list read from the cloud, stamped with its language and the cloud's data version. */
export function saveRefreshedList(
  key: ReferenceListKey,
  language: string,
  value: unknown,
  version: Date | undefined,
): void {
  writeStored(key, value);
  writeStored(referenceLanguageKey(key, language), value);
  const stamp: CacheStamp = { lang: language, version: version?.toISOString() };
  writeStored(stampKey(key), stamp);
  if (version) writeStored(DB_VERSION_KEY, version.toISOString());
}
