import { readFromMMKV, saveToMMKV } from '../core/storage';
import { remoteConfigGetBooleanValue, remoteConfigGetJsonValue } from './remoteConfig';

// The About count of this start, read before the About screen raises it.
let aboutCountAtStart: number | undefined = readFromMMKV('kelvaroManager-aboutVisitCounter', 'number');

export function rereadAboutCountForTests(): void {
  aboutCountAtStart = readFromMMKV('kelvaroManager-aboutVisitCounter', 'number');
}

export function getExcludedAdsUsers(): boolean {
  const userId = readFromMMKV('kelvaroManager-userId');
  let list: unknown;
  try {
    list = remoteConfigGetJsonValue('excludeUserFromAds');
  } catch {
    // An unreadable list counts as no list.
    list = undefined;
  }
  if (aboutCountAtStart !== undefined && aboutCountAtStart >= 1 && aboutCountAtStart <= 4) return true;
  if (list === undefined) return readFromMMKV('kelvaroManager-userExcludedForAds', 'boolean') ?? false;
  const excluded = Array.isArray(list) && list.some((id) => id === userId);
  saveToMMKV('kelvaroManager-userExcludedForAds', excluded);
  return excluded;
}

export function showInterestialNotRewardedAds(): boolean {
  if (!remoteConfigGetBooleanValue('showFullscreenAds')) {
    return readFromMMKV('kelvaroManager-showFullscreenAds', 'boolean') ?? false;
  }
  saveToMMKV('kelvaroManager-showFullscreenAds', true);
  return true;
}
