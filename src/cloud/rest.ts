// The database's REST calls: addresses, the ID token, and refusals that end a membership.
import { config } from '../core/config';
import { USER_LISTS } from '../core/storeKeys';
import { ownAccountId } from '../core/account';
import { noteCloudDate } from '../core/changeClock';
import { APP_CHECK_HEADER, appCheckActive, appCheckHeaders } from './appCheck';
import { getIdToken, getIdTokenAfterSignIn } from './auth';
import { http, type HttpRequest, type HttpResult } from './http';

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

/** A database request; its answer's `Date` tells the change clock how far off the device's clock is. */
async function request(url: string, init: HttpRequest): Promise<HttpResult> {
  const result = await http(url, init);
  if (result.timing) noteCloudDate(result.headers?.get('date'), result.timing.sentAt, result.timing.answeredAt);
  return result;
}

export async function send(
  method: string,
  segments: readonly string[],
  value?: unknown,
  headers?: Record<string, string>,
): Promise<HttpResult> {
  // A first start's requests need the account its sign-in is still getting; the App Check
  // exchange goes on meanwhile.
  const [appCheck, first] = await Promise.all([appCheckHeaders(), getIdTokenAfterSignIn()]);
  const withCheck = { ...headers, ...appCheck };
  let token = first;
  let result = await request(databaseUrl(segments, token), { method, json: value, headers: withCheck });
  if (!result.ok && result.status === 401 && !token) {
    // Sent before the sign-in had begun: once more with the account it brought.
    token = await getIdTokenAfterSignIn();
    if (token) result = await request(databaseUrl(segments, token), { method, json: value, headers: withCheck });
  } else if (!result.ok && result.status === 401 && token) {
    // The token may have expired between the check and the request.
    token = await getIdToken(true);
    if (token) result = await request(databaseUrl(segments, token), { method, json: value, headers: withCheck });
    if (token && !result.ok && result.status === 401 && method === 'GET' && !unproven(appCheck)) {
      // A write may be refused for what it names; a read only for who reads.
      reportRefusedRead(segments);
    }
  }
  return refusedForProof(result, appCheck);
}

/** App Check is on but this request went without a token: a refusal may be for the missing token. */
export const unproven = (appCheck: Record<string, string>) => appCheckActive && !(APP_CHECK_HEADER in appCheck);

/**
 * A refusal of a request sent without its App Check token may pass once a token is had: it is
 * answered as worth trying again, so a write waits in the outbox instead of being dropped.
 */
export function refusedForProof(result: HttpResult, appCheck: Record<string, string>): HttpResult {
  if (result.ok || !unproven(appCheck) || (result.status !== 401 && result.status !== 403)) return result;
  return { ...result, transient: true };
}

export async function dbGet(segments: readonly string[]): Promise<unknown> {
  const result = await send('GET', segments);
  if (!result.ok) throw new DatabaseError(result.message, result.network, result.status);
  return result.body === undefined ? null : result.body;
}

export async function put(path: readonly string[], value: unknown): Promise<HttpResult> {
  return value === null || value === undefined ? send('DELETE', path) : send('PUT', path, value);
}

export const retryLater = (result: HttpResult) => !result.ok && result.transient;
