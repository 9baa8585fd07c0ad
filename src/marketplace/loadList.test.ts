import { firebaseReadMarketplace, firebaseReadMarketplaceVersion } from './cloud';
import { readFromMMKV, resetStorageForTests, storage } from '../core/storage';
import { loadMarketplaceList } from './loadList';
import { offersKey, offerValues, readCachedOffers, versionKey } from './offerCache';
import type { Offer } from './records';

jest.mock('./cloud', () => ({
  firebaseReadMarketplace: jest.fn(),
  firebaseReadMarketplaceVersion: jest.fn(),
}));
jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));

const readOffers = jest.mocked(firebaseReadMarketplace);
const readVersion = jest.mocked(firebaseReadMarketplaceVersion);

const offer = (id: string, title = id): Offer => ({
  id,
  title,
  description: '',
  type: 'wine',
  photo: false,
  userId: 'u',
});
const CACHED = [offer('c1', 'cached')];
const CLOUD = { k1: offer('k1', 'cloud one'), k2: offer('k2', 'cloud two') };
const T0 = '2026-05-01T10:00:00.000Z';
const T1 = '2026-05-01T10:00:05.000Z';

function lastShown(set: jest.Mock): string[] {
  return (set.mock.calls.at(-1)?.[0] as Offer[]).map((o) => o.title);
}

beforeEach(() => {
  resetStorageForTests();
  readOffers.mockReset().mockResolvedValue(CLOUD);
  readVersion.mockReset().mockResolvedValue(new Date(T1));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('whether the cloud offers are read', () => {
  // [case, cache stored, stored version text, cloud version, reads the cloud]
  it.each<[string, boolean, string | undefined, string | null, boolean]>([
    ['first opening: no cache, no version', false, undefined, T1, true],
    ['no cache but a current version', false, JSON.stringify(T1), T1, true],
    ['a cache but no stored version', true, undefined, T1, true],
    ['a stored version as old as the cloud one', true, JSON.stringify(T1), T1, false],
    ['a stored version newer than the cloud one', true, JSON.stringify(T1), T0, false],
    ['a cloud version newer than the stored one', true, JSON.stringify(T0), T1, true],
    ['a stored "null" from a cloud without version', true, 'null', T1, true],
    ['a stored version that is not readable', true, 'garbage', T0, true],
    ['a cloud without a version', true, JSON.stringify(T1), null, true],
  ])('%s', async (_, cache, stored, cloud, reads) => {
    if (cache) storage.set(offersKey('supply'), JSON.stringify(CACHED));
    if (stored !== undefined) storage.set(versionKey('supply'), stored);
    readVersion.mockResolvedValue(new Date(cloud ?? NaN));
    const set = jest.fn();
    await expect(loadMarketplaceList('supply', set)).resolves.toBe(reads ? 'cloud' : 'cache');
    expect(readOffers).toHaveBeenCalledTimes(reads ? 1 : 0);
    expect(lastShown(set)).toEqual(reads ? ['cloud one', 'cloud two'] : ['cached']);
  });
});

it('stores the version read before the offers, and then trusts the cache until the cloud changes', async () => {
  const set = jest.fn();
  await loadMarketplaceList('demand', set);
  expect(readFromMMKV(versionKey('demand'))).toBe(JSON.stringify(T1));
  expect(JSON.parse(readFromMMKV(offersKey('demand')) ?? '')).toEqual(CLOUD);
  await loadMarketplaceList('demand', set);
  expect(readOffers).toHaveBeenCalledTimes(1);
  readVersion.mockResolvedValue(new Date(Date.parse(T1) + 1));
  await loadMarketplaceList('demand', set);
  expect(readOffers).toHaveBeenCalledTimes(2);
});

it('shows the cache at once, before the cloud answers', async () => {
  storage.set(offersKey('supply'), JSON.stringify({ c1: CACHED[0] }));
  readVersion.mockReturnValue(new Promise(() => undefined));
  const set = jest.fn();
  void loadMarketplaceList('supply', set);
  expect(set.mock.calls.map(([list]) => (list as Offer[]).map((o) => o.id))).toEqual([[], ['c1']]);
});

it('keeps the cache shown and stores no version when the offers cannot be read', async () => {
  storage.set(offersKey('supply'), JSON.stringify(CACHED));
  readOffers.mockRejectedValue(new Error('Permission denied'));
  const set = jest.fn();
  await expect(loadMarketplaceList('supply', set)).resolves.toBe('failed');
  expect(lastShown(set)).toEqual(['cached']);
  expect(readFromMMKV(versionKey('supply'))).toBeUndefined();
  expect(readCachedOffers('supply')).toEqual(CACHED);
});

it('keeps the cache shown when the version cannot be read', async () => {
  storage.set(offersKey('supply'), JSON.stringify(CACHED));
  readVersion.mockRejectedValue(new Error('offline'));
  const set = jest.fn();
  await expect(loadMarketplaceList('supply', set)).resolves.toBe('failed');
  expect(readOffers).not.toHaveBeenCalled();
  expect(lastShown(set)).toEqual(['cached']);
});

it('caches a missing node as "null" and shows an empty list', async () => {
  readOffers.mockResolvedValue(null);
  const set = jest.fn();
  await loadMarketplaceList('supply', set);
  expect(readFromMMKV(offersKey('supply'))).toBe('null');
  expect(lastShown(set)).toEqual([]);
});

it('skips holes of a list-shaped answer', async () => {
  readOffers.mockResolvedValue([null, offer('1')] as unknown as Record<string, Offer>);
  const set = jest.fn();
  await loadMarketplaceList('supply', set);
  expect(lastShown(set)).toEqual(['1']);
});

it('lets a late answer refresh the cache but not the store once another list has opened', async () => {
  let answerSupply: (value: Record<string, Offer>) => void = () => undefined;
  readOffers.mockImplementation((type) =>
    type === 'supply' ? new Promise((resolve) => (answerSupply = resolve)) : Promise.resolve({ d1: offer('d1') }),
  );
  const store = jest.fn();
  const supply = loadMarketplaceList('supply', store);
  await loadMarketplaceList('demand', store);
  answerSupply(CLOUD);
  await supply;
  expect(lastShown(store)).toEqual(['d1']);
  expect(readCachedOffers('supply')?.map((o) => o.id)).toEqual(['k1', 'k2']);
});

describe('offers written by others are read as texts', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a record as title', { title: { text: 'x' } }, {}],
    ['a list as description', { description: ['a', 'b'] }, {}],
    ['null as city', { city: null }, {}],
    ['a number as price', { price: 150 }, { price: '150' }],
    ['a number as phone', { phone: 420777 }, { phone: '420777' }],
    ['a record as user id', { userId: { id: 'u' } }, {}],
    ['true as country', { country: true }, {}],
  ])('%s', (_, fields, shown) => {
    const base = { id: 'o1', title: 'Sud', description: '', type: 'wine', photo: false, userId: 'u' };
    const written = { ...base, ...fields };
    const expected: Record<string, unknown> = { ...base, ...shown };
    for (const field of Object.keys(fields)) if (!(field in shown)) delete expected[field];
    expect(offerValues({ o1: written })).toEqual([expected]);
  });

  it('keeps the fields of a well-formed offer as they are', () => {
    const whole = {
      ...offer('a'),
      price: '5 €',
      country: 'CZ',
      city: 'Brno',
      email: 'a@b.cz',
      phone: '+420 1',
      photo: '',
    };
    expect(offerValues([whole])).toEqual([whole]);
  });
});

describe('a refresh', () => {
  it('reads the cloud although the stored version is current, and never shows an empty list meanwhile', async () => {
    storage.set(offersKey('supply'), JSON.stringify(CACHED));
    storage.set(versionKey('supply'), JSON.stringify(T1));
    const set = jest.fn();
    await expect(loadMarketplaceList('supply', set)).resolves.toBe('cache');
    expect(readOffers).not.toHaveBeenCalled();

    const refreshed = jest.fn();
    await expect(loadMarketplaceList('supply', refreshed, { refresh: true })).resolves.toBe('cloud');
    expect(readOffers).toHaveBeenCalledTimes(1);
    expect(refreshed.mock.calls.map(([offers]) => (offers as Offer[]).map((o) => o.title))).toEqual([
      ['cloud one', 'cloud two'],
    ]);
    expect(readCachedOffers('supply')?.map((o) => o.title)).toEqual(['cloud one', 'cloud two']);
  });

  it('leaves the shown list alone when the cloud cannot be read', async () => {
    storage.set(offersKey('demand'), JSON.stringify(CACHED));
    readOffers.mockRejectedValue(new Error('offline'));
    const set = jest.fn();
    await expect(loadMarketplaceList('demand', set, { refresh: true })).resolves.toBe('failed');
    expect(set).not.toHaveBeenCalled();
    expect(readCachedOffers('demand')?.map((o) => o.title)).toEqual(['cached']);
  });
});
