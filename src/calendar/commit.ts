import { firebaseWriteCalendarNotes } from './cloud';
import { useCommit, type CloudWriter, type Commit } from '../core/commit';
import { CALENDAR_NOTES_KEY } from './calendarNotes';
import { useCalendarNotes, type CalendarNote } from './stores';

/** The commit of the calendar notes; typing hands a writer that waits for a pause. */
export function useCommitCalendarNotes(
  write: CloudWriter<CalendarNote[]> = firebaseWriteCalendarNotes,
): Commit<CalendarNote[]> {
  const notes = useCalendarNotes();
  return useCommit(notes.setCalendarNotes, CALENDAR_NOTES_KEY, write, notes.getCalendarNotes);
}
