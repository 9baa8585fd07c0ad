import { useMemo } from 'react';

import { makeStore } from '../core/store';
import type { Barrel, Wine } from './records';

const [WineProvider, useWineStore] = makeStore<Wine[]>(() => [], []);
export { WineProvider };

export function useWines() {
  const store = useWineStore();
  return useMemo(() => ({ wines: store.value, setWines: store.set, getWines: store.get }), [store]);
}

const [BarrelProvider, useBarrelStore] = makeStore<Barrel[]>(() => [], []);
export { BarrelProvider };

export function useBarrels() {
  const store = useBarrelStore();
  return useMemo(() => ({ barrels: store.value, setBarrels: store.set, getBarrels: store.get }), [store]);
}
