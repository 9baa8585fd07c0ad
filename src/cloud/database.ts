import { AppState, Platform } from 'react-native';

import { flushCommits } from '../core/commit';
import { config } from '../core/config';
import { deleteFromMMKV, readFromMMKV, writeStored, writeStoredText } from '../core/storage';
import { anyJson, isRecord, listDecoder, parseStored } from '../shared/decode';
import { ownAccountId } from '../core/account';
import { getIdToken } from './auth';
import { http, type HttpResult } from './http';
import { listUpdate, mergeValues, sameStored } from './listMerge';
import { cloudCopyStoreKey, STORE_KEYS, USER_LISTS, type StoreKey, type UserListNode } from '../core/storeKeys';
import { log } from '../core/log';

export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly network: boolean,
    readonly status: number,
  ) {
    super(message);
  }
}

export type WriteOutcome = 'sent' | 'queued' | 'dropped';

// Paths are given as segments below the root prefix; each segment is encoded on its own.
export function databaseUrl(segments: readonly string[], auth: string | null): string {
  const path = [config.firebaseSecretKey, ...segments].map(encodeURIComponent).join('/');
  const query = auth ? `?auth=${encodeURIComponent(auth)}` : '';
  return `${config.firebaseConfig.databaseURL}/${path}.json${query}`;
}

type AccessListener = (account: string) => void;
const accessListeners = new Set<AccessListener>();

/**
 * Called with another account (a joined one) whose lists the cloud no longer lets this device
 * read: its membership was ended, or the account's share password changed.
 */
export function onAccountAccessLost(listener: AccessListener): () => void {
  accessListeners.add(listener);
  return () => accessListeners.delete(listener);
}

/** Tells the listeners when a read of another account's node was refused with a fresh token. */
export function reportRefusedRead(segments: readonly string[]): void {
  const [top, account, node] = segments;
  const own = ownAccountId();
  // Only the lists are a member's to read: a refused profile or password says nothing.
  if (top !== 'users' || !account || !own || account === own || !(node in USER_LISTS)) return;
  for (const listener of accessListeners) listener(account);
}

async function send(
  method: string,
  segments: readonly string[],
  value?: unknown,
  headers?: Record<string, string>,
): Promise<HttpResult> {
  let token = await getIdToken();
  let result = await http(databaseUrl(segments, token), { method, json: value, headers });
  if (!result.ok && result.status === 401 && token) {
    // The token may have expired between the check and the request.
    token = await getIdToken(true);
    if (token) result = await http(databaseUrl(segments, token), { method, json: value, headers });
    // A write may be refused for what it names; a read only for who reads.
    if (token && !result.ok && result.status === 401 && method === 'GET') reportRefusedRead(segments);
  }
  return result;
}

export async function dbGet(segments: readonly string[]): Promise<unknown> {
  const result = await send('GET', segments);
  if (!result.ok) throw new DatabaseError(result.message, result.network, result.status);
  return result.body === undefined ? null : result.body;
}

// ---- Writes of one node, in order ----

const chains = new Map<string, Promise<unknown>>();

/** Runs `task` once every earlier task of the same node has settled: one write in flight per node. */
function onNode<T>(path: readonly string[], task: () => Promise<T>): Promise<T> {
  const key = path.join('/');
  const run = (chains.get(key) ?? Promise.resolve()).then(task);
  const tail = run.catch(() => undefined);
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return run;
}

// Writes that cannot reach the cloud wait here until they can. A list keeps the cloud value its
// change was made against, so that it can be merged into whatever the cloud holds by then.
interface Pending {
  path: string[];
  value: unknown;
  // Made before the device had an account id: the path is relative to the user's node.
  unassigned?: true;
  // A list write: the cloud value it was made against, when known.
  list?: { base?: unknown };
  // The app instance that queued it (tabs of a browser share the outbox).
  origin?: string;
}

const ORIGIN = Math.random().toString(36).slice(2);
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
function readOutbox(): Pending[] {
  const text = readFromMMKV(OUTBOX_KEY);
  if (text !== outboxCopy.text) outboxCopy = { text, entries: parseStored(text, decodeOutbox) ?? [] };
  return [...outboxCopy.entries];
}

function writeOutbox(entries: Pending[]): void {
  if (entries.length === 0) {
    deleteFromMMKV(OUTBOX_KEY);
    outboxCopy = { text: undefined, entries: [] };
    return;
  }
  const text = JSON.stringify(entries);
  writeStoredText(OUTBOX_KEY, text);
  outboxCopy = { text, entries: [...entries] };
}

const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((s, i) => s === b[i]);

const waitsInOutbox = (path: readonly string[]) =>
  readOutbox().some((entry) => !entry.unassigned && same(entry.path, path));

function queue(path: readonly string[], value: unknown, list?: { base?: unknown }): void {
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

async function put(path: readonly string[], value: unknown): Promise<HttpResult> {
  return value === null || value === undefined ? send('DELETE', path) : send('PUT', path, value);
}

const retryLater = (result: HttpResult) => !result.ok && result.transient;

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
  if (!chains.has(path.join('/'))) listNode(path).known = { value, etag: result.headers.get('etag') ?? undefined };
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
// another record now holds. The local cloud enforces that; the hosted database's rules cannot
// tell a merge from a whole-list write, so there every list change is a conditional write.
let unreadableEtags = false;
const RECORD_GUARDS = !/\.(firebaseio\.com|firebasedatabase\.app)(\/|$)/.test(config.firebaseConfig.databaseURL);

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
  const failed = (result: HttpResult): ListResult => {
    if (retryLater(result)) return { outcome: 'queued', target, against };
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
    const update = RECORD_GUARDS && attempt < MAX_MERGES - 2 ? listUpdate(known.value, target) : undefined;
    let result: HttpResult;
    if (update && Object.keys(update).length === 0) {
      result = { ok: true, status: 200, body: null, text: '', headers: new Headers() };
    } else if (update) {
      result = await send('PATCH', path, update);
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
    if (result.status === 401 && update) {
      // The database refuses a merge that expects a record where another one now is: read, merge, retry.
      const read = await readKnown(path);
      if (read.ok) continue;
      return failed(read);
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
  const busy = () => node.given !== undefined || chains.has(path.join('/')) || waitsInOutbox(path);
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

// Cloud steps waiting for the next frame start when the app goes to the background (a hidden
// page on the web) or the page is closed, and what is still unanswered then waits in the
// outbox; back in front, the outbox is sent (the writes answered meanwhile then send nothing).
function onLeave(): void {
  flushCommits();
  keepUnsentLists();
}
AppState.addEventListener('change', (state) => {
  if (state === 'active') void flushOutbox();
  else onLeave();
});
if (Platform.OS === 'web' && typeof window !== 'undefined') window.addEventListener('pagehide', onLeave);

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
