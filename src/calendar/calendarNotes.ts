import type { CalendarNote } from './stores';
import { parseStored } from '../shared/decode';
import { STORE_KEYS } from '../core/storeKeys';

export const CALENDAR_NOTES_KEY = STORE_KEYS.calendarNotes;

// Far beyond twelve months, and small enough that a damaged key cannot make a huge list.
export const MAX_NOTE_POSITION = 999;

const POSITION_KEY = /^(0|[1-9][0-9]*)$/;

function asNote(value: unknown): CalendarNote {
  return typeof value === 'string' ? value : null;
}

function isKeyed(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The notes as a positional list. The cloud keeps no gaps, so a list with gaps may come back
 * as an object keyed by position; key k is the note at position k. Anything that is not a
 * note text counts as a gap.
 */
export function notesAsList(notes: unknown): CalendarNote[] {
  if (Array.isArray(notes)) return Array.from(notes, asNote);
  if (!isKeyed(notes)) return [];
  const list: CalendarNote[] = [];
  for (const [key, value] of Object.entries(notes)) {
    if (!POSITION_KEY.test(key)) continue;
    const position = Number(key);
    if (position > MAX_NOTE_POSITION) continue;
    while (list.length < position) list.push(null);
    list[position] = asNote(value);
  }
  return list;
}

/**
 * Stored notes with every note checked, in the shape they were stored: a list stays a list, a
 * keyed object keeps its position keys. What is no note text becomes a gap; keys that are no
 * position are dropped. Anything else is no notes at all.
 */
export function decodeNotes(value: unknown): CalendarNote[] | Record<string, CalendarNote> | undefined {
  if (Array.isArray(value)) return Array.from(value, asNote);
  if (!isKeyed(value)) return undefined;
  const keyed: Record<string, CalendarNote> = {};
  for (const [key, note] of Object.entries(value)) {
    if (POSITION_KEY.test(key) && Number(key) <= MAX_NOTE_POSITION) keyed[key] = asNote(note);
  }
  return keyed;
}

/** The note shown at a position: its text, or empty where there is none. */
export function noteAt(notes: unknown, position: number): string {
  if (Array.isArray(notes)) return asNote(notes[position]) ?? '';
  if (isKeyed(notes)) return asNote(notes[String(position)]) ?? '';
  return '';
}

/** A new list with `text` at `position`; skipped positions become gaps, none is removed. */
export function withNote(notes: unknown, position: number, text: string): CalendarNote[] {
  const list = notesAsList(notes);
  while (list.length < position) list.push(null);
  list[position] = text;
  return list;
}

/** The notes held in a local-store text: a list or a keyed object, as stored; else undefined. */
export function parseStoredNotes(text: string | undefined): CalendarNote[] | Record<string, CalendarNote> | undefined {
  return parseStored(text, decodeNotes);
}
