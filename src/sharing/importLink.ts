import { toUint8Array } from 'js-base64';

import { decodeBarrels, decodeWines } from '../cellar/decode';
import type { Barrel, Wine } from '../cellar/records';
import type { LanguageBlock } from '../core/lang';
import { writeValue } from '../core/storage';
import type { CalendarNote } from '../calendar/stores';
import type { User } from '../core/account';
import { MAX_NOTE_POSITION, notesAsList } from '../calendar/calendarNotes';
import { isRecord } from '../shared/decode';
import { decodeRows } from '../vineyard/decode';
import { decodeOperations, decodeReminders } from '../workplan/decode';
import type { Reminder, VolumeOperation } from '../workplan/types';
import type { VineyardRow } from '../vineyard/records';
import { IMPORT_PREFIX, isOwnLink, isUsableId } from '../shared/link';
import { decodeUtf8Strict } from './utf8';
import { STORE_KEYS } from '../core/storeKeys';
import { log } from '../core/log';

export { IMPORT_PREFIX, isUsableId } from '../shared/link';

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
  reminders?: Reminder[];
  operations?: VolumeOperation[];
}

/** The lists an import brings, each absent when the payload has none. */
export type ImportedLists = Pick<
  ImportPayload,
  'wines' | 'barrels' | 'vineyards' | 'calendarNotes' | 'reminders' | 'operations'
>;

export class ImportError extends Error {}

/**
 * The cloud's verdict on a share grant: joined; refused (used already, expired or forged: only a
 * new visit to the share page gives a new one); or not reached (offline, not signed in yet).
 */
export type GrantVerdict = 'joined' | 'refused' | 'unreachable';

/** What an import needs from the running app: its stores, the user's answer, and the cloud. */
export interface ImportContext {
  texts(): Pick<
    LanguageBlock,
    'importConfirm' | 'importSuccessful' | 'importFailed' | 'importGrantRefused' | 'importGrantUnreachable'
  >;
  getUser(): User | undefined;
  setUser(user: User): void;
  /** The device's own account, as signed in (the user store may hold a joined one). */
  ownAccount(): string | undefined;
  /**
   * Commits each list present like any other change, under the account `userId`: the store, the
   * device copy, then the cloud, in the order wines, barrels, calendar notes, vineyard rows,
   * reminders, operations.
   */
  commitLists(lists: ImportedLists, userId: string | undefined): void;
  /** Takes the lists as this device's last seen cloud copy of the account: what its changes are merged against. */
  rememberCloudLists(accountId: string, lists: ImportedLists): void;
  /** Asks the user; resolves true only on "yes". */
  confirm(message: string): Promise<boolean>;
  notify(message: string): void;
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** Trades the share page's grant for membership of the account. */
  redeemGrant(grant: string, accountId: string): Promise<GrantVerdict>;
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

// A list is taken in order and a keyed record as its values in key order, each record checked by
// its type's decoder; elements that are no record are dropped. A collection that is no list at all
// fails the import, so nothing of the device's data is replaced by it.
function recordList<T>(value: unknown, field: string, decode: (value: unknown) => T[] | undefined): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  const list = decode(value);
  if (list === undefined) throw new ImportError(`${field} is not a list`);
  return list;
}

// The note under key k belongs to calendar item k; positions without a key stay empty, and what
// is no note text counts as empty. A key that is no calendar position fails the import.
function calendarList(value: unknown): CalendarNote[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) && !isRecord(value)) throw new ImportError('calendarNotes is not a list');
  if (isRecord(value)) {
    for (const key of Object.keys(value)) {
      if (!/^(0|[1-9][0-9]{0,2})$/.test(key) || Number(key) > MAX_NOTE_POSITION) {
        throw new ImportError(`calendarNotes has the key ${key}`);
      }
    }
  } else if (value.length > MAX_NOTE_POSITION + 1) {
    throw new ImportError('calendarNotes is too long');
  }
  return notesAsList(value);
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
    wines: recordList(payload.wines, 'wines', decodeWines),
    barrels: recordList(payload.barrels, 'barrels', decodeBarrels),
    vineyards: recordList(payload.vineyards, 'vineyards', decodeRows),
    calendarNotes: calendarList(payload.calendarNotes),
    reminders: recordList(payload.reminders, 'reminders', decodeReminders),
    operations: recordList(payload.operations, 'operations', decodeOperations),
  };
}

/**
 * Imports an import link after the user agrees. Everything is checked before anything changes;
 * the shared account's id is adopted only when the cloud has admitted this device to it.
 */
export async function handleOpenURL(url: string | null | undefined, context: ImportContext): Promise<void> {
  if (!url) return;
  try {
    // iOS refuses the question for a scheme the app does not declare as queried, and the answer
    // for its own links is yes anyway: only other links are asked about.
    if (!isOwnLink(url) && !(await context.canOpen(url))) {
      await context.open(url);
      return;
    }
    const payload = parseImportLink(url);
    if (!(await context.confirm(context.texts().importConfirm))) return;

    // A device that joined the account before (and may have been shut out since) joins again.
    const own = (context.ownAccount() ?? context.getUser()?.id) === payload.id;
    let adopt = false;
    if (payload.protected && payload.grant && !own) {
      const verdict = await context.redeemGrant(payload.grant, payload.id);
      adopt = verdict === 'joined';
      // Without membership the lists can still come over; the user says whether they should.
      if (!adopt) {
        const texts = context.texts();
        const question = verdict === 'refused' ? texts.importGrantRefused : texts.importGrantUnreachable;
        if (!(await context.confirm(question))) return;
      }
    }

    const lists: ImportedLists = {
      wines: payload.wines,
      barrels: payload.barrels,
      vineyards: payload.vineyards,
      calendarNotes: payload.calendarNotes,
      reminders: payload.reminders,
      operations: payload.operations,
    };
    if (adopt) {
      context.setUser({ ...(context.getUser() ?? {}), id: payload.id });
      // The stored id names the account this device works in: only an adopted one replaces it.
      writeValue(STORE_KEYS.userId, payload.id);
      // Every start works in it again, until this device leaves it or is removed from it.
      writeValue(STORE_KEYS.joinedAccount, payload.id);
      // The share page read these from the account's cloud: what another device changes from here
      // on is merged with them, not taken as removed.
      context.rememberCloudLists(payload.id, lists);
    }
    // Committed like any change: the cloud gets them too, or keeps its own and hands them back.
    context.commitLists(lists, adopt ? payload.id : context.getUser()?.id);
    context.notify(context.texts().importSuccessful);
  } catch (error) {
    log.warn('An error occurred', error);
    context.notify(context.texts().importFailed);
  }
}
