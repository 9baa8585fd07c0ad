// The database's streaming read (Server-Sent Events over a GET with `Accept: text/event-stream`):
// the events parsed as they arrive, applied to a copy of the node's value, and a connection that
// comes back after a network loss or an expired token. XMLHttpRequest's growing responseText
// serves both the web and the phone, whose fetch does not stream bodies.

import { appCheckHeaders } from './appCheck';
import { getIdToken } from './auth';
import { databaseUrl, unproven } from './rest';

export interface StreamEvent {
  event: string;
  data: unknown;
}

/** Splits the text received so far into whole events; `rest` is the start of the next one. */
export function parseEvents(text: string): { events: StreamEvent[]; rest: string } {
  const events: StreamEvent[] = [];
  let rest = text.replace(/\r\n/g, '\n');
  let end: number;
  while ((end = rest.indexOf('\n\n')) >= 0) {
    const block = rest.slice(0, end);
    rest = rest.slice(end + 2);
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
    }
    let parsed: unknown = null;
    try {
      parsed = data.length > 0 ? (JSON.parse(data.join('\n')) as unknown) : null;
    } catch {
      continue;
    }
    events.push({ event, data: parsed });
  }
  return { events, rest };
}

type Tree = Record<string, unknown>;

const isTree = (value: unknown): value is Tree => typeof value === 'object' && value !== null;

const INDEX = /^(0|[1-9]\d*)$/;

/** A node's children as the database reads them back: a list when its keys are mostly positions. */
function readBack(node: Tree): unknown {
  const keys = Object.keys(node);
  if (keys.length === 0) return null;
  if (!keys.every((key) => INDEX.test(key))) return node;
  const max = Math.max(...keys.map(Number));
  if (max >= 2 * keys.length) return node;
  return Array.from({ length: max + 1 }, (_, i) => node[String(i)] ?? null);
}

/** The value with `data` put at `path` (slash-separated, below the value's root); null removes. */
export function putAt(value: unknown, path: readonly string[], data: unknown): unknown {
  if (path.length === 0) return data;
  const [head, ...rest] = path;
  const node: Tree = {};
  if (isTree(value)) {
    for (const [key, child] of Object.entries(value)) if (child !== null && child !== undefined) node[key] = child;
  }
  const child = putAt(node[head], rest, data);
  if (child === null || child === undefined) delete node[head];
  else node[head] = child;
  return readBack(node);
}

const segmentsOf = (path: string) => path.split('/').filter((s) => s !== '');

/** Applies one `put` or `patch` event to the value; other events leave it as it is. */
export function applyEvent(value: unknown, { event, data }: StreamEvent): unknown {
  if (!isTree(data) || typeof data.path !== 'string') return value;
  const at = segmentsOf(data.path);
  if (event === 'put') return putAt(value, at, data.data ?? null);
  if (event !== 'patch' || !isTree(data.data)) return value;
  let next = value;
  for (const [key, child] of Object.entries(data.data)) next = putAt(next, [...at, ...segmentsOf(key)], child ?? null);
  return next;
}

/** The top-level children of the streamed node that an event touches; undefined: all of them. */
export function touchedChildren({ event, data }: StreamEvent): Set<string> | undefined {
  if (!isTree(data) || typeof data.path !== 'string') return new Set();
  const at = segmentsOf(data.path);
  if (at.length > 0) return new Set([at[0]]);
  if (event === 'patch' && isTree(data.data)) return new Set(Object.keys(data.data).map((key) => segmentsOf(key)[0]));
  return undefined;
}

export interface NodeListener {
  /** The node's value after each change, with the children the change touched (undefined: all). */
  onValue(value: unknown, touched: Set<string> | undefined): void;
  /** The cloud no longer lets this device read the node; the stream stays closed. */
  onRefused(): void;
}

const MAX_BACKOFF_MS = 30_000;
// The response text only grows; past this much the stream starts again from a fresh value.
const MAX_STREAM_CHARS = 4_000_000;

/**
 * Listens to a node until stopped: reconnects with backoff after a loss, with a fresh ID token
 * after `auth_revoked`, and each connection begins with the whole value. Without XMLHttpRequest
 * (a test under Node) nothing listens.
 */
export function listenToNode(segments: readonly string[], listener: NodeListener): () => void {
  if (typeof XMLHttpRequest === 'undefined') return () => undefined;
  let stopped = false;
  let xhr: XMLHttpRequest | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let backoff = 1000;
  let value: unknown = null;

  const again = (delay: number) => {
    if (stopped) return;
    retry = setTimeout(() => void connect(false), delay);
    backoff = Math.min(backoff * 2, MAX_BACKOFF_MS);
  };

  const connect = async (freshToken: boolean) => {
    const token = await getIdToken(freshToken);
    const appCheck = await appCheckHeaders();
    if (stopped) return;
    const request = new XMLHttpRequest();
    xhr = request;
    let seen = 0;
    let buffer = '';
    let ended: 'revoked' | 'cancelled' | undefined;
    const read = () => {
      if (request.readyState < 3 || request.status !== 200) return;
      const text = request.responseText;
      buffer += text.slice(seen);
      seen = text.length;
      const { events, rest } = parseEvents(buffer);
      buffer = rest;
      for (const event of events) {
        if (event.event === 'put' || event.event === 'patch') {
          backoff = 1000;
          value = applyEvent(value, event);
          listener.onValue(value, touchedChildren(event));
        } else if (event.event === 'cancel') ended = 'cancelled';
        else if (event.event === 'auth_revoked') ended = 'revoked';
      }
      if (seen > MAX_STREAM_CHARS && !ended) request.abort();
    };
    request.onprogress = read;
    request.onreadystatechange = read;
    request.onloadend = () => {
      read();
      if (xhr !== request || stopped) return;
      if (ended === 'cancelled' || request.status === 401) {
        // Sent without the App Check token it needs: refused for that, not for who reads. Again
        // later, when a token may be had, rather than telling a member it was removed.
        if (unproven(appCheck)) return again(backoff);
        // Refused with a token just refreshed: the rules, not the token.
        if (request.status === 401 && !freshToken) return void connect(true);
        stopped = true;
        listener.onRefused();
        return;
      }
      if (ended === 'revoked') return void connect(true);
      again(seen > MAX_STREAM_CHARS ? 0 : backoff);
    };
    request.open('GET', databaseUrl(segments, token));
    request.setRequestHeader('Accept', 'text/event-stream');
    for (const [name, value] of Object.entries(appCheck)) request.setRequestHeader(name, value);
    request.send();
  };

  void connect(false);
  return () => {
    stopped = true;
    if (retry !== undefined) clearTimeout(retry);
    xhr?.abort();
  };
}
