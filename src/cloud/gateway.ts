import { decodeBarrels, decodeWines } from '../cellar/decode';
import type { Barrel, Wine } from '../cellar/records';
import { readFromMMKV, saveToMMKV } from '../core/storage';
import type { CalendarNote } from '../reference/stores';
import type { MarketplaceMainType, Offer } from '../marketplace/records';
import { decodeNotes } from '../reference/calendarNotes';
import { decodePerson } from '../settings/decode';
import type { Person } from '../settings/records';
import { decodeRows } from '../vineyard/decode';
import type { VineyardRow } from '../vineyard/records';
import { logAnalyticsEvent } from './analytics';
import { dbGet, dbGetList, dbSet, dbWriteList, dropQueuedForUser, queueForUser, type WriteOutcome } from './database';

async function read(path: string[], errorEvent: string): Promise<unknown> {
  try {
    return await dbGet(path);
  } catch (error) {
    logAnalyticsEvent(errorEvent, error instanceof Error ? error.message : String(error));
    throw error;
  }
}

const LOCAL_KEYS: Record<string, string> = {
  wines: 'kelvaroManager-wines',
  barrels: 'kelvaroManager-barrels',
  vineyards: 'kelvaroManager-vineyards',
  'calendar-notes': 'kelvaroManager-calendarNotes',
};

// The lists on the device when the app started: what its first changes are made from, until the
// cloud's value is known.
const startTexts = Object.fromEntries(Object.entries(LOCAL_KEYS).map(([node, key]) => [node, readFromMMKV(key)]));
function startList(node: string): unknown {
  const text = startTexts[node];
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

// Reads of the user's lists refresh the local copy with the records checked; a node that holds
// no list is kept as "null", which the next start reads as no local copy.
async function readUserList<T>(
  userId: string | undefined,
  node: string,
  localKey: string,
  errorEvent: string,
  decode: (value: unknown) => T | undefined,
): Promise<T | null | undefined> {
  if (!userId) return undefined;
  let raw: unknown;
  try {
    raw = await dbGetList(['users', userId, node]);
  } catch (error) {
    logAnalyticsEvent(errorEvent, error instanceof Error ? error.message : String(error));
    throw error;
  }
  const value = decode(raw) ?? null;
  saveToMMKV(localKey, JSON.stringify(value));
  return value;
}

export const firebaseReadWines = (userId: string | undefined) =>
  readUserList(userId, 'wines', 'kelvaroManager-wines', 'error_cannot_read_wines', decodeWines);
export const firebaseReadBarrels = (userId: string | undefined) =>
  readUserList(userId, 'barrels', 'kelvaroManager-barrels', 'error_cannot_read_barrels', decodeBarrels);
export const firebaseReadVineyards = (userId: string | undefined) =>
  readUserList(userId, 'vineyards', 'kelvaroManager-vineyards', 'error_cannot_read_vineyards', decodeRows);
export const firebaseReadCalendarNotes = (userId: string | undefined) =>
  readUserList(userId, 'calendar-notes', 'kelvaroManager-calendarNotes', 'error_cannot_read_calendar_notes', decodeNotes);

export async function firebaseReadPerson(userId: string | undefined): Promise<Person | null | undefined> {
  if (!userId) return undefined;
  return decodePerson(await read(['users', userId, 'person'], 'error_cannot_read_person')) ?? null;
}

/** The memberships of the account, readable only by its owner. */
export function firebaseReadMembers(userId: string): Promise<unknown> {
  return read(['members', userId], 'error_cannot_read_members');
}

export function firebaseReadSharePassword(userId: string): Promise<unknown> {
  return read(['users', userId, 'password'], 'error_cannot_read_password');
}

/** Ends a membership: that device can no longer read or write the account. */
export function firebaseRemoveMember(userId: string, memberId: string): Promise<WriteOutcome> {
  return write(['members', userId, memberId], null, 'Member removed.');
}

// Version nodes hold numbers; anything else gives an invalid date-time.
function versionDate(value: unknown, factor: number): Date {
  const whole = typeof value === 'number' || typeof value === 'string' ? parseInt(String(value), 10) : NaN;
  return new Date(whole * factor);
}

export async function firebaseReadDataVersion(): Promise<Date> {
  return versionDate(await read(['data', 'timestamp'], 'error_cannot_read_data_version'), 1000);
}

export async function firebaseReadMarketplaceVersion(type: MarketplaceMainType): Promise<Date> {
  return versionDate(await read(['marketplace', `timestamp-${type}`], 'error_cannot_read_marketplace_version'), 1);
}

export const firebaseReadWineIllness = (language: string) =>
  read(['data', 'wine-illness', language], 'error_cannot_read_wine_illnesses');
export const firebaseReadVineyardPests = (language: string) =>
  read(['data', 'vineyard-pests', language], 'error_cannot_read_vineyard_pests');
export const firebaseReadVineyardCalendar = (language: string) =>
  read(['data', 'vineyard-calendar', language], 'error_cannot_read_vineyard_calendar');

export async function firebaseReadMarketplace(type: MarketplaceMainType): Promise<Record<string, Offer> | null> {
  return (await read(['marketplace', type], 'error_cannot_read_marketplace')) as Record<string, Offer> | null;
}

function write(path: string[], value: unknown, logLine?: string, options?: { queueOnly?: boolean }) {
  return dbSet(path, value, options).then((outcome) => {
    if (outcome === 'sent' && logLine) console.log(logLine);
    return outcome;
  });
}

// Writes return at once; the cloud's answer is logged, never reported to the caller.
function userWrite(userId: string | undefined, node: string, value: unknown, logLine: string): void {
  // Without an account the database is not touched; the change waits on the device for one.
  if (!userId) {
    queueForUser([node], value, node in LOCAL_KEYS);
    return;
  }
  dropQueuedForUser([node]);
  if (node in LOCAL_KEYS) {
    void dbWriteList(['users', userId, node], value, {
      localKey: LOCAL_KEYS[node],
      startBase: () => startList(node),
    }).then((outcome) => {
      if (outcome === 'sent') console.log(logLine);
    });
    return;
  }
  void write(['users', userId, node], value, logLine);
}

export function firebaseWriteUserId(userId: string | undefined): void {
  if (!userId) return;
  userWrite(userId, 'id', userId, 'User ID saved.');
}
export function firebaseWritePerson(userId: string | undefined, person: Person): void {
  userWrite(userId, 'person', person, 'Person saved.');
}
export function firebaseWritePassword(userId: string | undefined, password: string): void {
  userWrite(userId, 'password', password, 'Password saved.');
}
export function firebaseWriteWines(userId: string | undefined, wines: Wine[]): void {
  userWrite(userId, 'wines', wines, 'Wine saved.');
}
export function firebaseWriteBarrels(userId: string | undefined, barrels: Barrel[]): void {
  userWrite(userId, 'barrels', barrels, 'Barrel saved.');
}
export function firebaseWriteVineyards(userId: string | undefined, rows: VineyardRow[]): void {
  userWrite(userId, 'vineyards', rows, 'Vineyard saved.');
}
export function firebaseWriteCalendarNotes(userId: string | undefined, notes: CalendarNote[]): void {
  userWrite(userId, 'calendar-notes', notes, 'Calendar note saved.');
}

// The version goes out only behind the change it announces.
function afterChange(type: MarketplaceMainType, outcome: WriteOutcome): Promise<WriteOutcome> {
  if (outcome === 'dropped') return Promise.resolve(outcome);
  return firebaseUpdateOfferVersion(type, outcome === 'queued');
}

export function firebaseUpdateOfferVersion(type: MarketplaceMainType, queueOnly = false): Promise<WriteOutcome> {
  // The server's clock: the database refuses versions far from it.
  return write(['marketplace', `timestamp-${type}`], { '.sv': 'timestamp' }, 'Marketplace version updated.', {
    queueOnly,
  });
}

export function firebaseWriteOffer(offerId: string, type: MarketplaceMainType, offer: Offer): Promise<WriteOutcome> {
  return write(['marketplace', type, offerId], offer, 'Offer saved.').then((outcome) => afterChange(type, outcome));
}

export function firebaseUpdateOffer(
  offerId: string,
  type: MarketplaceMainType,
  field: string,
  value: unknown,
): Promise<WriteOutcome> {
  return write(['marketplace', type, offerId, field], value).then((outcome) => afterChange(type, outcome));
}

export function firebaseDeleteOffer(offerId: string, type: MarketplaceMainType): Promise<WriteOutcome> {
  return write(['marketplace', type, offerId], null).then((outcome) => afterChange(type, outcome));
}
