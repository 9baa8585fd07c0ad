import { makeStore } from '../core/store';

// Calendar notes are positional: the note of calendar item n sits at index n; gaps are null.
export type CalendarNote = string | null;

export const [CalendarNotesProvider, useCalendarNotes] = makeStore<
  CalendarNote[],
  'calendarNotes',
  'setCalendarNotes'
>('calendarNotes', 'setCalendarNotes', () => [''], []);
