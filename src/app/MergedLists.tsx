import { useEffect } from 'react';

import { decodeBarrels, decodeWines } from '../cellar/decode';
import { onMergedList } from '../cloud/database';
import { notesAsList } from '../calendar/calendarNotes';
import { decodeRows } from '../vineyard/decode';
import { useBarrels, useWines } from '../cellar/stores';
import { useCalendarNotes } from '../calendar/stores';
import { useUser } from '../core/account';
import { useVineyards } from '../vineyard/stores';
import { decodeOperations, decodeReminders } from '../workplan/decode';
import { useOperations, useReminders } from '../workplan/stores';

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
  const { setReminders } = useReminders();
  const { setOperations } = useOperations();
  const userId = user?.id;
  useEffect(
    () =>
      onMergedList(([top, owner, node], value) => {
        if (top !== 'users' || owner !== userId) return;
        if (node === 'wines') setWines(decodeWines(value) ?? []);
        else if (node === 'barrels') setBarrels(decodeBarrels(value) ?? []);
        else if (node === 'vineyards') setVineyards(decodeRows(value) ?? []);
        else if (node === 'calendar-notes') setCalendarNotes(notesAsList(value));
        else if (node === 'reminders') setReminders(decodeReminders(value) ?? []);
        else if (node === 'operations') setOperations(decodeOperations(value) ?? []);
      }),
    [userId, setWines, setBarrels, setVineyards, setCalendarNotes, setReminders, setOperations],
  );
  return null;
}
