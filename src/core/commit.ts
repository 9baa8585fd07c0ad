import { useCallback } from 'react';

import { writeStored } from './storage';
import type { StoredKey } from './storeKeys';

/** Starts the cloud write of a committed value; its outcome never comes back to the caller. */
export type CloudWriter<T> = (userId: string | undefined, value: T) => void;

export type Commit<T> = (value: T, userId: string | undefined) => void;

/**
 * Commits one change: the store, the device copy and the cloud get the same value object, in
 * this order and at once. The three then never differ, and two quick changes reach the cloud in
 * the order they were made. The cloud step only starts its write, which runs on its own; what it
 * returns (a write's outcome, say) is handed back.
 */
export function commitValue<T, R>(set: (value: T) => void, key: StoredKey, value: T, send: () => R): R {
  set(value);
  writeStored(key, value);
  return send();
}

/** The commit of one list or record: its store's setter, its device key and its cloud writer. */
export function useCommit<T>(set: (value: T) => void, key: StoredKey, write: CloudWriter<T>): Commit<T> {
  return useCallback((value, userId) => commitValue(set, key, value, () => write(userId, value)), [set, key, write]);
}
