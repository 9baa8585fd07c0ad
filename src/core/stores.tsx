import React, { createContext, useContext, useMemo, useState } from 'react';

import type { Barrel, Wine } from '../cellar/records';
import type { Offer } from '../marketplace/records';
import type { Person } from '../settings/records';
import type { VineyardRow } from '../vineyard/records';

export interface User {
  id?: string;
  person?: Person;
}

// Calendar notes are positional: the note of calendar item n sits at index n; gaps are null.
export type CalendarNote = string | null;

type Setter<T> = (value: T) => void;

function makeStore<T, K extends string, S extends string>(valueName: K, setterName: S, initial: () => T, outside: T) {
  const Context = createContext({ [valueName]: outside, [setterName]: () => undefined } as unknown as Record<K, T> &
    Record<S, Setter<T>>);
  function Provider({ children }: { children: React.ReactNode }) {
    const [value, setValue] = useState<T>(initial);
    const pair = useMemo(
      () => ({ [valueName]: value, [setterName]: setValue }) as unknown as Record<K, T> & Record<S, Setter<T>>,
      [value],
    );
    return <Context.Provider value={pair}>{children}</Context.Provider>;
  }
  const useStore = () => useContext(Context);
  return [Provider, useStore] as const;
}

export const [UserProvider, useUser] = makeStore<User | undefined, 'user', 'setUser'>(
  'user',
  'setUser',
  () => undefined,
  undefined,
);
export const [WineProvider, useWines] = makeStore<Wine[], 'wines', 'setWines'>('wines', 'setWines', () => [], []);
export const [BarrelProvider, useBarrels] = makeStore<Barrel[], 'barrels', 'setBarrels'>(
  'barrels',
  'setBarrels',
  () => [],
  [],
);
export const [VineyardProvider, useVineyards] = makeStore<VineyardRow[], 'vineyards', 'setVineyards'>(
  'vineyards',
  'setVineyards',
  () => [],
  [],
);
export const [CalendarNotesProvider, useCalendarNotes] = makeStore<
  CalendarNote[],
  'calendarNotes',
  'setCalendarNotes'
>('calendarNotes', 'setCalendarNotes', () => [''], []);
export const [MarketplaceProvider, useMarketplace] = makeStore<Offer[], 'marketplace', 'setMarketplace'>(
  'marketplace',
  'setMarketplace',
  () => [],
  [],
);
