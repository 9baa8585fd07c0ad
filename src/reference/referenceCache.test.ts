import { firebaseReadDataVersion, firebaseReadWineIllness } from './cloud';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import { DB_VERSION_KEY, ILLNESSES, loadReferenceList, readDataVersion, stampKey } from './referenceCache';

jest.mock('./cloud', () => ({
  firebaseReadDataVersion: jest.fn(),
  firebaseReadWineIllness: jest.fn(),
  firebaseReadVineyardCalendar: jest.fn(),
  firebaseReadVineyardPests: jest.fn(),
}));

const readList = jest.mocked(firebaseReadWineIllness);
const readVersion = jest.mocked(firebaseReadDataVersion);
const KEY = ILLNESSES.key;

const fault = (title: string) => ({ sickness_title: title });
const V1 = new Date('2026-01-01T00:00:00Z');
const V2 = new Date('2026-02-01T00:00:00Z');

function cache(list: unknown, stamp?: { lang: string; version?: string }) {
  saveToMMKV(KEY, JSON.stringify(list));
  if (stamp) saveToMMKV(stampKey(KEY), JSON.stringify(stamp));
}

/** Runs a section's loading and returns every list it handed over, in order. */
async function load(language: string, version: Date | 'offline') {
  readVersion.mockImplementation(() =>
    version === 'offline' ? Promise.reject(new Error('offline')) : Promise.resolve(version),
  );
  const handed: unknown[] = [];
  await loadReferenceList(ILLNESSES, language, readDataVersion(), (list) => handed.push(list));
  return handed;
}

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('reads the cloud once on a first opening, then uses the cache while the data does not change', async () => {
  readList.mockResolvedValue([fault('Mould')]);
  expect(await load('en', V1)).toEqual([[fault('Mould')]]);
  expect(readList).toHaveBeenCalledWith('en');
  expect(JSON.parse(readFromMMKV(KEY)!)).toEqual([fault('Mould')]);
  expect(JSON.parse(readFromMMKV(stampKey(KEY))!)).toEqual({ lang: 'en', version: V1.toISOString() });
  expect(JSON.parse(readFromMMKV(DB_VERSION_KEY)!)).toBe(V1.toISOString());

  readList.mockClear();
  expect(await load('en', V1)).toEqual([[fault('Mould')]]);
  expect(readList).not.toHaveBeenCalled();
});

it.each<[string, { lang: string; version?: string } | undefined, string, Date | 'offline', boolean]>([
  ['newer cloud data', { lang: 'en', version: V1.toISOString() }, 'en', V2, true],
  ['another language chosen since', { lang: 'en', version: V2.toISOString() }, 'cz', V2, true],
  ['a cache of an earlier version of the app, without its stamp', undefined, 'en', V1, true],
  ['the same data', { lang: 'en', version: V2.toISOString() }, 'en', V2, false],
  ['no network, same language', { lang: 'en', version: V1.toISOString() }, 'en', 'offline', false],
])('with %s the cloud is read again: %s', async (_case, stamp, language, version, reads) => {
  cache([fault('Old')], stamp);
  readList.mockResolvedValue([fault('New')]);
  const handed = await load(language, version);
  // A cache in another language is never handed on as this language's list.
  expect(handed[0]).toEqual(stamp && stamp.lang !== language ? [fault('New')] : [fault('Old')]);
  expect(readList).toHaveBeenCalledTimes(reads ? 1 : 0);
  expect(JSON.parse(readFromMMKV(KEY)!)).toEqual(reads ? [fault('New')] : [fault('Old')]);
  if (reads) expect(readList).toHaveBeenCalledWith(language);
});

it('offline, hands the copy kept in the chosen language, and nothing where the device holds none in it', async () => {
  readList.mockImplementation(async (language: string) => [fault(`Mould ${language}`)]);
  await load('cz', V1);
  await load('en', V1);
  readList.mockRejectedValue(new Error('offline'));
  expect(await load('cz', 'offline')).toEqual([[fault('Mould cz')]]);
  expect(await load('en', 'offline')).toEqual([[fault('Mould en')]]);
  expect(await load('de', 'offline')).toEqual([]);
  // The last read stays the cache of earlier versions' key.
  expect(JSON.parse(readFromMMKV(stampKey(KEY))!)).toEqual({ lang: 'en', version: V1.toISOString() });
});

it.each([
  ['a failed read', () => readList.mockRejectedValue(new Error('denied'))],
  ['an empty node', () => readList.mockResolvedValue(null)],
])('%s leaves the list empty and writes no cache', async (_case, arrange) => {
  arrange();
  expect(await load('en', V1)).toEqual([]);
  expect(readFromMMKV(KEY)).toBeUndefined();
  expect(readFromMMKV(stampKey(KEY))).toBeUndefined();
});

it('takes a cached object keyed by position as the list of its values', async () => {
  cache({ 0: fault('A'), 1: fault('B') }, { lang: 'en', version: V1.toISOString() });
  expect(await load('en', V1)).toEqual([[fault('A'), fault('B')]]);
});

it('an invalid version is no version: the cache is kept', async () => {
  cache([fault('A')], { lang: 'en', version: V1.toISOString() });
  expect(await load('en', new Date(NaN))).toEqual([[fault('A')]]);
  expect(readList).not.toHaveBeenCalled();
});
