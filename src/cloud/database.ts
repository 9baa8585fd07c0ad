import { config } from '../core/config';
import { readFromMMKV, storage } from '../core/storage';
import { getIdToken } from './auth';
import { http, type HttpResult } from './http';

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

async function send(method: string, segments: readonly string[], value?: unknown): Promise<HttpResult> {
  let token = await getIdToken();
  let result = await http(databaseUrl(segments, token), { method, json: value });
  if (!result.ok && result.status === 401 && token) {
    // The token may have expired between the check and the request.
    token = await getIdToken(true);
    if (token) result = await http(databaseUrl(segments, token), { method, json: value });
  }
  return result;
}

export async function dbGet(segments: readonly string[]): Promise<unknown> {
  const result = await send('GET', segments);
  if (!result.ok) throw new DatabaseError(result.message, result.network, result.status);
  return result.body === undefined ? null : result.body;
}

// Writes that cannot reach the cloud wait here, latest value per node, until they can.
interface Pending {
  path: string[];
  value: unknown;
  // Made before the device had an account id: the path is relative to the user's node.
  unassigned?: true;
}

const OUTBOX_KEY = 'kelvaroManager-outbox';

function readOutbox(): Pending[] {
  const text = readFromMMKV(OUTBOX_KEY);
  if (!text) return [];
  try {
    const parsed = JSON.parse(text) as Pending[];
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function writeOutbox(entries: Pending[]): void {
  if (entries.length === 0) storage.remove(OUTBOX_KEY);
  else storage.set(OUTBOX_KEY, JSON.stringify(entries));
}

const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((s, i) => s === b[i]);

function queue(path: readonly string[], value: unknown): void {
  const entries = readOutbox().filter((entry) => entry.unassigned || !same(entry.path, path));
  entries.push({ path: [...path], value: value === undefined ? null : value });
  writeOutbox(entries);
}

export function pendingWrites(): readonly Pending[] {
  return readOutbox();
}

// A change made before sign-in (a first start offline) waits for the account it belongs to.
export function queueForUser(node: readonly string[], value: unknown): void {
  const entries = readOutbox().filter((entry) => !(entry.unassigned && same(entry.path, node)));
  entries.push({ path: [...node], value: value === undefined ? null : value, unassigned: true });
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
  const assigned = entries.map((entry) =>
    entry.unassigned ? { path: ['users', userId, ...entry.path], value: entry.value } : entry,
  );
  // Keep only the latest value per node, as everywhere else in the outbox.
  const latest = assigned.filter((entry, i) => !assigned.slice(i + 1).some((later) => same(later.path, entry.path)));
  writeOutbox(latest);
}

async function put(path: readonly string[], value: unknown): Promise<HttpResult> {
  return value === null || value === undefined ? send('DELETE', path) : send('PUT', path, value);
}

// A replace (or a removal, with null) of one node; the outcome is never an exception.
export async function dbSet(path: readonly string[], value: unknown, options: { queueOnly?: boolean } = {}): Promise<WriteOutcome> {
  if (options.queueOnly || readOutbox().some((entry) => !entry.unassigned && same(entry.path, path))) {
    // A node with a write still waiting keeps its order: the new value waits behind the rest.
    queue(path, value);
    void flushOutbox();
    return 'queued';
  }
  const result = await put(path, value);
  if (result.ok) return 'sent';
  if (result.network || result.status >= 500) {
    queue(path, value);
    return 'queued';
  }
  console.log(`Cloud refused the write of ${path.join('/')}: ${result.message}`);
  return 'dropped';
}

let flushing: Promise<void> | null = null;

export function flushOutbox(): Promise<void> {
  if (flushing) return flushing;
  flushing = (async () => {
    for (;;) {
      const next = readOutbox().find((entry) => !entry.unassigned);
      if (!next) break;
      const result = await put(next.path, next.value);
      if (!result.ok && (result.network || result.status >= 500)) break;
      if (!result.ok) console.log(`Cloud refused the write of ${next.path.join('/')}: ${result.message}`);
      // Only drop the entry that was sent; a newer value queued meanwhile stays.
      const entries = readOutbox();
      const index = entries.findIndex((entry) => !entry.unassigned);
      const sent = entries[index];
      if (sent && same(sent.path, next.path) && JSON.stringify(sent.value) === JSON.stringify(next.value)) {
        writeOutbox(entries.filter((_, i) => i !== index));
      }
    }
  })().finally(() => {
    flushing = null;
  });
  return flushing;
}
