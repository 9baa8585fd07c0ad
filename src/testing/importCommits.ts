import { commitValue, flushCommits } from '../core/commit';
import { STORE_KEYS } from '../core/storeKeys';
import type { ImportedLists } from '../sharing/importLink';

type ListState = { [F in keyof ImportedLists]: unknown };

// The lists in the order an import commits them, with their device keys and cloud nodes.
const LISTS = [
  ['wines', STORE_KEYS.wines, 'wines'],
  ['barrels', STORE_KEYS.barrels, 'barrels'],
  ['calendarNotes', STORE_KEYS.calendarNotes, 'calendar-notes'],
  ['vineyards', STORE_KEYS.vineyards, 'vineyards'],
  ['reminders', STORE_KEYS.reminders, 'reminders'],
  ['operations', STORE_KEYS.operations, 'operations'],
] as const;

/**
 * Commits imported lists as the app's commit helpers do (the state, the device copy, then the
 * cloud step), with `cloud` standing for the cloud writer; the cloud steps start at once.
 */
export function commitImported(
  state: ListState,
  lists: ImportedLists,
  cloud: (node: string, list: unknown) => void = () => undefined,
): void {
  for (const [field, key, node] of LISTS) {
    const list = lists[field];
    if (!list) continue;
    commitValue(
      (value: unknown) => (state[field] = value),
      key,
      list,
      () => cloud(node, list),
    ).catch(() => undefined);
  }
  flushCommits();
}
