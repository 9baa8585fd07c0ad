import { useEffect } from 'react';

import { asList, type Barrel, type Wine } from '../cellar/records';
import { onMergedList } from '../cloud/database';
import type { VineyardRow } from '../vineyard/records';
import { useBarrels, useCalendarNotes, useUser, useVineyards, useWines, type CalendarNote } from './stores';

/**
 * Shows the lists that a cloud write merged with another device's changes: the device copy is
 * already written; the stores take them here.
 */
export function MergedLists(): null {
  const { user } = useUser();
  const { setWines } = useWines();
  const { setBarrels } = useBarrels();
  const { setVineyards } = useVineyards();
  const { setCalendarNotes } = useCalendarNotes();
  const userId = user?.id;
  useEffect(
    () =>
      onMergedList(([top, owner, node], value) => {
        if (top !== 'users' || owner !== userId) return;
        if (node === 'wines') setWines(asList<Wine>(value) ?? []);
        else if (node === 'barrels') setBarrels(asList<Barrel>(value) ?? []);
        else if (node === 'vineyards') setVineyards(asList<VineyardRow>(value) ?? []);
        else if (node === 'calendar-notes') setCalendarNotes((value ?? []) as CalendarNote[]);
      }),
    [userId, setWines, setBarrels, setVineyards, setCalendarNotes],
  );
  return null;
}
