import { toUint8Array } from 'js-base64';

import type { Barrel, Wine } from '../cellar/records';
import type { LanguageBlock } from '../core/lang';
import { saveToMMKV } from '../core/storage';
import type { CalendarNote, User } from '../core/stores';
import type { VineyardRow } from '../vineyard/records';
import { IMPORT_PREFIX, isUsableId } from './link';
import { decodeUtf8Strict } from './utf8';

export { IMPORT_PREFIX, isUsableId } from './link';

// Calendar notes sit at their item's position; a position beyond this is no calendar's.
export const MAX_CALENDAR_POSITION = 999;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

export interface ImportPayload {
  id: string;
  // The shared account has a share password: the device may join it, with a grant.
  protected: boolean;
  grant?: string;
  wines?: Wine[];
  barrels?: Barrel[];
  vineyards?: VineyardRow[];
  calendarNotes?: CalendarNote[];
}

export class ImportError extends Error {}

/** What an import needs from the running app: its stores, the user's answer, and the cloud. */
export interface ImportContext {
  texts(): Pick<LanguageBlock, 'importConfirm' | 'importSuccessful' | 'importFailed'>;
  getUser(): User | undefined;
  setUser(user: User): void;
  setWines(wines: Wine[]): void;
  setBarrels(barrels: Barrel[]): void;
  setVineyards(rows: VineyardRow[]): void;
  setCalendarNotes(notes: CalendarNote[]): void;
  /** Asks the user; resolves true only on "yes". */
  confirm(message: string): Promise<boolean>;
  notify(message: string): void;
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** Trades the share page's grant for membership of the account; true when the cloud recorded it. */
  redeemGrant(grant: string, accountId: string): Promise<boolean>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function payloadText(url: string): string {
  if (!url.startsWith(IMPORT_PREFIX)) throw new ImportError('Not an import link');
  let text = url.slice(IMPORT_PREFIX.length);
  const again = text.indexOf(IMPORT_PREFIX);
  if (again >= 0) text = text.slice(0, again);
  // Some senders percent-encode the Base64 signs; '%' is no Base64 character, so this changes only such texts.
  if (text.includes('%')) {
    try {
      text = decodeURIComponent(text);
    } catch {
      throw new ImportError('Malformed percent-encoding');
    }
  }
  return text;
}

function decodePayload(text: string): unknown {
  if (text === '' || !BASE64.test(text)) throw new ImportError('Not Base64');
  const json = decodeUtf8Strict(toUint8Array(text));
  try {
    return JSON.parse(json) as unknown;
  } catch {
    throw new ImportError('Not JSON');
  }
}

// A list is taken as it is and a keyed record as its values in key order; empty slots (null) carry no record.
function recordList<T>(value: unknown, field: string): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  const items = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : null;
  if (items === null) throw new ImportError(`${field} is not a list`);
  const kept = items.filter((item) => item !== null);
  if (!kept.every(isRecord)) throw new ImportError(`${field} holds something other than records`);
  return kept as T[];
}

// The note under key k belongs to calendar item k; positions without a key stay empty.
function calendarList(value: unknown): CalendarNote[] | undefined {
  if (value === undefined || value === null) return undefined;
  let notes: unknown[];
  if (Array.isArray(value)) {
    notes = value;
  } else if (isRecord(value)) {
    notes = [];
    for (const [key, note] of Object.entries(value)) {
      if (!/^(0|[1-9][0-9]{0,2})$/.test(key) || Number(key) > MAX_CALENDAR_POSITION) {
        throw new ImportError(`calendarNotes has the key ${key}`);
      }
      notes[Number(key)] = note;
    }
    notes = Array.from(notes, (note) => (note === undefined ? null : note));
  } else {
    throw new ImportError('calendarNotes is not a list');
  }
  if (notes.length > MAX_CALENDAR_POSITION + 1) throw new ImportError('calendarNotes is too long');
  if (!notes.every((note) => note === null || typeof note === 'string')) {
    throw new ImportError('calendarNotes holds something other than texts');
  }
  return notes as CalendarNote[];
}

/** Reads an import link; throws ImportError for anything that is not a usable one. */
export function parseImportLink(url: string): ImportPayload {
  const payload = decodePayload(payloadText(url));
  if (!isRecord(payload)) throw new ImportError('The payload is not a record');
  if (!isUsableId(payload.id)) throw new ImportError('The payload has no usable id');
  const person = payload.person;
  const password = isRecord(person) ? person.password : undefined;
  return {
    id: payload.id,
    protected: typeof password === 'string' && password !== '',
    grant: typeof payload.grant === 'string' && payload.grant !== '' ? payload.grant : undefined,
    wines: recordList<Wine>(payload.wines, 'wines'),
    barrels: recordList<Barrel>(payload.barrels, 'barrels'),
    vineyards: recordList<VineyardRow>(payload.vineyards, 'vineyards'),
    calendarNotes: calendarList(payload.calendarNotes),
  };
}

function storeList(key: string, list: unknown[] | undefined): void {
  if (list !== undefined) saveToMMKV(key, JSON.stringify(list));
}

/**
 * Imports an import link after the user agrees. Everything is checked before anything changes;
 * the shared account's id is adopted only when the cloud has admitted this device to it.
 */
export async function handleOpenURL(url: string | null | undefined, context: ImportContext): Promise<void> {
  if (!url) return;
  try {
    if (!(await context.canOpen(url))) {
      await context.open(url);
      return;
    }
    const payload = parseImportLink(url);
    if (!(await context.confirm(context.texts().importConfirm))) return;

    const own = context.getUser()?.id === payload.id;
    let adopt = false;
    if (payload.protected && payload.grant && !own) {
      if (!(await context.redeemGrant(payload.grant, payload.id))) throw new ImportError('The grant was refused');
      adopt = true;
    }

    if (adopt) context.setUser({ ...(context.getUser() ?? {}), id: payload.id });
    if (payload.wines) context.setWines(payload.wines);
    if (payload.barrels) context.setBarrels(payload.barrels);
    if (payload.vineyards) context.setVineyards(payload.vineyards);
    if (payload.calendarNotes) context.setCalendarNotes(payload.calendarNotes);

    // The stored id names the account this device works in: only an adopted one replaces it.
    if (adopt) saveToMMKV('kelvaroManager-userId', payload.id);
    storeList('kelvaroManager-wines', payload.wines);
    storeList('kelvaroManager-barrels', payload.barrels);
    storeList('kelvaroManager-calendarNotes', payload.calendarNotes);
    storeList('kelvaroManager-vineyards', payload.vineyards);
    context.notify(context.texts().importSuccessful);
  } catch (error) {
    console.log('An error occurred', error);
    context.notify(context.texts().importFailed);
  }
}
