import { useMemo } from 'react';

import { makeStore } from '../core/store';

// Calendar notes are positional: the note of calendar item n sits at index n; gaps are null.
export type CalendarNote = string | null;

const [CalendarNotesProvider, useCalendarNotesStore] = makeStore<CalendarNote[]>(() => [''], []);
export { CalendarNotesProvider };

export function useCalendarNotes() {
  const store = useCalendarNotesStore();
  return useMemo(
    () => ({ calendarNotes: store.value, setCalendarNotes: store.set, getCalendarNotes: store.get }),
    [store],
  );
}
