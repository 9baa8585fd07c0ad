import { makeStore } from '../core/store';
import type { VineyardRow } from './records';

export const [VineyardProvider, useVineyards] = makeStore<VineyardRow[], 'vineyards', 'setVineyards'>(
  'vineyards',
  'setVineyards',
  () => [],
  [],
);
