import type { ComponentType } from 'react';

export type AdvertKind = 'banner' | 'interstitial' | 'rewarded';

/** The consent service's statuses, named as Google's consent SDK names them. */
export type ConsentStatus = 'OBTAINED' | 'NOT_REQUIRED' | 'REQUIRED' | 'UNKNOWN';

export interface ConsentInfo {
  status: ConsentStatus;
  isConsentFormAvailable: boolean;
}

export interface ConsentService {
  requestInfoUpdate(): Promise<ConsentInfo>;
  /** Shows the form and resolves with the information once the user has closed it. */
  showForm(): Promise<ConsentInfo>;
  /**
   * Shows the form again for the user to change the answer; resolves, once it is closed, with
   * whether personalised adverts are now agreed to.
   */
  showPrivacyOptions(): Promise<boolean>;
}

export type TestUnits = Readonly<Record<AdvertKind, string>>;

/** One advert request: the unit asked for and whether only non-personalised adverts may come. */
export interface AdvertRequest {
  kind: AdvertKind;
  unitId: string;
  nonPersonalized: boolean;
}

/** What the rest of the app sees of the adverts, the same on every platform. */
export interface Advertising {
  /** Runs the consent flow: true when consent was obtained or is not needed. */
  callGdprConsent(): Promise<boolean>;
  /**
   * Opens the consent form again ("Advert privacy choices"); the new answer, agreed or
   * withdrawn, counts from the next advert request. Resolves with whether consent is given.
   */
  changeAdvertConsent(): Promise<boolean>;
  /** The banner below the navigation shell. */
  Banner: ComponentType;
  /**
   * Where the consent form and full-screen adverts are drawn when there is no banner: present
   * whenever one of them may be asked for (the banner holds its own).
   */
  AdsHost: ComponentType;
  /** Requests and shows one interstitial; false, with nothing shown, for a user without adverts. */
  showInterstitialAd(): boolean;
  /** The same for a rewarded advert. */
  showRewardAd(): boolean;
  /** An interstitial or a rewarded advert, as the remote setting chooses. */
  showFullScreenAdvert(): boolean;
  /**
   * Requests a full-screen advert 5 s after `when` turns truthy (and again after each change),
   * unless the screen is left first.
   */
  useFullScreenAdvert(when?: unknown): void;
}
