import { useCallback } from 'react';

import { stampChanges } from '../shared/changeTimes';
import { jsonText } from '../shared/jsonText';
import { changeTimeNow } from './changeClock';
import { writeStoredText } from './storage';
import type { StoredKey } from './storeKeys';
import { log } from './log';

/** Starts the cloud write of a committed value; its outcome never comes back to the caller. */
export type CloudWriter<T> = (userId: string | undefined, value: T) => void;

export type Commit<T> = (value: T, userId: string | undefined) => void;

// Cloud steps of every list, in the order their commits were made.
const pending: (() => void)[] = [];
let frame: ReturnType<typeof requestAnimationFrame> | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

// A hidden tab never runs frame callbacks: the timer starts the steps there.
const HIDDEN_TAB_DELAY_MS = 100;

/** The longest a committed change waits for its cloud step to start. */
export const CLOUD_STEP_MAX_DELAY_MS = HIDDEN_TAB_DELAY_MS;

/** Starts every cloud step not started yet, in order; a step that throws does not stop the rest. */
export function flushCommits(): void {
  if (frame !== undefined) cancelAnimationFrame(frame);
  if (timer !== undefined) clearTimeout(timer);
  frame = timer = undefined;
  while (pending.length > 0) pending.shift()!();
}

function schedule(): void {
  if (timer !== undefined) return;
  timer = setTimeout(flushCommits, HIDDEN_TAB_DELAY_MS);
  // Just after the frame that shows the change: the frame callback runs before that frame is
  // drawn, the timer it sets right after.
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      clearTimeout(timer);
      timer = setTimeout(flushCommits, 0);
    });
  }
}

/**
 * Commits one change: the store and the device copy get the value object at once, so the
 * screen shows it and a reload keeps it; the cloud step starts just after the frame that shows
 * the change, so sending a long list does not hold that frame up. The cloud steps of all commits
 * share one queue: two quick changes reach the cloud in the order they were made. The promise
 * gives what the cloud step returns (a write's outcome, say).
 */
export function commitValue<T, R>(
  set: (value: T) => void,
  key: StoredKey,
  value: T,
  send: () => R,
): Promise<Awaited<R>> {
  set(value);
  // A committed value is never changed in place: the records it shares with the last commit keep their texts.
  const text = jsonText(value);
  // Nothing to write (undefined): the key stays as it was.
  if (text) writeStoredText(key, text);
  return new Promise<Awaited<R>>((resolve, reject) => {
    pending.push(() => {
      try {
        resolve(send() as Awaited<R>);
      } catch (error) {
        reject(error);
      }
    });
    schedule();
  });
}

/** `after` with each field changed since `before` stamped with the time of the change. */
export const stampedChange = <T>(before: unknown, after: T): T => stampChanges(before, after, changeTimeNow());

/**
 * The commit of one list or record: its store's setter, its device key and its cloud writer.
 * A list of records given with its store's getter (`previous`) has each field it changes stamped
 * with the time of the change, for merges with other devices' changes to go by.
 */
export function useCommit<T>(
  set: (value: T) => void,
  key: StoredKey,
  write: CloudWriter<T>,
  previous?: () => T,
): Commit<T> {
  return useCallback(
    (given, userId) => {
      const value = previous ? stampedChange(previous(), given) : given;
      // The writer only starts its write; one that throws is a fault to see, not to pass on.
      commitValue(set, key, value, () => write(userId, value)).catch((error: unknown) =>
        log.error('Cloud write could not start', error),
      );
    },
    [set, key, write, previous],
  );
}
