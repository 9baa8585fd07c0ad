import { config } from '../core/config';
import { readStored, writeStored } from '../core/storage';
import { isRecord } from '../shared/decode';
import { http } from './http';
import { STORE_KEYS } from '../core/storeKeys';
import { log } from '../core/log';

export const REMOTE_DEFAULTS: Readonly<Record<string, string | boolean>> = {
  excludeUserFromAds: '',
  showFullscreenAds: false,
};

export const FETCH_TIMEOUT_MS = 3000;
export const MINIMUM_FETCH_INTERVAL_MS = 600000;

interface Activated {
  entries: Record<string, string>;
  etag: string;
  templateVersion: number;
  fetchedAt: number;
}

const ACTIVE_KEY = STORE_KEYS.remoteConfig;
const INSTALLATION_KEY = STORE_KEYS.installation;

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The stored values; entries that are no text are dropped, and an unknown fetch time means fetch again. */
export function decodeActivated(value: unknown): Activated | undefined {
  if (!isRecord(value) || !isRecord(value.entries)) return undefined;
  const entries = Object.fromEntries(
    Object.entries(value.entries).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
  return {
    entries,
    etag: typeof value.etag === 'string' ? value.etag : '',
    templateVersion: finite(value.templateVersion) ?? 0,
    fetchedAt: finite(value.fetchedAt) ?? 0,
  };
}

function readActive(): Activated | null {
  return readStored(ACTIVE_KEY, decodeActivated) ?? null;
}

let active: Activated | null = readActive();

function randomFid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let fid = 'cdef'[Math.floor(Math.random() * 4)];
  for (let i = 0; i < 21; i += 1) fid += alphabet[Math.floor(Math.random() * alphabet.length)];
  return fid;
}

interface Installation {
  fid: string;
  authToken: string;
  refreshToken?: string;
  expiresAt?: number;
}

// An auth token this close to its expiry is renewed before a fetch carries it.
const TOKEN_MARGIN_MS = 60 * 60 * 1000;

function expiryOf(expiresIn: unknown, now: number): number {
  return now + (parseInt(String(expiresIn), 10) || 0) * 1000;
}

/** A stored installation needs its id and auth token; a refresh token or expiry of another type is left out. */
export function decodeInstallation(value: unknown): Installation | undefined {
  if (!isRecord(value) || typeof value.fid !== 'string' || typeof value.authToken !== 'string') return undefined;
  const made: Installation = { fid: value.fid, authToken: value.authToken };
  if (typeof value.refreshToken === 'string') made.refreshToken = value.refreshToken;
  const expiresAt = finite(value.expiresAt);
  if (expiresAt !== undefined) made.expiresAt = expiresAt;
  return made;
}

function storedInstallation(): Installation | null {
  return readStored(INSTALLATION_KEY, decodeInstallation) ?? null;
}

async function installation(now: () => number): Promise<Installation> {
  const { projectId, apiKey, appId } = config.firebaseConfig;
  const base = `${config.installationsUrl}/v1/projects/${encodeURIComponent(projectId)}/installations`;
  const stored = storedInstallation();
  if (stored?.expiresAt !== undefined && stored.expiresAt - TOKEN_MARGIN_MS > now()) return stored;
  if (stored?.refreshToken) {
    // The auth token lasts a week; the installation's refresh token gets a new one.
    const result = await http(`${base}/${encodeURIComponent(stored.fid)}/authTokens:generate`, {
      method: 'POST',
      headers: { 'x-goog-api-key': apiKey, Authorization: `FIS_v2 ${stored.refreshToken}` },
      json: { installation: { sdkVersion: 'kelvaro:1', appId } },
      timeoutMs: FETCH_TIMEOUT_MS,
    });
    if (result.ok) {
      const body = result.body as { token: string; expiresIn: string };
      const renewed = { ...stored, authToken: body.token, expiresAt: expiryOf(body.expiresIn, now()) };
      writeStored(INSTALLATION_KEY, renewed);
      return renewed;
    }
    // Only an installation the service no longer knows is made again.
    if (result.transient) throw new Error(result.message);
  }
  const result = await http(base, {
    method: 'POST',
    headers: { 'x-goog-api-key': apiKey },
    json: { fid: randomFid(), authVersion: 'FIS_v2', appId, sdkVersion: 'kelvaro:1' },
    timeoutMs: FETCH_TIMEOUT_MS,
  });
  if (!result.ok) throw new Error(result.message);
  const body = result.body as { fid: string; refreshToken: string; authToken: { token: string; expiresIn: string } };
  const made = {
    fid: body.fid,
    authToken: body.authToken.token,
    refreshToken: body.refreshToken,
    expiresAt: expiryOf(body.authToken.expiresIn, now()),
  };
  writeStored(INSTALLATION_KEY, made);
  return made;
}

// Within the minimum interval a fetch is answered by the values fetched last.
export async function loadRemoteConfigValues(now: () => number = Date.now): Promise<void> {
  try {
    if (active && now() - active.fetchedAt <= MINIMUM_FETCH_INTERVAL_MS) return;
    const started = now();
    const deadline = started + FETCH_TIMEOUT_MS;
    const install = await installation(now);
    const { projectId, apiKey, appId } = config.firebaseConfig;
    const result = await http(
      `${config.remoteConfigUrl}/v1/projects/${encodeURIComponent(projectId)}/namespaces/firebase:fetch?key=${encodeURIComponent(apiKey)}`,
      {
        method: 'POST',
        headers: { 'If-None-Match': active?.etag ?? '*' },
        json: {
          sdk_version: 'kelvaro:1',
          app_instance_id: install.fid,
          app_instance_id_token: install.authToken,
          app_id: appId,
          language_code: 'en',
        },
        timeoutMs: Math.max(1, deadline - now()),
      },
    );
    if (result.status === 304 && active) {
      active = { ...active, fetchedAt: now() };
      writeStored(ACTIVE_KEY, active);
      return;
    }
    if (!result.ok) throw new Error(result.message);
    const body = result.body as { entries?: Record<string, string>; state?: string; templateVersion?: number };
    if (body.state === 'NO_CHANGE' && active) {
      active = { ...active, fetchedAt: now() };
    } else {
      const entries = body.state === 'NO_TEMPLATE' || body.state === 'EMPTY_CONFIG' ? {} : (body.entries ?? {});
      active = {
        entries,
        etag: result.headers.get('ETag') ?? '',
        templateVersion: Number(body.templateVersion ?? 0),
        fetchedAt: now(),
      };
    }
    writeStored(ACTIVE_KEY, active);
  } catch (error) {
    log.warn('Remote config fetch failed', error);
  }
}

function rawValue(key: string): string | undefined {
  if (active && Object.prototype.hasOwnProperty.call(active.entries, key)) return active.entries[key];
  if (Object.prototype.hasOwnProperty.call(REMOTE_DEFAULTS, key)) return String(REMOTE_DEFAULTS[key]);
  return undefined;
}

const TRUE_TEXTS = ['1', 'true', 't', 'yes', 'y', 'on'];

export function remoteConfigGetBooleanValue(key: string): boolean {
  const value = rawValue(key);
  return value !== undefined && TRUE_TEXTS.includes(value.toLowerCase());
}

export function remoteConfigGetJsonValue(key: string): unknown {
  const value = rawValue(key);
  if (!value) return undefined;
  return JSON.parse(value) as unknown;
}

export function resetRemoteConfigForTests(): void {
  active = readActive();
}
