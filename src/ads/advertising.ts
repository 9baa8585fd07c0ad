import { useEffect, useRef } from 'react';

import { getExcludedAdsUsers, showInterestialNotRewardedAds } from '../cloud/adRules';
import { config } from '../core/config';
import { readFromMMKV, saveToMMKV } from '../core/storage';
import type { AdvertKind, AdvertRequest, ConsentService, TestUnits } from './types';

export const CONSENT_KEY = 'gdprConsentStatus';
export const FULL_SCREEN_DELAY_MS = 5000;

// Google's published sample units (Android); the native build takes the SDK's own per platform.
export const SAMPLE_TEST_UNITS: TestUnits = {
  banner: 'ca-app-pub-3940256099942544/9214589741',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
};

type UnitSettings = Pick<typeof config, 'adBannerId' | 'adFullScreenId' | 'adRewardId'>;

/** The configured unit of a kind, or the test unit of that kind when the setting is empty. */
export function advertUnit(kind: AdvertKind, testUnits: TestUnits, settings: UnitSettings = config): string {
  const configured = {
    banner: settings.adBannerId,
    interstitial: settings.adFullScreenId,
    rewarded: settings.adRewardId,
  }[kind];
  return configured ? configured : testUnits[kind];
}

export function storedConsent(): boolean {
  return readFromMMKV(CONSENT_KEY, 'boolean') === true;
}

/**
 * The consent flow. Consent counts as given only when the service reports it obtained or not
 * needed: a required consent without a form to ask for it stays missing, so adverts stay
 * non-personalised instead of being personalised for good.
 */
export async function runConsentFlow(service: ConsentService): Promise<boolean> {
  try {
    const info = await service.requestInfoUpdate();
    if (info.status === 'OBTAINED' || info.status === 'NOT_REQUIRED') {
      saveToMMKV(CONSENT_KEY, true);
      return true;
    }
    if (info.status === 'REQUIRED' && info.isConsentFormAvailable) {
      const after = await service.showForm();
      if (after.status === 'OBTAINED') {
        saveToMMKV(CONSENT_KEY, true);
        return true;
      }
    }
    // The write rule leaves the key as it was.
    saveToMMKV(CONSENT_KEY, false);
    return false;
  } catch (error) {
    console.log('Consent flow failed', error);
    return false;
  }
}

export interface AdvertisingCore {
  callGdprConsent(): Promise<boolean>;
  /** The request for an advert of a kind, or null when the user sees no adverts. */
  prepareRequest(kind: AdvertKind): AdvertRequest | null;
}

export function createAdvertisingCore(consent: ConsentService, testUnits: TestUnits): AdvertisingCore {
  // Requests that find no consent while a flow runs join it instead of opening a second form.
  let running: Promise<boolean> | null = null;

  function callGdprConsent(): Promise<boolean> {
    if (!running) {
      running = runConsentFlow(consent).finally(() => {
        running = null;
      });
    }
    return running;
  }

  function prepareRequest(kind: AdvertKind): AdvertRequest | null {
    if (getExcludedAdsUsers()) return null;
    // The request goes out with the consent known now; a consent given meanwhile counts from the next one.
    const consented = storedConsent();
    if (!consented) void callGdprConsent();
    return { kind, unitId: advertUnit(kind, testUnits), nonPersonalized: !consented };
  }

  return { callGdprConsent, prepareRequest };
}

export function createFullScreenChoice(show: { interstitial: () => boolean; rewarded: () => boolean }) {
  function showFullScreenAdvert(): boolean {
    return showInterestialNotRewardedAds() ? show.interstitial() : show.rewarded();
  }

  // Once per showing of the screen; the timer is not cancelled when the user moves on.
  function useFullScreenAdvert(when: unknown = true): void {
    const started = useRef(false);
    useEffect(() => {
      if (!when || started.current) return;
      started.current = true;
      setTimeout(showFullScreenAdvert, FULL_SCREEN_DELAY_MS);
    }, [when]);
  }

  return { showFullScreenAdvert, useFullScreenAdvert };
}
