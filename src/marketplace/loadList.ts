import { logAnalyticsPage } from '../cloud/analytics';
import { flushCommits } from '../core/commit';
import { firebaseReadMarketplace, firebaseReadMarketplaceVersion } from './cloud';
import { offerWritesSettled } from './offerWrites';
import {
  needsCloudRead,
  offerValues,
  readCachedOffers,
  readStoredVersion,
  saveCloudOffers,
  storeVersion,
} from './offerCache';
import type { MarketplaceMainType, Offer } from './records';
import { log } from '../core/log';

// The marketplace store holds one list at a time; only the latest opening may fill it.
let latestOpening = 0;

export type ListOutcome = 'cache' | 'cloud' | 'failed';

/**
 * Shows the cached offers at once, then, once this device's offer writes of the type are
 * answered, reads the cloud when its version says the cache is behind. A read that ends after the list was left still refreshes the cache, and the store
 * too unless another list has been opened since.
 */
export async function loadMarketplaceList(
  type: MarketplaceMainType,
  setMarketplace: (offers: Offer[]) => void,
  { refresh = false }: { refresh?: boolean } = {},
): Promise<ListOutcome> {
  const opening = ++latestOpening;
  const isLatest = () => opening === latestOpening;
  const cached = readCachedOffers(type);
  // A refresh keeps the shown list until the cloud's arrives, and reads it whatever the versions say.
  if (!refresh) {
    setMarketplace([]);
    logAnalyticsPage(`List of ${type}`);
    if (cached) setMarketplace(cached);
  }

  // This device's offer changes reach the cloud before it is read: a read overtaking them would
  // bring back an offer just deleted, or a field as it was before an edit. The changes' cloud
  // steps waiting for the next frame start now, so that they are among those waited for.
  flushCommits();
  await offerWritesSettled(type);

  let version: Date;
  try {
    version = await firebaseReadMarketplaceVersion(type);
  } catch (error) {
    log.warn(`Cannot read the version of the ${type} offers`, error);
    return 'failed';
  }
  if (!refresh && !needsCloudRead(version, readStoredVersion(type), cached)) {
    // A local add, edit or delete may have changed the cache meanwhile.
    if (isLatest()) setMarketplace(readCachedOffers(type) ?? []);
    return 'cache';
  }

  let value: unknown;
  try {
    value = await firebaseReadMarketplace(type);
  } catch (error) {
    log.warn(`Cannot read the ${type} offers:`, error instanceof Error ? error.message : String(error));
    return 'failed';
  }
  saveCloudOffers(type, value);
  // The version read before the offers: a change in between makes the next opening read again.
  storeVersion(type, version);
  if (isLatest()) setMarketplace(offerValues(value) ?? []);
  return 'cloud';
}
