import { makeStore } from '../core/store';
import type { Barrel, Wine } from './records';

export const [WineProvider, useWines] = makeStore<Wine[], 'wines', 'setWines'>('wines', 'setWines', () => [], []);

export const [BarrelProvider, useBarrels] = makeStore<Barrel[], 'barrels', 'setBarrels'>(
  'barrels',
  'setBarrels',
  () => [],
  [],
);
