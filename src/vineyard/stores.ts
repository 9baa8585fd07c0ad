import { useMemo } from 'react';

import { makeStore } from '../core/store';
import type { VineyardRow } from './records';

const [VineyardProvider, useVineyardStore] = makeStore<VineyardRow[]>(() => [], []);
export { VineyardProvider };

export function useVineyards() {
  const store = useVineyardStore();
  return useMemo(() => ({ vineyards: store.value, setVineyards: store.set, getVineyards: store.get }), [store]);
}
