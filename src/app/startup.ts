import { decodeBarrels, decodeWines } from '../cellar/decode';
import type { Barrel, Wine } from '../cellar/records';
import { decodeNotes } from '../calendar/calendarNotes';
import { decodePerson } from '../settings/decode';
import type { Person } from '../settings/records';
import { decodeRows } from '../vineyard/decode';
import type { VineyardRow } from '../vineyard/records';
import { readFromMMKV, readStoredOrThrow, writeValue } from '../core/storage';
import type { CalendarNote } from '../calendar/stores';
import type { User } from '../core/account';
import { STORE_KEYS } from '../core/storeKeys';
import type { WorkLists } from '../workplan/cloud';
import type { Reminder, VolumeOperation } from '../workplan/types';
import { log } from '../core/log';

export interface StartupCloud {
  signIn(): Promise<string | undefined>;
  /** The sign-in alone, when the start could not sign in; the first `signIn` otherwise. */
  signInAgain?(): Promise<string | undefined>;
  readWines(userId: string): Promise<unknown>;
  readBarrels(userId: string): Promise<unknown>;
  readVineyards(userId: string): Promise<unknown>;
  readCalendarNotes(userId: string): Promise<unknown>;
  /** Lists whose stores start from the device copy: read here only when the device has none. */
  readLaterLists?(userId: string): Promise<WorkLists>;
  /** Merges the cloud's lists of the account with the device's copies, in the background. */
  reconcileLists?(userId: string): Promise<void>;
}

export interface StartupStores {
  getUser(): User | undefined;
  setUser(user: User): void;
  setWines(wines: Wine[]): void;
  getBarrels(): Barrel[];
  setBarrels(barrels: Barrel[]): void;
  setVineyards(rows: VineyardRow[]): void;
  setCalendarNotes(notes: CalendarNote[]): void;
  setPerson(person: Person | undefined): void;
  setReminders?(reminders: Reminder[]): void;
  setOperations?(operations: VolumeOperation[]): void;
}

// Runs the sign-in; the caller flips the signed-in flag when an id came back.
export async function FirebaseInit(
  cloud: StartupCloud,
  stores: StartupStores,
  onSignedIn: (id: string) => void,
): Promise<void> {
  try {
    const id = await cloud.signIn();
    if (!id) return;
    // A device that joined a shared account works in it at every start, not in its own.
    const account = readFromMMKV(STORE_KEYS.joinedAccount) || id;
    stores.setUser({ ...(stores.getUser() ?? {}), id: account });
    writeValue(STORE_KEYS.userId, account);
    onSignedIn(account);
  } catch (error) {
    log.warn('Sign-in step failed', error);
  }
}

// Each failed step ends the read; the later collections are left for the next start.
export async function readFromMMKVStorage(cloud: StartupCloud, stores: StartupStores): Promise<void> {
  const user = stores.getUser();
  try {
    // A list the cloud gave back keyed by position is still that list; the screens take arrays.
    // Every record is checked on the way in: a damaged field must not stop a screen at every start.
    // A local text that is not JSON throws: the read stops at that step.
    const wines = readStoredOrThrow(STORE_KEYS.wines, decodeWines);
    if (wines) stores.setWines(wines);
    else if (user?.id) await cloud.readWines(user.id);

    // Barrels already shown (added before the first sign-in, or imported) stay: the cloud's copy
    // would overwrite the device's.
    const barrels = readStoredOrThrow(STORE_KEYS.barrels, decodeBarrels);
    if (stores.getBarrels().length === 0) {
      if (barrels) stores.setBarrels(barrels);
      else if (user?.id) await cloud.readBarrels(user.id);
    }

    const rows = readStoredOrThrow(STORE_KEYS.vineyards, decodeRows);
    if (rows) stores.setVineyards(rows);
    else if (user?.id) await cloud.readVineyards(user.id);

    const notes = readStoredOrThrow(STORE_KEYS.calendarNotes, decodeNotes);
    if (notes) stores.setCalendarNotes(notes as CalendarNote[]);
    else if (user?.id) await cloud.readCalendarNotes(user.id);

    if (user?.id && cloud.readLaterLists) {
      const later = await cloud.readLaterLists(user.id);
      if (later.reminders) stores.setReminders?.(later.reminders);
      if (later.operations) stores.setOperations?.(later.operations);
    }

    const storedId = readFromMMKV(STORE_KEYS.userId);
    stores.setUser({ ...(stores.getUser() ?? {}), id: storedId });
    // The device's copies may be older than the cloud's lists: another device of the account
    // may have changed them. Nothing waits for that comparison.
    if (storedId) void cloud.reconcileLists?.(storedId);

    const person = readStoredOrThrow(STORE_KEYS.person, decodePerson);
    if (person) stores.setPerson(person);
  } catch (error) {
    log.warn('Start-up read stopped', error);
  }
}
