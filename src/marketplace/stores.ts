import { makeStore } from '../core/store';
import type { Offer } from './records';

export const [MarketplaceProvider, useMarketplace] = makeStore<Offer[], 'marketplace', 'setMarketplace'>(
  'marketplace',
  'setMarketplace',
  () => [],
  [],
);
