import { setOwnAccountId } from '../core/account';
import { config } from '../core/config';
import { deleteFromMMKV, readStored, writeStored } from '../core/storage';
import { isRecord } from '../shared/decode';
import { http } from './http';
import { STORE_KEYS } from '../core/storeKeys';

// The signed-in anonymous account, kept on the device so every start reuses it.
export interface Session {
  uid: string;
  idToken: string;
  refreshToken: string;
  expiresAt: number;
}

const SESSION_KEY = STORE_KEYS.authSession;
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

type AuthListener = (uid: string | null) => void;

let session: Session | null = loadSession();
setOwnAccountId(session?.uid ?? null);
const listeners = new Set<AuthListener>();

/**
 * A stored session needs its account and refresh token; a missing or damaged ID token or expiry
 * counts as run out, so the first request renews it.
 */
export function decodeSession(value: unknown): Session | undefined {
  if (!isRecord(value) || typeof value.uid !== 'string' || typeof value.refreshToken !== 'string') return undefined;
  return {
    ...value,
    uid: value.uid,
    refreshToken: value.refreshToken,
    idToken: typeof value.idToken === 'string' ? value.idToken : '',
    expiresAt: typeof value.expiresAt === 'number' && Number.isFinite(value.expiresAt) ? value.expiresAt : 0,
  };
}

function loadSession(): Session | null {
  return readStored(SESSION_KEY, decodeSession) ?? null;
}

function setSession(next: Session | null): void {
  const changed = (session?.uid ?? null) !== (next?.uid ?? null);
  session = next;
  setOwnAccountId(next?.uid ?? null);
  if (next) writeStored(SESSION_KEY, next);
  else deleteFromMMKV(SESSION_KEY);
  if (changed) listeners.forEach((listener) => listener(next?.uid ?? null));
}

export class AuthError extends Error {
  constructor(
    message: string,
    readonly network: boolean,
  ) {
    super(message);
  }
}

function keyQuery(): string {
  return `key=${encodeURIComponent(config.firebaseConfig.apiKey)}`;
}

// A device signed in before keeps its account, even without a network.
export async function signInAnonymously(): Promise<string> {
  if (session) return session.uid;
  const result = await http(`${config.authUrl}/v1/accounts:signUp?${keyQuery()}`, {
    method: 'POST',
    json: { returnSecureToken: true },
  });
  if (!result.ok) throw new AuthError(result.message, result.network);
  const body = result.body as { idToken: string; refreshToken: string; expiresIn: string; localId: string };
  setSession({
    uid: body.localId,
    idToken: body.idToken,
    refreshToken: body.refreshToken,
    expiresAt: Date.now() + Number(body.expiresIn) * 1000,
  });
  return body.localId;
}

let refreshing: Promise<string | null> | null = null;

async function refresh(current: Session): Promise<string | null> {
  const result = await http(`${config.secureTokenUrl}/v1/token?${keyQuery()}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(current.refreshToken)}`,
  });
  if (!result.ok) {
    // A refresh token the service no longer knows ends the session; a network failure does not.
    if (!result.transient && result.status >= 400) setSession(null);
    return null;
  }
  const body = result.body as { id_token: string; refresh_token: string; expires_in: string; user_id: string };
  setSession({
    uid: body.user_id,
    idToken: body.id_token,
    refreshToken: body.refresh_token,
    expiresAt: Date.now() + Number(body.expires_in) * 1000,
  });
  return body.id_token;
}

// The start's sign-in, from its first step to its answer: a request made meanwhile waits for it.
let attempt: Promise<unknown> | null = null;

/** Marks a sign-in under way, so that requests which need the account wait for its outcome. */
export function signInUnderWay<T>(signIn: Promise<T>): Promise<T> {
  const settled = signIn.then(
    () => undefined,
    () => undefined,
  );
  attempt = settled;
  void settled.then(() => {
    if (attempt === settled) attempt = null;
  });
  return signIn;
}

/**
 * The ID token once the sign-in under way has answered; null without an account (no sign-in
 * under way, or one that failed).
 */
export async function getIdTokenAfterSignIn(): Promise<string | null> {
  if (!session && attempt) await attempt;
  return getIdToken();
}

export async function getIdToken(forceRefresh = false): Promise<string | null> {
  const current = session;
  if (!current) return null;
  if (!forceRefresh && current.expiresAt - REFRESH_MARGIN_MS > Date.now()) return current.idToken;
  if (!refreshing) {
    refreshing = refresh(current).finally(() => {
      refreshing = null;
    });
  }
  return refreshing;
}

// Reports the current state at once, then every change.
export function onAuthStateChanged(listener: AuthListener): () => void {
  listeners.add(listener);
  listener(session?.uid ?? null);
  return () => listeners.delete(listener);
}

export function resetAuthForTests(): void {
  session = loadSession();
  attempt = null;
  setOwnAccountId(session?.uid ?? null);
  listeners.clear();
}
