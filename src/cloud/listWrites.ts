// Writes of the database's nodes, and of lists: small, in order, merged with other devices'
// changes (by the conditional write's answer, the start's read or the live stream) against the
// last cloud value this device saw. Every write of a node goes through `onNode`; a write that
// cannot reach the cloud waits in the outbox and goes out with `flushOutbox`.
import { flushCommits } from '../core/commit';
import { readFromMMKV, writeStored } from '../core/storage';
import { anyJson, parseStored } from '../shared/decode';
import { type HttpResult } from './http';
import { listUpdate, mergeValues, sameStored } from './listMerge';
import { mergeRequest } from './mergeRequest';
import { cloudCopyStoreKey, USER_LISTS, type StoreKey, type UserListNode } from '../core/storeKeys';
import { log } from '../core/log';
import { nodeBusy, onNode } from './nodeQueue';
import { queue, readOutbox, same, waitsInOutbox, writeOutbox } from './outbox';
import { DatabaseError, put, retryLater, send, type WriteOutcome } from './rest';

// A replace (or a removal, with null) of one node; the outcome is never an exception.
export function dbSet(
  path: readonly string[],
  value: unknown,
  options: { queueOnly?: boolean } = {},
): Promise<WriteOutcome> {
  if (options.queueOnly || waitsInOutbox(path)) {
    queue(path, value);
    void flushOutbox();
    return Promise.resolve('queued');
  }
  return onNode(path, async () => {
    // A write that failed ahead of this one waits in the outbox: this one goes behind it.
    if (waitsInOutbox(path)) {
      queue(path, value);
      void flushOutbox();
      return 'queued' as const;
    }
    const result = await put(path, value);
    if (result.ok) return 'sent' as const;
    if (retryLater(result)) {
      queue(path, value);
      return 'queued' as const;
    }
    log.warn(`Cloud refused the write of ${path.join('/')}: ${result.message}`);
    return 'dropped' as const;
  });
}

// ---- Lists: small, ordered writes that keep other devices' changes ----

interface ListNode {
  path: readonly string[];
  /** The cloud value as this instance last saw it, with its ETag when a read gave one. */
  known?: { value: unknown; etag?: string };
  /** The list the app last handed over or was handed: what the app's next list is made from. */
  given?: unknown;
  /** A write not started yet; a later list replaces its value, keeping its base. */
  waiting?: { value: unknown; base: unknown; started: boolean; outcome?: Promise<WriteOutcome> };
  /** The write in flight and the cloud value it was made against. */
  sending?: { value: unknown; base: unknown };
  localKey?: StoreKey;
  /** The cloud's value as the live stream told it last, while a write of this list was under way. */
  streamed?: { value: unknown };
}

// The last cloud value of each of an account's lists that this device has seen and merged, kept
// on the device: a change made at the next start, or after a join, is merged against it.
function cloudCopyKey(path: readonly string[]) {
  const [top, account, node, ...rest] = path;
  if (top !== 'users' || !account || rest.length > 0 || !(node in USER_LISTS)) return undefined;
  return cloudCopyStoreKey(account, node as UserListNode);
}

export function rememberCloudCopy(path: readonly string[], value: unknown): void {
  const key = cloudCopyKey(path);
  if (key) writeStored(key, value === undefined ? null : value);
}

/** The remembered cloud value; undefined when this device never saw the list of that account. */
export function cloudCopy(path: readonly string[]): unknown {
  const key = cloudCopyKey(path);
  return key ? parseStored(readFromMMKV(key), anyJson) : undefined;
}

const lists = new Map<string, ListNode>();
const listNode = (path: readonly string[]): ListNode => {
  const key = path.join('/');
  let node = lists.get(key);
  if (!node) lists.set(key, (node = { path: [...path] }));
  return node;
};

type ListListener = (path: readonly string[], value: unknown) => void;
const listListeners = new Set<ListListener>();

/** Called with a list that a merge with another device's changes produced, for the app to show. */
export function onMergedList(listener: ListListener): () => void {
  listListeners.add(listener);
  return () => listListeners.delete(listener);
}

/** A read of a list that also remembers the cloud value and its ETag for later writes. */
export async function dbGetList(path: readonly string[]): Promise<unknown> {
  const result = await send('GET', path, undefined, { 'X-Firebase-ETag': 'true' });
  if (!result.ok) throw new DatabaseError(result.message, result.network, result.status);
  const value = result.body === undefined ? null : result.body;
  // A read that overtook a write in flight may be older than the write: only a quiet node takes it.
  if (!nodeBusy(path)) listNode(path).known = { value, etag: result.headers.get('etag') ?? undefined };
  return value;
}

/**
 * Writes a whole list as the app has it, sending only what changed since the cloud value this
 * instance knows. Writes of one list go out one at a time, in order; a list handed over while
 * another is waiting replaces it. When another device changed the list meanwhile, the two are
 * merged by record id, the merged list is written and handed to `onMergedList` listeners and
 * stored under `localKey`.
 */
export function dbWriteList(
  path: readonly string[],
  value: unknown,
  options: { localKey?: StoreKey; startBase?: () => unknown } = {},
): Promise<WriteOutcome> {
  const node = listNode(path);
  node.localKey = options.localKey ?? node.localKey;
  let base = node.given !== undefined ? node.given : node.known ? node.known.value : cloudCopy(path);
  if (base === undefined) base = options.startBase?.();
  node.given = value;
  if (node.waiting && !node.waiting.started) {
    node.waiting.value = value;
    return node.waiting.outcome!;
  }
  const waiting: NonNullable<ListNode['waiting']> = { value, base, started: false };
  node.waiting = waiting;
  waiting.outcome = onNode(path, () => {
    waiting.started = true;
    if (node.waiting === waiting) node.waiting = undefined;
    if (waitsInOutbox(path)) {
      queue(path, waiting.value, { base: waiting.base });
      void flushOutbox();
      return Promise.resolve('queued' as const);
    }
    const sending = { value: waiting.value, base: waiting.base };
    node.sending = sending;
    return sendList(path, sending.value, sending.base)
      .then((result) => {
        if (result.outcome === 'queued') queue(path, result.target, { base: result.against });
        return result.outcome;
      })
      .finally(() => {
        if (node.sending === sending) node.sending = undefined;
        // What the stream told meanwhile is merged now that this write is answered.
        applyStreamed(node);
      });
  });
  return waiting.outcome;
}

const MAX_MERGES = 8;

// Small merges of a list rely on the database refusing one that names a record at a position
// another record now holds: the local cloud and the hosted rules both do, for a stamped merge
// (`mergeRequest`).
let unreadableEtags = false;

async function readKnown(path: readonly string[]): Promise<HttpResult> {
  const result = await send('GET', path, undefined, { 'X-Firebase-ETag': 'true' });
  if (result.ok) {
    listNode(path).known = { value: result.body ?? null, etag: result.headers.get('etag') ?? undefined };
  }
  return result;
}

type ListResult = { outcome: 'sent' | 'dropped' } | { outcome: 'queued'; target: unknown; against: unknown };

/** One list write: its change merged into the cloud's current value until the cloud takes it. */
async function sendList(path: readonly string[], mine: unknown, base: unknown): Promise<ListResult> {
  const node = listNode(path);
  let target = mine;
  // The cloud value the target was made against; the change to send is the difference.
  let against = base;
  let refusedWhole = false;
  let wholeOnly = false;
  const failed = (result: HttpResult): ListResult => {
    if (retryLater(result)) {
      // What the cloud took meanwhile is unknown: the next try reads it and merges first, so a
      // change that waited offline goes out against the cloud's value of then.
      node.known = undefined;
      return { outcome: 'queued', target, against };
    }
    if (!result.ok) log.warn(`Cloud refused the write of ${path.join('/')}: ${result.message}`);
    return { outcome: 'dropped' };
  };
  for (let attempt = 0; attempt < MAX_MERGES; attempt++) {
    if (!node.known) {
      const read = await readKnown(path);
      if (!read.ok) return failed(read);
    }
    const known = node.known!;
    if (!sameStored(against, known.value)) {
      // A node the cloud does not hold is never taken as every record removed elsewhere: the
      // base may be a list this device kept before the cloud ever had it (kept before the first
      // sign-in, or under a new account). Records removed there come back rather than a whole
      // list being lost.
      const from = sameStored(known.value, null) ? undefined : against;
      target = mergeValues(from, target, known.value);
      against = known.value;
    }
    // The last tries write the whole list under its ETag instead.
    const update = !wholeOnly && attempt < MAX_MERGES - 2 ? listUpdate(known.value, target) : undefined;
    const merge = update && mergeRequest(path, update);
    let result: HttpResult;
    if (update && Object.keys(update).length === 0) {
      result = { ok: true, status: 200, body: null, text: '', headers: new Headers() };
    } else if (merge) {
      result = await send('PATCH', merge.path, merge.body);
    } else if (!known.etag && !unreadableEtags) {
      // The ETag of the value last written is not known: read it, rather than send the whole
      // list only to have it refused.
      const read = await readKnown(path);
      if (!read.ok) return failed(read);
      if (!node.known!.etag) unreadableEtags = true;
      continue;
    } else {
      // Only a conditional write replaces a whole list: a 412 brings the value it must merge with.
      // Where the ETag cannot be read (a browser not shown the header), the write is plain.
      const condition: Record<string, string> = unreadableEtags ? {} : { 'if-match': known.etag ?? 'unknown' };
      result = sameStored(target, null)
        ? await send('DELETE', path, undefined, condition)
        : await send('PUT', path, target, condition);
    }
    if (result.ok) {
      node.known = { value: target };
      handBack(path, mine, target);
      rememberCloudCopy(path, target);
      return { outcome: 'sent' };
    }
    if (result.status === 412) {
      const etag = result.headers?.get('etag') ?? undefined;
      if (etag === undefined) unreadableEtags = true;
      node.known = { value: result.body ?? null, etag };
      continue;
    }
    if (result.status === 401 && (merge || !refusedWhole)) {
      // The database refuses a merge that expects a record where another one now is: read, merge,
      // retry. A whole list is refused once when it lands in the very millisecond of another
      // device's merge, whose stamp then holds its ids too.
      if (!merge) refusedWhole = true;
      const read = await readKnown(path);
      if (!read.ok) return failed(read);
      // Refused though nobody changed the list: only the whole list can say this change (the
      // hosted rules take a record a merge adds only with the fields every such record has).
      if (merge && sameStored(node.known!.value, known.value)) wholeOnly = true;
      continue;
    }
    return failed(result);
  }
  return { outcome: 'queued', target, against };
}

/**
 * Brings the cloud's current list into the device's copy (under `localKey`): both sides' changes
 * since the last cloud value this device saw are kept, the merged list is stored and handed to
 * `onMergedList` listeners, and what the cloud lacks of it is written. A list with a write of its
 * own under way or waiting in the outbox is left to that write, whose merge does the same.
 */
export async function reconcileList(
  path: readonly string[],
  localKey: StoreKey,
  fallbackBase?: () => unknown,
): Promise<void> {
  const node = listNode(path);
  node.localKey = localKey;
  const busy = () => node.given !== undefined || nodeBusy(path) || waitsInOutbox(path);
  if (busy()) return;
  const result = await send('GET', path, undefined, { 'X-Firebase-ETag': 'true' });
  if (!result.ok) throw new DatabaseError(result.message, result.network, result.status);
  if (busy()) return;
  const theirs = result.body === undefined ? null : result.body;
  node.known = { value: theirs, etag: result.headers.get('etag') ?? undefined };
  const mine = parseStored(readFromMMKV(localKey), anyJson) ?? null;
  let base = cloudCopy(path);
  if (base === undefined) base = fallbackBase?.();
  // As in a write: a list the cloud does not hold is never every record removed elsewhere.
  const merged = mergeValues(sameStored(theirs, null) ? undefined : base, mine, theirs);
  rememberCloudCopy(path, theirs);
  if (!sameStored(merged, mine)) {
    writeStored(localKey, merged);
    for (const listener of listListeners) listener(path, merged);
  }
  if (!sameStored(merged, theirs)) void dbWriteList(path, merged, { localKey });
}

/**
 * Takes the cloud's current value of a list as the live stream tells it: merged with the device's
 * copy against the last cloud value this device saw, shown, and what the cloud lacks of it
 * written. While a write of the list is under way the value waits for that write to be answered.
 */
export function applyStreamedList(path: readonly string[], value: unknown, localKey: StoreKey): void {
  const node = listNode(path);
  node.localKey = localKey;
  node.streamed = { value };
  // A change committed but not handed over yet would be shown undone: it goes first.
  flushCommits();
  applyStreamed(node);
}

function applyStreamed(node: ListNode): void {
  if (!node.streamed || !node.localKey) return;
  if (node.waiting || node.sending || waitsInOutbox(node.path)) return;
  const theirs = node.streamed.value;
  node.streamed = undefined;
  // This instance's list: another tab of the browser shares the device copy but shows its own.
  const mine = node.given !== undefined ? node.given : (parseStored(readFromMMKV(node.localKey), anyJson) ?? null);
  const base = node.known ? node.known.value : cloudCopy(node.path);
  const merged = mergeValues(sameStored(theirs, null) ? undefined : base, mine, theirs);
  node.known = { value: theirs };
  rememberCloudCopy(node.path, theirs);
  if (!sameStored(merged, mine)) {
    writeStored(node.localKey, merged);
    for (const listener of listListeners) listener(node.path, merged);
  }
  // The next write is made from the cloud's value: the difference is what this device adds.
  node.given = theirs;
  if (!sameStored(merged, theirs)) void dbWriteList(node.path, merged, { localKey: node.localKey });
  else node.given = merged;
}

// The app shows and keeps the merged list, unless a newer list of its own is already waiting
// to go out (that one is merged in turn).
function handBack(path: readonly string[], mine: unknown, target: unknown): void {
  if (target === mine || sameStored(target, mine)) return;
  const node = listNode(path);
  if (node.waiting) return;
  node.given = target;
  if (node.localKey) writeStored(node.localKey, target);
  for (const listener of listListeners) listener(path, target);
}

/**
 * Puts every list write not yet answered into the outbox, made against the oldest cloud value
 * not yet confirmed: a page closed now would otherwise lose it, and the device copy, already
 * holding it, would look to the next start like a change the cloud has dropped.
 */
export function keepUnsentLists(): void {
  for (const node of lists.values()) {
    const value = node.waiting && !node.waiting.started ? node.waiting.value : node.sending?.value;
    if (value === undefined) continue;
    const base = node.sending ? node.sending.base : node.waiting!.base;
    queue(node.path, value, { base });
  }
}

let flushing: Promise<void> | null = null;

export function flushOutbox(): Promise<void> {
  if (flushing) return flushing;
  flushing = (async () => {
    for (;;) {
      const next = readOutbox().find((entry) => !entry.unassigned);
      if (!next) break;
      const sent = await onNode(next.path, async () => {
        // Taken out before it is sent: a list write that fails again queues its merged value itself.
        const entries = readOutbox();
        const index = entries.findIndex((e) => !e.unassigned && same(e.path, next.path) && e.origin === next.origin);
        if (index < 0) return true;
        const entry = entries[index];
        if (entry.list) {
          const result = await sendList(entry.path, entry.value, entry.list.base);
          // The entry is replaced by what was sent, or by the merged value still to send.
          const now = readOutbox();
          const at = now.findIndex((e) => !e.unassigned && same(e.path, entry.path) && e.origin === entry.origin);
          if (at >= 0) {
            if (result.outcome !== 'queued') now.splice(at, 1);
            else now[at] = { ...now[at], value: result.target, list: { base: result.against } };
            writeOutbox(now);
          }
          applyStreamed(listNode(entry.path));
          return result.outcome !== 'queued';
        }
        const result = await put(entry.path, entry.value);
        if (retryLater(result)) return false;
        if (!result.ok) log.warn(`Cloud refused the write of ${entry.path.join('/')}: ${result.message}`);
        // Only drop the entry that was sent; a newer value queued meanwhile stays.
        const now = readOutbox();
        const at = now.findIndex((e) => !e.unassigned && same(e.path, entry.path) && e.origin === entry.origin);
        if (at >= 0 && JSON.stringify(now[at].value) === JSON.stringify(entry.value)) {
          writeOutbox(now.filter((_, i) => i !== at));
        }
        return true;
      });
      if (!sent) break;
    }
  })().finally(() => {
    flushing = null;
  });
  return flushing;
}
