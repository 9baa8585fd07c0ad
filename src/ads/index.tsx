// Adverts and consent. Metro picks index.web.tsx or index.native.tsx; this file gives the type
// checker their common shape.
import type { Advertising } from './types';

export type { AdvertKind, Advertising } from './types';

export declare const callGdprConsent: Advertising['callGdprConsent'];
export declare const changeAdvertConsent: Advertising['changeAdvertConsent'];
export declare const Banner: Advertising['Banner'];
export declare const AdsHost: Advertising['AdsHost'];
export declare const showInterstitialAd: Advertising['showInterstitialAd'];
export declare const showRewardAd: Advertising['showRewardAd'];
export declare const showFullScreenAdvert: Advertising['showFullScreenAdvert'];
export declare const useFullScreenAdvert: Advertising['useFullScreenAdvert'];
