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
  const entries = readOutbox().filter((entry) => !same(entry.path, path));
  entries.push({ path: [...path], value: value === undefined ? null : value });
  writeOutbox(entries);
}

export function pendingWrites(): readonly Pending[] {
  return readOutbox();
}

async function put(path: readonly string[], value: unknown): Promise<HttpResult> {
  return value === null || value === undefined ? send('DELETE', path) : send('PUT', path, value);
}

// A replace (or a removal, with null) of one node; the outcome is never an exception.
export async function dbSet(path: readonly string[], value: unknown, options: { queueOnly?: boolean } = {}): Promise<WriteOutcome> {
  if (options.queueOnly || readOutbox().some((entry) => same(entry.path, path))) {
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
      const [next] = readOutbox();
      if (!next) break;
      const result = await put(next.path, next.value);
      if (!result.ok && (result.network || result.status >= 500)) break;
      if (!result.ok) console.log(`Cloud refused the write of ${next.path.join('/')}: ${result.message}`);
      // Only drop the entry that was sent; a newer value queued meanwhile stays.
      const entries = readOutbox();
      if (entries[0] && same(entries[0].path, next.path) && JSON.stringify(entries[0].value) === JSON.stringify(next.value)) {
        writeOutbox(entries.slice(1));
      }
    }
  })().finally(() => {
    flushing = null;
  });
  return flushing;
}
