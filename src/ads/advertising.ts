import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { getExcludedAdsUsers, showInterestialNotRewardedAds } from '../cloud/adRules';
import { config } from '../core/config';
import { readFromMMKV, writeValue } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import type { AdvertKind, AdvertRequest, ConsentService, TestUnits } from './types';
import { log } from '../core/log';

export const CONSENT_KEY = STORE_KEYS.adConsent;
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

/** The user's stored answer: true (agreed), false (declined or withdrawn), or undefined (never answered). */
export function storedConsentAnswer(): boolean | undefined {
  return readFromMMKV(CONSENT_KEY, 'boolean');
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
      writeValue(CONSENT_KEY, true);
      return true;
    }
    if (info.status === 'REQUIRED' && info.isConsentFormAvailable) {
      // A form closed without consent leaves the question open, so it is asked again at the next
      // start; only a choice made in the privacy options stores a decline.
      const agreed = (await service.showForm()).status === 'OBTAINED';
      if (agreed) writeValue(CONSENT_KEY, true);
      return agreed;
    }
    // Not answered: nothing is stored and the question stays open.
    return false;
  } catch (error) {
    log.warn('Consent flow failed', error);
    return false;
  }
}

/** One prompt on screen at a time: each one waits until the one before it has closed. */
export interface PromptQueue {
  /** Runs `show` once every prompt queued before it has finished; resolves with its result. */
  run<T>(show: () => Promise<T>): Promise<T>;
}

export function createPromptQueue(): PromptQueue {
  let last: Promise<unknown> = Promise.resolve();
  return {
    run(show) {
      const turn = last.then(show);
      last = turn.catch(() => undefined);
      return turn;
    },
  };
}

export interface AdvertisingCore {
  callGdprConsent(): Promise<boolean>;
  /** The form again, for the user to change the answer; it counts from the next request. */
  changeConsent(): Promise<boolean>;
  /**
   * The request for an advert of a kind, once the consent question is settled, or null when the
   * user sees no adverts. Nothing is requested while the question is open.
   */
  requestAdvert(kind: AdvertKind): Promise<AdvertRequest | null>;
  /** Counts the consent answers of this run; a banner requests again when it changes. */
  consentRound(): number;
  subscribe(listener: () => void): () => void;
}

export function createAdvertisingCore(consent: ConsentService, testUnits: TestUnits): AdvertisingCore {
  // Requests that find no consent while a flow runs join it instead of opening a second form.
  let running: Promise<boolean> | null = null;
  // The user closed the form in this run: the answer holds until the next start.
  let answered = false;
  let round = 0;
  const listeners = new Set<() => void>();

  const service: ConsentService = {
    requestInfoUpdate: () => consent.requestInfoUpdate(),
    async showForm() {
      const after = await consent.showForm();
      answered = true;
      return after;
    },
    showPrivacyOptions: () => consent.showPrivacyOptions(),
  };

  function answerChanged(): void {
    round += 1;
    for (const listener of [...listeners]) listener();
  }

  function callGdprConsent(): Promise<boolean> {
    if (!running) {
      running = runConsentFlow(service).then((consented) => {
        running = null;
        // A failed or unanswerable question changes nothing for the adverts already shown.
        if (consented || answered) answerChanged();
        return consented;
      });
    }
    return running;
  }

  async function changeConsent(): Promise<boolean> {
    // After any question still open, so that the two answers land in the order they were given.
    await running;
    let agreed: boolean;
    try {
      agreed = await service.showPrivacyOptions();
    } catch (error) {
      log.warn('Privacy options failed', error);
      return storedConsent();
    }
    writeValue(CONSENT_KEY, agreed);
    answered = true;
    answerChanged();
    return agreed;
  }

  async function requestAdvert(kind: AdvertKind): Promise<AdvertRequest | null> {
    if (getExcludedAdsUsers()) return null;
    if (storedConsentAnswer() === undefined && !answered) await callGdprConsent();
    // Read again: the exclusion list may have arrived and the consent changed while the question was open.
    if (getExcludedAdsUsers()) return null;
    return { kind, unitId: advertUnit(kind, testUnits), nonPersonalized: !storedConsent() };
  }

  return {
    callGdprConsent,
    changeConsent,
    requestAdvert,
    consentRound: () => round,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const ignore = () => undefined;

/**
 * The banner's current request: made when the banner is drawn, and made again after each consent
 * answer, so that the answer counts from the banner's next request. `made`, a function that stays
 * the same, hears every request.
 */
export function useBannerRequest(
  core: AdvertisingCore,
  made: (request: AdvertRequest) => void = ignore,
): AdvertRequest | null {
  const round = useSyncExternalStore(core.subscribe, core.consentRound, core.consentRound);
  const [request, setRequest] = useState<AdvertRequest | null>(null);

  useEffect(() => {
    let current = true;
    core.requestAdvert('banner').then(
      (next) => {
        // A request overtaken by a consent answer gives way to the one made after the answer.
        if (!current || core.consentRound() !== round) return;
        if (next) made(next);
        setRequest(next);
      },
      (error: unknown) => log.warn('Advert failed to load: ', error),
    );
    return () => {
      current = false;
    };
  }, [core, made, round]);

  return request;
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
