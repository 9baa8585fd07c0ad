// Adverts in the browser: labelled test adverts and a consent panel of the app's own.
import { createAdvertisingCore, createFullScreenChoice, SAMPLE_TEST_UNITS } from './advertising';
import type { AdvertKind, Advertising } from './types';
import { createWebBanner } from './WebAdsHost';
import { presentFullScreen, recordRequest, webConsent } from './webService';

const core = createAdvertisingCore(webConsent, SAMPLE_TEST_UNITS);

function showFullScreen(kind: Exclude<AdvertKind, 'banner'>): boolean {
  const request = core.prepareRequest(kind);
  if (!request) return false;
  // A test advert is loaded as soon as it is asked for, and shown at once.
  presentFullScreen(recordRequest(request));
  return true;
}

const choice = createFullScreenChoice({
  interstitial: () => showFullScreen('interstitial'),
  rewarded: () => showFullScreen('rewarded'),
});

const advertising = {
  callGdprConsent: core.callGdprConsent,
  Banner: createWebBanner(core),
  showInterstitialAd: () => showFullScreen('interstitial'),
  showRewardAd: () => showFullScreen('rewarded'),
  showFullScreenAdvert: choice.showFullScreenAdvert,
  useFullScreenAdvert: choice.useFullScreenAdvert,
} satisfies Advertising;

export const { callGdprConsent, Banner, showInterstitialAd, showRewardAd, showFullScreenAdvert, useFullScreenAdvert } =
  advertising;

export { resetWebAdsForTests, webAdverts } from './webService';
export type { WebAdsState, WebAdvertRecord } from './webService';
