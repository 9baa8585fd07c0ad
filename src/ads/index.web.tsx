// Adverts in the browser: labelled test adverts and a consent panel of the app's own.
import { getExcludedAdsUsers } from '../cloud/adRules';
import { createAdvertisingCore, createFullScreenChoice, SAMPLE_TEST_UNITS } from './advertising';
import type { AdvertKind, Advertising } from './types';
import { createWebBanner, WebAdsHost } from './WebAdsHost';
import { presentFullScreen, recordRequest, resetWebService, webConsent } from './webService';

let core = createAdvertisingCore(webConsent, SAMPLE_TEST_UNITS);

function showFullScreen(kind: Exclude<AdvertKind, 'banner'>): boolean {
  if (getExcludedAdsUsers()) return false;
  void core.requestAdvert(kind).then((request) => {
    // A test advert is loaded as soon as it is asked for, and shown once no other prompt is up.
    if (request) return presentFullScreen(recordRequest(request));
    return undefined;
  });
  return true;
}

const choice = createFullScreenChoice({
  interstitial: () => showFullScreen('interstitial'),
  rewarded: () => showFullScreen('rewarded'),
});

const advertising = {
  callGdprConsent: () => core.callGdprConsent(),
  changeAdvertConsent: () => core.changeConsent(),
  Banner: createWebBanner(() => core),
  AdsHost: WebAdsHost,
  showInterstitialAd: () => showFullScreen('interstitial'),
  showRewardAd: () => showFullScreen('rewarded'),
  showFullScreenAdvert: choice.showFullScreenAdvert,
  useFullScreenAdvert: choice.useFullScreenAdvert,
} satisfies Advertising;

export const {
  callGdprConsent,
  changeAdvertConsent,
  Banner,
  AdsHost,
  showInterstitialAd,
  showRewardAd,
  showFullScreenAdvert,
  useFullScreenAdvert,
} = advertising;

/** A fresh start of the adverts: nothing asked, nothing answered, nothing on screen. */
export function resetWebAdsForTests(options: { consentRequired?: boolean } = {}): void {
  resetWebService(options);
  core = createAdvertisingCore(webConsent, SAMPLE_TEST_UNITS);
}

export { webAdverts } from './webService';
export type { WebAdsState, WebAdvertRecord } from './webService';
