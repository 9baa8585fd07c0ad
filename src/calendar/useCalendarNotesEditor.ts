import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { firebaseWriteCalendarNotes } from './cloud';
import { useCommitCalendarNotes } from './commit';
import { flushCommits } from '../core/commit';
import { readStored } from '../core/storage';
import { useCalendarNotes, type CalendarNote } from './stores';
import { useUser } from '../core/account';
import { CALENDAR_NOTES_KEY, decodeNotes, noteAt, withNote } from './calendarNotes';
import { createLatestWriter } from './latestWriter';

// Typing writes the device at every keystroke; the cloud gets the whole list once typing pauses.
export const NOTE_CLOUD_PAUSE_MS = 500;

export interface CalendarNotesEditor {
  note(position: number): string;
  changeNote(position: number, text: string): void;
}

/**
 * The user's calendar notes for the work calendar. On opening, notes stored on the device
 * become the store's and are written back to the cloud. The cloud write that typing leaves
 * waiting goes out when the screen is left or the app goes to the background.
 */
export function useCalendarNotesEditor(): CalendarNotesEditor {
  const { calendarNotes } = useCalendarNotes();
  const { user } = useUser();
  const userId = useRef(user?.id);
  const latest = useRef<unknown>(calendarNotes);
  const [cloud] = useState(() =>
    createLatestWriter<CalendarNote[]>(
      (notes) => firebaseWriteCalendarNotes(userId.current, notes),
      NOTE_CLOUD_PAUSE_MS,
    ),
  );

  useEffect(() => {
    userId.current = user?.id;
  }, [user?.id]);
  useEffect(() => {
    latest.current = calendarNotes;
  }, [calendarNotes]);

  const commit = useCommitCalendarNotes();
  // A typed change reaches the cloud through the writer that waits for typing to pause.
  const scheduleCloud = useCallback((_: string | undefined, notes: CalendarNote[]) => cloud.schedule(notes), [cloud]);
  const commitTyped = useCommitCalendarNotes(scheduleCloud);

  useEffect(() => {
    const stored = readStored(CALENDAR_NOTES_KEY, decodeNotes);
    if (!stored) return;
    // A keyed object stays as stored until the first change turns it into the list.
    const notes = stored as CalendarNote[];
    latest.current = notes;
    commit(notes, userId.current);
  }, [commit]);

  useEffect(() => {
    // A typed change whose cloud step waits for the next frame is handed to the writer first.
    const flush = () => {
      flushCommits();
      cloud.flush();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => {
      subscription.remove();
      flush();
    };
  }, [cloud]);

  const changeNote = useCallback(
    (position: number, text: string) => {
      const notes = withNote(latest.current, position, text);
      latest.current = notes;
      commitTyped(notes, userId.current);
    },
    [commitTyped],
  );
  const note = useCallback((position: number) => noteAt(calendarNotes, position), [calendarNotes]);

  return { note, changeNote };
}
