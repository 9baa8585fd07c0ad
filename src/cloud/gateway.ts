import { readFromMMKV, writeStored } from '../core/storage';
import { anyJson, parseStored } from '../shared/decode';
import { STORE_KEYS, USER_LISTS, type StoreKey, type UserListNode } from '../core/storeKeys';
import { logAnalyticsEvent } from './analytics';
import {
  dbGet,
  dbGetList,
  dbSet,
  dbWriteList,
  dropQueuedForUser,
  queueForUser,
  cloudCopy,
  reconcileList,
  rememberCloudCopy,
} from './database';
import { log } from '../core/log';

// The cloud side of the features: they name the node, hand the value and decode what comes back.

export type { WriteOutcome } from './database';

/** The value at `path`; a failed read is logged under `errorEvent` and thrown. */
export async function readNode(path: string[], errorEvent: string): Promise<unknown> {
  try {
    return await dbGet(path);
  } catch (error) {
    logAnalyticsEvent(errorEvent, error instanceof Error ? error.message : String(error));
    throw error;
  }
}

const LOCAL_KEYS: Record<string, StoreKey> = USER_LISTS;

// The lists on the device when the app started: what its first changes are made from, until the
// cloud's value is known. They are merge bases, compared as stored, so they are taken as any JSON;
// the texts are read at start and parsed only when a first change needs one.
const startTexts = Object.fromEntries(Object.entries(LOCAL_KEYS).map(([node, key]) => [node, readFromMMKV(key)]));
// They stand for the cloud's lists of the account the device worked in then, and no other's.
const startAccount = readFromMMKV(STORE_KEYS.userId);
const startList = (node: string, userId: string): unknown =>
  userId === startAccount ? parseStored(startTexts[node], anyJson) : undefined;

// Reads of the user's lists refresh the local copy with the records checked; a node that holds
// no list is kept as "null", which the next start reads as no local copy.
export async function readUserList<T>(
  userId: string | undefined,
  node: UserListNode,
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
  writeStored(USER_LISTS[node], value);
  rememberCloudCopy(['users', userId, node], raw);
  return value;
}

/** Takes lists read from the account's cloud elsewhere (the share page) as this device's copy of them. */
export function rememberUserLists(userId: string, lists: Partial<Record<UserListNode, unknown>>): void {
  for (const [node, value] of Object.entries(lists)) {
    if (value !== undefined) rememberCloudCopy(['users', userId, node], value);
  }
}

/** This device's last seen cloud copy of each of the account's lists; undefined where it saw none. */
export function userListCopies(userId: string): Record<UserListNode, unknown> {
  const nodes = Object.keys(USER_LISTS) as UserListNode[];
  return Object.fromEntries(nodes.map((node) => [node, cloudCopy(['users', userId, node])])) as Record<
    UserListNode,
    unknown
  >;
}

/**
 * Brings each of the account's lists in the cloud together with the device's copy: what another
 * device changed since this one last saw the cloud shows here, and what this one changed meanwhile
 * goes out. The merged lists reach the screens through `onMergedList`.
 */
export async function reconcileUserLists(userId: string | undefined): Promise<void> {
  if (!userId) return;
  const nodes = Object.keys(USER_LISTS) as UserListNode[];
  const results = await Promise.allSettled(
    nodes.map((node) => reconcileList(['users', userId, node], USER_LISTS[node], () => startList(node, userId))),
  );
  for (const result of results) {
    if (result.status === 'rejected') log.warn('Cannot compare a list with the cloud', result.reason);
  }
}

// Version nodes hold numbers; anything else gives an invalid date-time.
export function versionDate(value: unknown, factor: number): Date {
  const whole = typeof value === 'number' || typeof value === 'string' ? parseInt(String(value), 10) : NaN;
  return new Date(whole * factor);
}

/** Writes the value at `path`; the outcome says whether it went out, waits or was dropped. */
export function writeNode(path: string[], value: unknown, logLine?: string, options?: { queueOnly?: boolean }) {
  return dbSet(path, value, options).then((outcome) => {
    if (outcome === 'sent' && logLine) log.info(logLine);
    return outcome;
  });
}

// Writes return at once; the cloud's answer is logged, never reported to the caller.
export function userWrite(userId: string | undefined, node: string, value: unknown, logLine: string): void {
  // Without an account the database is not touched; the change waits on the device for one.
  if (!userId) {
    queueForUser([node], value, node in LOCAL_KEYS);
    return;
  }
  dropQueuedForUser([node]);
  if (node in LOCAL_KEYS) {
    void dbWriteList(['users', userId, node], value, {
      localKey: LOCAL_KEYS[node],
      startBase: () => startList(node, userId),
    }).then((outcome) => {
      if (outcome === 'sent') log.info(logLine);
    });
    return;
  }
  void writeNode(['users', userId, node], value, logLine);
}

export function firebaseWriteUserId(userId: string | undefined): void {
  if (!userId) return;
  userWrite(userId, 'id', userId, 'User ID saved.');
}
