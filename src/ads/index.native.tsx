// Adverts on the phone, through Google Mobile Ads and its consent service (UMP).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getExcludedAdsUsers } from '../cloud/adRules';
import { createAdvertisingCore, createFullScreenChoice, createPromptQueue, useBannerRequest } from './advertising';
import { nativeAdsModule, type GoogleMobileAds } from './nativeModule';
import type { AdvertRequest, Advertising, ConsentInfo, ConsentService, TestUnits } from './types';
import { log } from '../core/log';

function requireAds(): GoogleMobileAds {
  const ads = nativeAdsModule();
  if (!ads) throw new Error('The advertising module is not part of this build');
  return ads;
}

function asConsentInfo(info: { status: string; isConsentFormAvailable: boolean }): ConsentInfo {
  const known = ['OBTAINED', 'NOT_REQUIRED', 'REQUIRED'];
  return {
    status: known.includes(info.status) ? (info.status as ConsentInfo['status']) : 'UNKNOWN',
    isConsentFormAvailable: info.isConsentFormAvailable,
  };
}

// The consent form and the full-screen adverts take turns on the screen.
let prompts = createPromptQueue();

const consent: ConsentService = {
  async requestInfoUpdate() {
    return asConsentInfo(await requireAds().AdsConsent.requestInfoUpdate());
  },
  showForm() {
    return prompts.run(async () => asConsentInfo(await requireAds().AdsConsent.showForm()));
  },
  showPrivacyOptions() {
    return prompts.run(async () => {
      const { AdsConsent } = requireAds();
      await AdsConsent.showPrivacyOptionsForm();
      // The form keeps the status "obtained" after a withdrawal too; the choices say what was chosen.
      return (await AdsConsent.getUserChoices()).selectPersonalisedAds;
    });
  },
};

function testUnits(): TestUnits {
  const ids = nativeAdsModule()?.TestIds;
  return { banner: ids?.ADAPTIVE_BANNER ?? '', interstitial: ids?.INTERSTITIAL ?? '', rewarded: ids?.REWARDED ?? '' };
}

let core = createAdvertisingCore(consent, testUnits());

/** A fresh start of the adverts: nothing asked, nothing answered, nothing on screen. */
export function resetNativeAdsForTests(): void {
  prompts = createPromptQueue();
  core = createAdvertisingCore(consent, testUnits());
}

let started = false;

// The advertising SDK starts with the first request, after the consent question is settled.
function start(ads: GoogleMobileAds): void {
  if (started) return;
  started = true;
  ads
    .default()
    .initialize()
    .catch((error: unknown) => log.warn('Advertising start failed', error));
}

/**
 * Requests a full-screen advert once the consent question is settled. Without the native module
 * there are no adverts and no consent to ask for.
 */
function whenSettled(kind: 'interstitial' | 'rewarded', load: (ads: GoogleMobileAds, request: AdvertRequest) => void) {
  const ads = nativeAdsModule();
  if (!ads || getExcludedAdsUsers()) return false;
  void core.requestAdvert(kind).then((request) => {
    if (!request) return;
    start(ads);
    load(ads, request);
  });
  return true;
}

/** A loaded advert's turn on the screen: it waits for any other prompt, and ends when the advert closes or fails. */
function screenTurn(advert: { show(): Promise<void> }) {
  let end: () => void = () => undefined;
  return {
    show() {
      void prompts.run(
        () =>
          new Promise<void>((resolve) => {
            end = resolve;
            advert.show().catch(resolve);
          }),
      );
    },
    end: () => end(),
  };
}

type FullScreenAdvert = ReturnType<GoogleMobileAds['InterstitialAd']['createForAdRequest']>;

/** Loads the advert; its own loaded event gives it its turn on the screen, closing or failing ends it. */
function loadAndShow(
  ads: GoogleMobileAds,
  advert: FullScreenAdvert,
  whenLoaded: (show: () => void) => () => void,
  more: Array<() => void> = [],
): void {
  const turn = screenTurn(advert);
  const finish = () => {
    stop.forEach((remove) => remove());
    turn.end();
  };
  const stop = [
    whenLoaded(turn.show),
    ...more,
    advert.addAdEventListener(ads.AdEventType.ERROR, finish),
    advert.addAdEventListener(ads.AdEventType.CLOSED, finish),
  ];
  advert.load();
}

function showInterstitialAd(): boolean {
  return whenSettled('interstitial', (ads, request) => {
    // Each request makes a fresh advert object; a shown advert is not reused.
    const advert = ads.InterstitialAd.createForAdRequest(request.unitId, {
      requestNonPersonalizedAdsOnly: request.nonPersonalized,
    });
    loadAndShow(ads, advert, (show) => advert.addAdEventListener(ads.AdEventType.LOADED, show));
  });
}

function showRewardAd(): boolean {
  return whenSettled('rewarded', (ads, request) => {
    const advert = ads.RewardedAd.createForAdRequest(request.unitId, {
      requestNonPersonalizedAdsOnly: request.nonPersonalized,
    });
    // A rewarded advert announces its loading with its own event; the general one throws here.
    loadAndShow(
      ads,
      advert as unknown as FullScreenAdvert,
      (show) => advert.addAdEventListener(ads.RewardedAdEventType.LOADED, show),
      [
        advert.addAdEventListener(ads.RewardedAdEventType.EARNED_REWARD, (reward) => {
          log.info('User earned reward of ', reward);
        }),
      ],
    );
  });
}

function NativeBanner({ ads }: { ads: GoogleMobileAds }) {
  const insets = useSafeAreaInsets();
  const request = useBannerRequest(core, startBanner);
  if (!request) return null;
  return (
    <View style={[styles.banner, { paddingBottom: insets.bottom }]}>
      {/* A new request (after a consent answer) draws a new banner with its own options. */}
      <ads.BannerAd
        key={core.consentRound()}
        unitId={request.unitId}
        size={ads.BannerAdSize.LARGE_ANCHORED_ADAPTIVE_BANNER}
        requestOptions={{ requestNonPersonalizedAdsOnly: request.nonPersonalized }}
        onAdLoaded={() => log.info('Advert loaded')}
        onAdFailedToLoad={(error) => log.warn('Advert failed to load: ', error)}
      />
    </View>
  );
}

function startBanner(): void {
  const ads = nativeAdsModule();
  if (ads) start(ads);
}

function Banner() {
  const ads = nativeAdsModule();
  return ads ? <NativeBanner ads={ads} /> : null;
}

// The SDK draws consent forms and full-screen adverts over the app by itself.
function AdsHost() {
  return null;
}

const choice = createFullScreenChoice({ interstitial: showInterstitialAd, rewarded: showRewardAd });

const advertising = {
  callGdprConsent: () => core.callGdprConsent(),
  changeAdvertConsent: () => core.changeConsent(),
  Banner,
  AdsHost,
  showInterstitialAd,
  showRewardAd,
  showFullScreenAdvert: choice.showFullScreenAdvert,
  useFullScreenAdvert: choice.useFullScreenAdvert,
} satisfies Advertising;

export const { callGdprConsent, changeAdvertConsent, showFullScreenAdvert, useFullScreenAdvert } = advertising;
export { AdsHost, Banner, showInterstitialAd, showRewardAd };

const styles = StyleSheet.create({
  banner: { alignItems: 'center' },
});
