import { deleteFromMMKV, readFromMMKV, writeStoredText } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { isRecord, listDecoder, parseStored } from '../shared/decode';
import { mergeValues } from './listMerge';

// Writes that cannot reach the cloud wait here until they can. A list keeps the cloud value its
// change was made against, so that it can be merged into whatever the cloud holds by then.
export interface Pending {
  path: string[];
  value: unknown;
  // Made before the device had an account id: the path is relative to the user's node.
  unassigned?: true;
  // A list write: the cloud value it was made against, when known.
  list?: { base?: unknown };
  // The app instance that queued it (tabs of a browser share the outbox).
  origin?: string;
}

export const ORIGIN = Math.random().toString(36).slice(2);
const OUTBOX_KEY = STORE_KEYS.outbox;

/** A waiting write needs a path of texts; a damaged mark or origin is left out. */
export function decodePending(value: unknown): Pending | undefined {
  if (!isRecord(value) || !Array.isArray(value.path) || !value.path.every((part) => typeof part === 'string')) {
    return undefined;
  }
  const entry: Pending = { path: value.path as string[], value: value.value === undefined ? null : value.value };
  if (value.unassigned === true) entry.unassigned = true;
  if (isRecord(value.list)) entry.list = 'base' in value.list ? { base: value.list.base } : {};
  if (typeof value.origin === 'string') entry.origin = value.origin;
  return entry;
}

const decodeOutbox = (value: unknown) => (Array.isArray(value) ? listDecoder(decodePending)(value) : undefined);

// The outbox as last read or written here, with the text it was stored as. The stored text stays
// the truth (another tab of the browser writes it too): it is parsed again only when it differs.
let outboxCopy: { text: string | undefined; entries: readonly Pending[] } = { text: undefined, entries: [] };

/** The waiting writes, in a fresh array the caller may change and write back. */
export function readOutbox(): Pending[] {
  const text = readFromMMKV(OUTBOX_KEY);
  if (text !== outboxCopy.text) outboxCopy = { text, entries: parseStored(text, decodeOutbox) ?? [] };
  return [...outboxCopy.entries];
}

export function writeOutbox(entries: Pending[]): void {
  if (entries.length === 0) {
    deleteFromMMKV(OUTBOX_KEY);
    outboxCopy = { text: undefined, entries: [] };
    return;
  }
  const text = JSON.stringify(entries);
  writeStoredText(OUTBOX_KEY, text);
  outboxCopy = { text, entries: [...entries] };
}

export const same = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((s, i) => s === b[i]);

export const waitsInOutbox = (path: readonly string[]) =>
  readOutbox().some((entry) => !entry.unassigned && same(entry.path, path));

export function queue(path: readonly string[], value: unknown, list?: { base?: unknown }): void {
  const entries = readOutbox();
  const own = entries.findIndex((e) => !e.unassigned && same(e.path, path) && (e.origin ?? ORIGIN) === ORIGIN);
  const entry: Pending = { path: [...path], value: value === undefined ? null : value, origin: ORIGIN };
  const earlier = own >= 0 ? entries[own] : undefined;
  if (list && earlier?.list) {
    // The waiting change and this one become one change from the waiting one's base.
    entry.value = mergeValues(list.base, entry.value, earlier.value);
    entry.list = { base: earlier.list.base };
  } else if (list) {
    entry.list = { base: list.base };
  }
  // A later value of this instance holds the earlier one; another tab's entry stays for its own merge.
  if (own >= 0) entries.splice(own, 1);
  entries.push(entry);
  writeOutbox(entries);
}

export function pendingWrites(): readonly Pending[] {
  return readOutbox();
}

// A change made before sign-in (a first start offline) waits for the account it belongs to.
export function queueForUser(node: readonly string[], value: unknown, list = false): void {
  const entries = readOutbox().filter((entry) => !(entry.unassigned && same(entry.path, node)));
  const entry: Pending = { path: [...node], value: value === undefined ? null : value, unassigned: true };
  if (list) entry.list = {};
  entries.push(entry);
  writeOutbox(entries);
}

// A newer write of the same node with a known account makes the waiting one obsolete.
export function dropQueuedForUser(node: readonly string[]): void {
  const entries = readOutbox();
  const rest = entries.filter((entry) => !(entry.unassigned && same(entry.path, node)));
  if (rest.length !== entries.length) writeOutbox(rest);
}

export function assignQueuedTo(userId: string): void {
  const entries = readOutbox();
  if (!entries.some((entry) => entry.unassigned)) return;
  const assigned = entries.map((entry): Pending => {
    if (!entry.unassigned) return entry;
    const out: Pending = { path: ['users', userId, ...entry.path], value: entry.value, origin: ORIGIN };
    if (entry.list) out.list = entry.list;
    return out;
  });
  // Keep only the latest value per node and instance, as everywhere else in the outbox.
  const latest = assigned.filter(
    (entry, i) => !assigned.slice(i + 1).some((later) => same(later.path, entry.path) && later.origin === entry.origin),
  );
  writeOutbox(latest);
}
