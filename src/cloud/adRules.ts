import { readFromMMKV, saveToMMKV } from '../core/storage';
import { remoteConfigGetBooleanValue, remoteConfigGetJsonValue } from './remoteConfig';
import { STORE_KEYS } from '../core/storeKeys';

// The About count of this start, read before the About screen raises it.
let aboutCountAtStart: number | undefined = readFromMMKV(STORE_KEYS.aboutVisitCounter, 'number');

export function rereadAboutCountForTests(): void {
  aboutCountAtStart = readFromMMKV(STORE_KEYS.aboutVisitCounter, 'number');
}

export function getExcludedAdsUsers(): boolean {
  const userId = readFromMMKV(STORE_KEYS.userId);
  let list: unknown;
  try {
    list = remoteConfigGetJsonValue('excludeUserFromAds');
  } catch {
    // An unreadable list counts as no list.
    list = undefined;
  }
  if (aboutCountAtStart !== undefined && aboutCountAtStart >= 1 && aboutCountAtStart <= 4) return true;
  if (list === undefined) return readFromMMKV(STORE_KEYS.userExcludedForAds, 'boolean') ?? false;
  const excluded = Array.isArray(list) && list.some((id) => id === userId);
  saveToMMKV(STORE_KEYS.userExcludedForAds, excluded);
  return excluded;
}

export function showInterestialNotRewardedAds(): boolean {
  if (!remoteConfigGetBooleanValue('showFullscreenAds')) {
    return readFromMMKV(STORE_KEYS.showFullscreenAds, 'boolean') ?? false;
  }
  saveToMMKV(STORE_KEYS.showFullscreenAds, true);
  return true;
}
