import { act, render } from '@testing-library/react-native';
import React from 'react';

import * as adRules from '../cloud/adRules';
import * as storage from '../core/storage';
import { CONSENT_KEY } from './advertising';
import * as ads from './index.native';

type Listener = (payload?: unknown) => void;

interface FakeAdvert {
  unitId: string;
  options: unknown;
  loads: number;
  shows: number;
  emit(type: string, payload?: unknown): void;
}

// A stand-in for the advertising library with the parts of its interface the app uses.
jest.mock('./nativeModule', () => {
  const adverts: FakeAdvert[] = [];
  function advert(unitId: string, options: unknown, loadedEvent: string) {
    const listeners = new Map<string, Set<Listener>>();
    const made = {
      unitId,
      options,
      loads: 0,
      shows: 0,
      addAdEventListener(type: string, listener: Listener) {
        // The library refuses the general "loaded" event on a rewarded advert.
        if (loadedEvent === 'rewarded_loaded' && type === 'loaded') throw new Error('use RewardedAdEventType.LOADED');
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)!.add(listener);
        return () => listeners.get(type)!.delete(listener);
      },
      load() {
        made.loads += 1;
      },
      async show() {
        made.shows += 1;
      },
      emit(type: string, payload?: unknown) {
        for (const listener of [...(listeners.get(type) ?? [])]) listener(payload);
      },
    };
    adverts.push(made);
    return made;
  }
  const library = {
    adverts,
    default: () => ({ initialize: jest.fn(async () => []) }),
    AdsConsent: {
      requestInfoUpdate: jest.fn(),
      showForm: jest.fn(),
      showPrivacyOptionsForm: jest.fn(),
      getUserChoices: jest.fn(),
    },
    TestIds: { ADAPTIVE_BANNER: 'test/adaptive-banner', INTERSTITIAL: 'test/interstitial', REWARDED: 'test/rewarded' },
    BannerAdSize: { LARGE_ANCHORED_ADAPTIVE_BANNER: 'LARGE_ANCHORED_ADAPTIVE_BANNER' },
    BannerAd: jest.fn(() => null),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    InterstitialAd: {
      createForAdRequest: jest.fn((unit: string, options: unknown) => advert(unit, options, 'loaded')),
    },
    RewardedAd: {
      createForAdRequest: jest.fn((unit: string, options: unknown) => advert(unit, options, 'rewarded_loaded')),
    },
  };
  return { nativeAdsModule: () => library };
});

interface FakeLibrary {
  adverts: FakeAdvert[];
  BannerAd: jest.Mock;
  AdsConsent: {
    requestInfoUpdate: jest.Mock;
    showForm: jest.Mock;
    showPrivacyOptionsForm: jest.Mock;
    getUserChoices: jest.Mock;
  };
}

const library = (jest.requireMock('./nativeModule') as { nativeAdsModule: () => FakeLibrary }).nativeAdsModule();
const { adverts } = library;

function consentInfo(status: string, isConsentFormAvailable = true) {
  return { status, isConsentFormAvailable, canRequestAds: true, privacyOptionsRequirementStatus: 'UNKNOWN' };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

// Every test is a fresh start of the app: no consent asked or answered, nothing on screen.
beforeEach(() => {
  storage.resetStorageForTests();
  adRules.rereadAboutCountForTests();
  ads.resetNativeAdsForTests();
  adverts.length = 0;
  jest.clearAllMocks();
  library.AdsConsent.requestInfoUpdate.mockResolvedValue(consentInfo('REQUIRED'));
  library.AdsConsent.showForm.mockResolvedValue(consentInfo('OBTAINED'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('draws no banner until the consent question is answered, then a personalised large anchored adaptive banner', async () => {
  let answer: (info: unknown) => void = () => undefined;
  library.AdsConsent.showForm.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const { Banner } = ads;
  render(<Banner />);
  await settle();
  expect(library.AdsConsent.showForm).toHaveBeenCalledTimes(1);
  expect(library.BannerAd).not.toHaveBeenCalled();

  answer(consentInfo('OBTAINED'));
  await settle();
  const props = library.BannerAd.mock.calls.at(-1)[0];
  expect(props).toMatchObject({
    unitId: 'test/adaptive-banner',
    size: 'LARGE_ANCHORED_ADAPTIVE_BANNER',
    requestOptions: { requestNonPersonalizedAdsOnly: false },
  });
  props.onAdLoaded({ width: 390, height: 62 });
  const failure = new Error('no fill');
  props.onAdFailedToLoad(failure);
  expect(console.log).toHaveBeenCalledWith('Advert loaded');
  expect(console.log).toHaveBeenCalledWith('Advert failed to load: ', failure);
  expect(storage.readFromMMKV(CONSENT_KEY, 'boolean')).toBe(true);
});

it('asks for non-personalised adverts after a decline, without showing the form again in the run', async () => {
  library.AdsConsent.showForm.mockResolvedValue(consentInfo('REQUIRED'));
  const { Banner, showInterstitialAd } = ads;
  render(<Banner />);
  await settle();
  expect(library.BannerAd.mock.calls.at(-1)[0].requestOptions).toEqual({ requestNonPersonalizedAdsOnly: true });
  showInterstitialAd();
  await settle();
  expect(adverts[0].options).toEqual({ requestNonPersonalizedAdsOnly: true });
  expect(library.AdsConsent.showForm).toHaveBeenCalledTimes(1);
});

it('a withdrawal in the privacy options form makes the next banner non-personalised, though the status stays obtained', async () => {
  library.AdsConsent.showPrivacyOptionsForm.mockResolvedValue(consentInfo('OBTAINED'));
  library.AdsConsent.getUserChoices.mockResolvedValue({ selectPersonalisedAds: false });
  const { Banner, changeAdvertConsent } = ads;
  render(<Banner />);
  await settle();
  expect(library.BannerAd.mock.calls.at(-1)[0].requestOptions).toEqual({ requestNonPersonalizedAdsOnly: false });

  await act(async () => {
    await expect(changeAdvertConsent()).resolves.toBe(false);
  });
  await settle();
  expect(library.AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
  expect(library.BannerAd.mock.calls.at(-1)[0].requestOptions).toEqual({ requestNonPersonalizedAdsOnly: true });
  expect(storage.readFromMMKV(CONSENT_KEY, 'boolean')).toBe(false);
});

it('asks for personalised adverts once consent is stored, without the consent service', async () => {
  storage.saveToMMKV(CONSENT_KEY, true);
  const { Banner } = ads;
  render(<Banner />);
  await settle();
  expect(library.BannerAd.mock.calls.at(-1)[0].requestOptions).toEqual({ requestNonPersonalizedAdsOnly: false });
  expect(library.AdsConsent.requestInfoUpdate).not.toHaveBeenCalled();
});

it('shows an interstitial as soon as it has loaded, with a fresh advert per request', async () => {
  library.AdsConsent.showForm.mockResolvedValue(consentInfo('REQUIRED'));
  const { showInterstitialAd } = ads;
  expect(showInterstitialAd()).toBe(true);
  expect(showInterstitialAd()).toBe(true);
  await settle();
  expect(adverts).toHaveLength(2);
  const [first, second] = adverts;
  expect(first).toMatchObject({
    unitId: 'test/interstitial',
    options: { requestNonPersonalizedAdsOnly: true },
    loads: 1,
    shows: 0,
  });
  first.emit('loaded');
  await settle();
  expect(first.shows).toBe(1);
  // The second waits until the first is closed: one advert on screen at a time.
  second.emit('loaded');
  await settle();
  expect(second.shows).toBe(0);
  first.emit('closed');
  await settle();
  expect(second.shows).toBe(1);
});

it('requests no full-screen advert while the consent form is open, and shows none over it', async () => {
  let answer: (info: unknown) => void = () => undefined;
  library.AdsConsent.showForm.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const { showRewardAd } = ads;
  expect(showRewardAd()).toBe(true);
  await settle();
  expect(library.AdsConsent.showForm).toHaveBeenCalledTimes(1);
  expect(adverts).toHaveLength(0);
  answer(consentInfo('REQUIRED'));
  await settle();
  expect(adverts).toHaveLength(1);
  expect(adverts[0].options).toEqual({ requestNonPersonalizedAdsOnly: true });
});

it('opens the consent form only after the full-screen advert on screen has closed', async () => {
  library.AdsConsent.requestInfoUpdate.mockRejectedValueOnce(new Error('offline'));
  const { showInterstitialAd, callGdprConsent } = ads;
  showInterstitialAd();
  await settle();
  const [advert] = adverts;
  advert.emit('loaded');
  await settle();
  expect(advert.shows).toBe(1);
  const answer = callGdprConsent();
  await settle();
  expect(library.AdsConsent.showForm).not.toHaveBeenCalled();
  advert.emit('closed');
  await settle();
  expect(library.AdsConsent.showForm).toHaveBeenCalledTimes(1);
  await expect(answer).resolves.toBe(true);
});

it('shows a rewarded advert on its own loaded event and logs the reward', async () => {
  const { showRewardAd } = ads;
  expect(showRewardAd()).toBe(true);
  await settle();
  const [advert] = adverts;
  expect(advert.unitId).toBe('test/rewarded');
  advert.emit('rewarded_loaded');
  await settle();
  expect(advert.shows).toBe(1);
  advert.emit('rewarded_earned_reward', { type: 'coins', amount: 10 });
  expect(console.log).toHaveBeenCalledWith('User earned reward of ', { type: 'coins', amount: 10 });
});

it('does not show a full-screen advert that failed to load, and lets the next one on screen', async () => {
  const { showInterstitialAd } = ads;
  showInterstitialAd();
  await settle();
  const [advert] = adverts;
  advert.emit('error', new Error('no fill'));
  advert.emit('loaded');
  await settle();
  expect(advert.shows).toBe(0);
  showInterstitialAd();
  await settle();
  adverts[1].emit('loaded');
  await settle();
  expect(adverts[1].shows).toBe(1);
});

it('asks nothing and shows nothing in starts two to five', async () => {
  storage.saveToMMKV('kelvaroManager-aboutVisitCounter', 3);
  adRules.rereadAboutCountForTests();
  const { Banner, showInterstitialAd, showRewardAd } = ads;
  render(<Banner />);
  await settle();
  expect(showInterstitialAd()).toBe(false);
  expect(showRewardAd()).toBe(false);
  expect(library.BannerAd).not.toHaveBeenCalled();
  expect(adverts).toHaveLength(0);
  expect(library.AdsConsent.requestInfoUpdate).not.toHaveBeenCalled();
});

it('maps the consent service statuses, an unknown one counting as no consent', async () => {
  const { callGdprConsent } = ads;
  library.AdsConsent.requestInfoUpdate.mockResolvedValue(consentInfo('SOMETHING_NEW', false));
  await expect(callGdprConsent()).resolves.toBe(false);
  library.AdsConsent.requestInfoUpdate.mockResolvedValue(consentInfo('NOT_REQUIRED', false));
  await expect(callGdprConsent()).resolves.toBe(true);
});
