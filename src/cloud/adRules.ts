import { workingAccountId } from '../core/account';
import { readFromMMKV, readOnceAtStart, writeValue } from '../core/storage';
import { remoteConfigGetBooleanValue, remoteConfigGetJsonValue } from './remoteConfig';
import { STORE_KEYS } from '../core/storeKeys';
import { log } from '../core/log';

// The About count of this start, read after the legacy copy and before the About screen raises it.
const aboutCountAtStart = readOnceAtStart(() => readFromMMKV(STORE_KEYS.aboutVisitCounter, 'number'));

export function rereadAboutCountForTests(): void {
  aboutCountAtStart.reread();
}

/** What decides whether a run shows adverts. */
export interface AdvertFacts {
  /** Visits of About before this start. */
  aboutCount: number | undefined;
  /** The cloud's list of accounts without adverts; undefined when there is none. */
  excludedAccounts: unknown;
  accountId: string | undefined;
  /** The answer the list gave the last time there was one. */
  rememberedExclusion: boolean | undefined;
}

/**
 * No adverts in the second to fifth start (About count 1 to 4), nor for an account on the
 * list; without a list, the answer it gave last time.
 */
export function advertExclusion(facts: AdvertFacts): { excluded: boolean; fromList: boolean } {
  const { aboutCount, excludedAccounts, accountId, rememberedExclusion } = facts;
  if (aboutCount !== undefined && aboutCount >= 1 && aboutCount <= 4) return { excluded: true, fromList: false };
  if (excludedAccounts === undefined) return { excluded: rememberedExclusion ?? false, fromList: false };
  const excluded = Array.isArray(excludedAccounts) && excludedAccounts.some((id) => id === accountId);
  return { excluded, fromList: true };
}

/** Whether adverts are left out now: the decision on the facts of this moment, the list's answer kept. */
export function getExcludedAdsUsers(): boolean {
  let list: unknown;
  try {
    list = remoteConfigGetJsonValue('excludeUserFromAds');
  } catch (error) {
    // An unreadable list counts as no list.
    log.warn('The list of users without adverts could not be read', error);
    list = undefined;
  }
  const { excluded, fromList } = advertExclusion({
    aboutCount: aboutCountAtStart.get(),
    excludedAccounts: list,
    accountId: workingAccountId(),
    rememberedExclusion: readFromMMKV(STORE_KEYS.userExcludedForAds, 'boolean'),
  });
  if (fromList) writeValue(STORE_KEYS.userExcludedForAds, excluded);
  return excluded;
}

export function showInterestialNotRewardedAds(): boolean {
  if (!remoteConfigGetBooleanValue('showFullscreenAds')) {
    return readFromMMKV(STORE_KEYS.showFullscreenAds, 'boolean') ?? false;
  }
  writeValue(STORE_KEYS.showFullscreenAds, true);
  return true;
}
