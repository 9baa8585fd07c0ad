// Adverts on the phone, through Google Mobile Ads and its consent service (UMP).
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createAdvertisingCore, createFullScreenChoice } from './advertising';
import { nativeAdsModule, type GoogleMobileAds } from './nativeModule';
import type { AdvertKind, AdvertRequest, Advertising, ConsentInfo, ConsentService, TestUnits } from './types';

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

const consent: ConsentService = {
  async requestInfoUpdate() {
    return asConsentInfo(await requireAds().AdsConsent.requestInfoUpdate());
  },
  async showForm() {
    return asConsentInfo(await requireAds().AdsConsent.showForm());
  },
};

function testUnits(): TestUnits {
  const ids = nativeAdsModule()?.TestIds;
  return { banner: ids?.ADAPTIVE_BANNER ?? '', interstitial: ids?.INTERSTITIAL ?? '', rewarded: ids?.REWARDED ?? '' };
}

const core = createAdvertisingCore(consent, testUnits());

let started = false;

// Without the native module there are no adverts and no consent to ask for.
function prepare(kind: AdvertKind): { ads: GoogleMobileAds; request: AdvertRequest } | null {
  const ads = nativeAdsModule();
  if (!ads) return null;
  const request = core.prepareRequest(kind);
  if (!request) return null;
  if (!started) {
    started = true;
    ads
      .default()
      .initialize()
      .catch((error: unknown) => console.log('Advertising start failed', error));
  }
  return { ads, request };
}

function showInterstitialAd(): boolean {
  const prepared = prepare('interstitial');
  if (!prepared) return false;
  const { ads, request } = prepared;
  // Each request makes a fresh advert object; a shown advert is not reused.
  const advert = ads.InterstitialAd.createForAdRequest(request.unitId, {
    requestNonPersonalizedAdsOnly: request.nonPersonalized,
  });
  const stop = [
    advert.addAdEventListener(ads.AdEventType.LOADED, () => {
      advert.show().catch(() => undefined);
    }),
    advert.addAdEventListener(ads.AdEventType.ERROR, () => stop.forEach((remove) => remove())),
    advert.addAdEventListener(ads.AdEventType.CLOSED, () => stop.forEach((remove) => remove())),
  ];
  advert.load();
  return true;
}

function showRewardAd(): boolean {
  const prepared = prepare('rewarded');
  if (!prepared) return false;
  const { ads, request } = prepared;
  const advert = ads.RewardedAd.createForAdRequest(request.unitId, {
    requestNonPersonalizedAdsOnly: request.nonPersonalized,
  });
  // A rewarded advert announces its loading with its own event; the general one throws here.
  const stop = [
    advert.addAdEventListener(ads.RewardedAdEventType.LOADED, () => {
      advert.show().catch(() => undefined);
    }),
    advert.addAdEventListener(ads.RewardedAdEventType.EARNED_REWARD, (reward) => {
      console.log('User earned reward of ', reward);
    }),
    advert.addAdEventListener(ads.AdEventType.ERROR, () => stop.forEach((remove) => remove())),
    advert.addAdEventListener(ads.AdEventType.CLOSED, () => stop.forEach((remove) => remove())),
  ];
  advert.load();
  return true;
}

function Banner() {
  const insets = useSafeAreaInsets();
  const [prepared, setPrepared] = useState<ReturnType<typeof prepare>>(null);

  useEffect(() => {
    setPrepared(prepare('banner'));
  }, []);

  if (!prepared) return null;
  const { ads, request } = prepared;
  return (
    <View style={[styles.banner, { paddingBottom: insets.bottom }]}>
      <ads.BannerAd
        unitId={request.unitId}
        size={ads.BannerAdSize.LARGE_ANCHORED_ADAPTIVE_BANNER}
        requestOptions={{ requestNonPersonalizedAdsOnly: request.nonPersonalized }}
        onAdLoaded={() => console.log('Advert loaded')}
        onAdFailedToLoad={(error) => console.log('Advert failed to load: ', error)}
      />
    </View>
  );
}

const choice = createFullScreenChoice({ interstitial: showInterstitialAd, rewarded: showRewardAd });

const advertising = {
  callGdprConsent: core.callGdprConsent,
  Banner,
  showInterstitialAd,
  showRewardAd,
  showFullScreenAdvert: choice.showFullScreenAdvert,
  useFullScreenAdvert: choice.useFullScreenAdvert,
} satisfies Advertising;

export const { callGdprConsent, showFullScreenAdvert, useFullScreenAdvert } = advertising;
export { Banner, showInterstitialAd, showRewardAd };

const styles = StyleSheet.create({
  banner: { alignItems: 'center' },
});
