import { useMemo } from 'react';

import { makeStore } from '../core/store';
import type { Offer } from './records';

const [MarketplaceProvider, useMarketplaceStore] = makeStore<Offer[]>(() => [], []);
export { MarketplaceProvider };

export function useMarketplace() {
  const store = useMarketplaceStore();
  return useMemo(() => ({ marketplace: store.value, setMarketplace: store.set, getMarketplace: store.get }), [store]);
}
