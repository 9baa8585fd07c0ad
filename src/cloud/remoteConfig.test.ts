/**
 * @jest-environment ./jest/cloud-env.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { startTestCloud, tempDir, type TestCloud } from '../../server/testing/harness';

type RemoteConfig = typeof import('./remoteConfig');
type AdRules = typeof import('./adRules');
type Storage = typeof import('../core/storage');

let cloud: TestCloud;
let seedDir: string;
let rc: RemoteConfig;
let ads: AdRules;
let storage: Storage;

function template(entries: Record<string, string>, templateVersion = 1) {
  fs.writeFileSync(path.join(seedDir, 'remote-config.json'), JSON.stringify({ templateVersion, entries }));
}

beforeAll(async () => {
  global.fetch = (global as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  seedDir = tempDir('rc-seed');
  template({ excludeUserFromAds: '', showFullscreenAds: 'false' });
  cloud = await startTestCloud({ seedDir });
  process.env.EXPO_PUBLIC_KELVARO_CLOUD_URL = cloud.url;
});

afterAll(async () => {
  await cloud.close();
  fs.rmSync(seedDir, { recursive: true, force: true });
});

beforeEach(() => {
  jest.resetModules();
  storage = require('../core/storage');
  storage.resetStorageForTests();
  rc = require('./remoteConfig');
  ads = require('./adRules');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('remote config', () => {
  it('answers the defaults before any fetch', () => {
    expect(rc.remoteConfigGetBooleanValue('showFullscreenAds')).toBe(false);
    expect(rc.remoteConfigGetJsonValue('excludeUserFromAds')).toBeUndefined();
  });

  it('answers the defaults from a damaged stored copy, and a fetch replaces it', async () => {
    storage.storage.set('kelvaroManager-remoteConfig', '{"etag":"old","fetchedAt":1}');
    rc.resetRemoteConfigForTests();
    expect(rc.remoteConfigGetBooleanValue('showFullscreenAds')).toBe(false);
    template({ excludeUserFromAds: '', showFullscreenAds: 'true' });
    await rc.loadRemoteConfigValues(() => 2_000_000);
    expect(rc.remoteConfigGetBooleanValue('showFullscreenAds')).toBe(true);
  });

  it('activates fetched values, keeps them across starts, and within ten minutes does not fetch again', async () => {
    template({ excludeUserFromAds: '["u1","u2"]', showFullscreenAds: 'TRUE' });
    let now = 1_000_000;
    await rc.loadRemoteConfigValues(() => now);
    expect(rc.remoteConfigGetBooleanValue('showFullscreenAds')).toBe(true);
    expect(rc.remoteConfigGetJsonValue('excludeUserFromAds')).toEqual(['u1', 'u2']);

    template({ excludeUserFromAds: '', showFullscreenAds: 'false' });
    rc.resetRemoteConfigForTests();
    now += rc.MINIMUM_FETCH_INTERVAL_MS;
    await rc.loadRemoteConfigValues(() => now);
    expect(rc.remoteConfigGetBooleanValue('showFullscreenAds')).toBe(true);

    now += 1;
    await rc.loadRemoteConfigValues(() => now);
    expect(rc.remoteConfigGetBooleanValue('showFullscreenAds')).toBe(false);
  });

  it('keeps the earlier values when the fetch fails', async () => {
    template({ showFullscreenAds: 'yes' });
    await rc.loadRemoteConfigValues(() => 1);
    const realFetch = global.fetch;
    global.fetch = (() => Promise.reject(new TypeError('offline'))) as typeof fetch;
    try {
      await rc.loadRemoteConfigValues(() => 1 + rc.MINIMUM_FETCH_INTERVAL_MS + 1);
    } finally {
      global.fetch = realFetch;
    }
    expect(rc.remoteConfigGetBooleanValue('showFullscreenAds')).toBe(true);
    expect((console.log as jest.Mock).mock.calls.some((call) => call[0] === 'Remote config fetch failed')).toBe(true);
  });

  const WEEK_MS = 604800 * 1000;
  type StoredInstallation = { fid: string; authToken: string; refreshToken?: string; expiresAt?: number };
  const installationNow = (): StoredInstallation =>
    JSON.parse(storage.readFromMMKV('kelvaroManager-installation') ?? 'null') as StoredInstallation;

  it.each([
    ['a known refresh token renews the auth token of the same installation', (i: StoredInstallation) => i, true],
    [
      'an unknown refresh token makes a new installation',
      (i: StoredInstallation) => ({ ...i, refreshToken: 'gone' }),
      false,
    ],
  ])('near the end of its week %s', async (_label, edit, sameFid) => {
    template({ showFullscreenAds: 'false' });
    await rc.loadRemoteConfigValues(() => 1);
    const first = installationNow();
    expect(first.refreshToken).toEqual(expect.any(String));
    expect(first.expiresAt).toBe(1 + WEEK_MS);
    storage.saveToMMKV('kelvaroManager-installation', JSON.stringify(edit(first)));

    template({ showFullscreenAds: 'true' });
    const later = WEEK_MS - 30 * 60 * 1000;
    await rc.loadRemoteConfigValues(() => later);
    const second = installationNow();
    expect(second.expiresAt).toBe(later + WEEK_MS);
    expect(second.fid === first.fid).toBe(sameFid);
    expect(rc.remoteConfigGetBooleanValue('showFullscreenAds')).toBe(true);
  });

  it.each([
    ['true', true],
    ['1', true],
    ['on', true],
    ['false', false],
    ['2', false],
    ['enabled', false],
    ['', false],
  ])('reads %j as %s', async (text, expected) => {
    template({ showFullscreenAds: text }, 7);
    await rc.loadRemoteConfigValues(() => 1);
    expect(rc.remoteConfigGetBooleanValue('showFullscreenAds')).toBe(expected);
  });
});

describe('advert rules', () => {
  async function remote(entries: Record<string, string>, at: number) {
    template(entries);
    await rc.loadRemoteConfigValues(() => at);
  }

  it.each([1, 2, 3, 4])('a start with About count %i sees no adverts whatever the list says', (count) => {
    storage.saveToMMKV('kelvaroManager-aboutVisitCounter', count);
    ads.rereadAboutCountForTests();
    expect(ads.getExcludedAdsUsers()).toBe(true);
  });

  it.each([0, 5, 9])('with About count %i the list decides', async (count) => {
    storage.saveToMMKV('kelvaroManager-aboutVisitCounter', count);
    storage.saveToMMKV('kelvaroManager-userId', 'me');
    ads.rereadAboutCountForTests();
    await remote({ excludeUserFromAds: '["other"]' }, 1);
    expect(ads.getExcludedAdsUsers()).toBe(false);
  });

  it('an excluded id is stored, an empty list then answers from the cache, a list without the id answers false', async () => {
    storage.saveToMMKV('kelvaroManager-userId', 'me');
    await remote({ excludeUserFromAds: '["me"]' }, 1);
    expect(ads.getExcludedAdsUsers()).toBe(true);
    expect(storage.readFromMMKV('kelvaroManager-userExcludedForAds', 'boolean')).toBe(true);
    await remote({ excludeUserFromAds: '' }, 1 + rc.MINIMUM_FETCH_INTERVAL_MS * 2);
    expect(ads.getExcludedAdsUsers()).toBe(true);
    await remote({ excludeUserFromAds: '["someone"]' }, 1 + rc.MINIMUM_FETCH_INTERVAL_MS * 4);
    expect(ads.getExcludedAdsUsers()).toBe(false);
    expect(storage.readFromMMKV('kelvaroManager-userExcludedForAds', 'boolean')).toBe(true);
  });

  it('an unreadable list falls back to the cache', async () => {
    await remote({ excludeUserFromAds: '[not json' }, 1);
    expect(ads.getExcludedAdsUsers()).toBe(false);
  });

  it('once interstitials were chosen they stay chosen', async () => {
    expect(ads.showInterestialNotRewardedAds()).toBe(false);
    await remote({ showFullscreenAds: 'true' }, 1);
    expect(ads.showInterestialNotRewardedAds()).toBe(true);
    await remote({ showFullscreenAds: 'false' }, 1 + rc.MINIMUM_FETCH_INTERVAL_MS * 2);
    expect(ads.showInterestialNotRewardedAds()).toBe(true);
  });
});
