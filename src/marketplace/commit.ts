import { useCallback } from 'react';

import { commitValue } from '../core/commit';
import { offersKey } from './offerCache';
import type { MarketplaceMainType, Offer } from './records';
import { useMarketplace } from './stores';

/**
 * The commit of an offer list: the list goes to the store and the type's offer cache, then
 * `send` starts the cloud write of the one offer or field that changed (the cloud keeps
 * offers one by one) just after the frame that shows the change; the promise gives its outcome.
 */
export function useCommitOffers(): <R>(type: MarketplaceMainType, list: Offer[], send: () => R) => Promise<Awaited<R>> {
  const { setMarketplace } = useMarketplace();
  return useCallback(
    <R>(type: MarketplaceMainType, list: Offer[], send: () => R) =>
      commitValue(setMarketplace, offersKey(type), list, send),
    [setMarketplace],
  );
}
