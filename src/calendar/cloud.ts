import { readUserList, userWrite } from '../cloud/gateway';
import { decodeNotes } from './calendarNotes';
import type { CalendarNote } from './stores';

export const firebaseReadCalendarNotes = (userId: string | undefined) =>
  readUserList(userId, 'calendar-notes', 'error_cannot_read_calendar_notes', decodeNotes);

export function firebaseWriteCalendarNotes(userId: string | undefined, notes: CalendarNote[]): void {
  userWrite(userId, 'calendar-notes', notes, 'Calendar note saved.');
}
