import { readFromMMKV, readOnceAtStart, saveToMMKV } from '../core/storage';
import { remoteConfigGetBooleanValue, remoteConfigGetJsonValue } from './remoteConfig';
import { STORE_KEYS } from '../core/storeKeys';
import { log } from '../core/log';

// The About count of this start, read after the legacy copy and before the About screen raises it.
const aboutCountAtStart = readOnceAtStart(() => readFromMMKV(STORE_KEYS.aboutVisitCounter, 'number'));

export function rereadAboutCountForTests(): void {
  aboutCountAtStart.reread();
}

export function getExcludedAdsUsers(): boolean {
  const userId = readFromMMKV(STORE_KEYS.userId);
  let list: unknown;
  try {
    list = remoteConfigGetJsonValue('excludeUserFromAds');
  } catch (error) {
    // An unreadable list counts as no list.
    log.warn('The list of users without adverts could not be read', error);
    list = undefined;
  }
  const count = aboutCountAtStart.get();
  if (count !== undefined && count >= 1 && count <= 4) return true;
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
