// App Check: a short-lived token from the hosted project's token service, sent with every
// database, storage and function request so the services can tell the real app from a script.
// The device proves itself (reCAPTCHA Enterprise in a browser, Play Integrity on Android, App
// Attest on iOS), the service exchanges that proof over REST for a token, and the token is kept
// until shortly before its lifetime ends. Without a configured service (the local cloud, tests)
// nothing is asked for and no header is sent.
import { config } from '../core/config';
import { log } from '../core/log';
import { readStored, writeStored, deleteFromMMKV } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { isRecord } from '../shared/decode';
import { deviceAttestation, type DeviceAttestation } from '../platform/attestation';
import { http } from './http';

export const APP_CHECK_HEADER = 'X-Firebase-AppCheck';

/** An App Attest key known to the token service: later tokens need only an assertion. */
export interface AttestedKey {
  keyId: string;
  artifact: string;
}

export interface AppCheckSettings {
  /** The token service's host; empty turns App Check off. */
  url: string;
  siteKey: string;
  appId: string;
  apiKey: string;
  /** The project's id (the resource name takes it in place of the number). */
  project: string;
  /** The project's number, which Play Integrity needs. */
  projectNumber: string;
}

export interface AppCheckDeps {
  settings: AppCheckSettings;
  attestation: DeviceAttestation | undefined;
  now?: () => number;
  keys?: { read(): AttestedKey | undefined; write(key: AttestedKey | undefined): void };
}

export interface AppCheckSource {
  /** App Check is configured here: requests are meant to carry a token. */
  readonly active: boolean;
  /** The current token; null when off, or when none could be had for now. */
  token(): Promise<string | null>;
}

// A token is renewed this long before it runs out (at most half its lifetime).
const RENEW_BEFORE_MS = 5 * 60_000;
// After a failed exchange requests go without a token for a while rather than each asking again.
const FIRST_BACKOFF_MS = 30_000;
const MAX_BACKOFF_MS = 15 * 60_000;

interface Held {
  token: string;
  renewAt: number;
  expiresAt: number;
}

class ExchangeError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The service refused the proof itself; too many requests (429) says nothing of the proof. */
const refusedProof = (error: unknown) =>
  error instanceof ExchangeError && error.status >= 400 && error.status < 500 && error.status !== 429;

/** A protobuf duration as the REST answers give it ("3600s", "3.5s"), in milliseconds. */
export function durationMs(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^(\d+(?:\.\d+)?)s$/.exec(value);
  return m ? Math.round(Number(m[1]) * 1000) : undefined;
}

function tokenOf(body: unknown): { token: string; ttlMs: number } {
  const token = isRecord(body) ? body.token : undefined;
  const ttlMs = isRecord(body) ? durationMs(body.ttl) : undefined;
  if (typeof token !== 'string' || token === '' || !ttlMs) {
    throw new ExchangeError('The token service answered without a token', 0);
  }
  return { token, ttlMs };
}

function challengeOf(body: unknown): string {
  const challenge = isRecord(body) ? body.challenge : undefined;
  if (typeof challenge !== 'string' || challenge === '') {
    throw new ExchangeError('The token service answered without a challenge', 0);
  }
  return challenge;
}

export function createAppCheck(deps: AppCheckDeps): AppCheckSource {
  const { settings, attestation } = deps;
  const now = deps.now ?? (() => Date.now());
  const active =
    settings.url !== '' &&
    settings.appId !== '' &&
    attestation !== undefined &&
    (attestation.kind !== 'recaptchaEnterprise' || settings.siteKey !== '');

  let held: Held | undefined;
  let pending: Promise<string | null> | undefined;
  let retryAt = 0;
  let backoff = FIRST_BACKOFF_MS;

  async function call(method: string, body: unknown): Promise<unknown> {
    const app = `projects/${encodeURIComponent(settings.project)}/apps/${encodeURIComponent(settings.appId)}`;
    const result = await http(`${settings.url}/v1/${app}:${method}?key=${encodeURIComponent(settings.apiKey)}`, {
      method: 'POST',
      json: body,
    });
    if (!result.ok) throw new ExchangeError(`${method}: ${result.message}`, result.status);
    return result.body;
  }

  async function appAttest(device: Extract<DeviceAttestation, { kind: 'appAttest' }>) {
    const known = deps.keys?.read();
    if (known) {
      const challenge = challengeOf(await call('generateAppAttestChallenge', {}));
      const assertion = await device.assert(known.keyId, challenge);
      try {
        return tokenOf(await call('exchangeAppAttestAssertion', { artifact: known.artifact, assertion, challenge }));
      } catch (error) {
        // A refused assertion: the key or its artifact is no longer accepted. A new key next time.
        if (refusedProof(error)) deps.keys?.write(undefined);
        throw error;
      }
    }
    const challenge = challengeOf(await call('generateAppAttestChallenge', {}));
    const keyId = await device.newKey();
    const attestationStatement = await device.attest(keyId, challenge);
    const answer = await call('exchangeAppAttestAttestation', { attestationStatement, challenge, keyId });
    const artifact = isRecord(answer) ? answer.artifact : undefined;
    if (typeof artifact === 'string' && artifact !== '') deps.keys?.write({ keyId, artifact });
    return tokenOf(isRecord(answer) ? answer.appCheckToken : undefined);
  }

  async function exchange(device: DeviceAttestation): Promise<{ token: string; ttlMs: number }> {
    switch (device.kind) {
      case 'recaptchaEnterprise': {
        const recaptchaEnterpriseToken = await device.token(settings.siteKey);
        return tokenOf(await call('exchangeRecaptchaEnterpriseToken', { recaptchaEnterpriseToken }));
      }
      case 'playIntegrity': {
        const challenge = challengeOf(await call('generatePlayIntegrityChallenge', {}));
        const playIntegrityToken = await device.token(challenge, settings.projectNumber);
        return tokenOf(await call('exchangePlayIntegrityToken', { playIntegrityToken }));
      }
      case 'appAttest':
        return appAttest(device);
    }
  }

  function renew(): Promise<string | null> {
    if (!pending) {
      pending = exchange(attestation!)
        .then(({ token, ttlMs }) => {
          // The lifetime is a duration, measured on this device's clock: its skew does not matter.
          const at = now();
          held = { token, expiresAt: at + ttlMs, renewAt: at + Math.max(ttlMs - RENEW_BEFORE_MS, ttlMs / 2) };
          backoff = FIRST_BACKOFF_MS;
          return token;
        })
        .catch((error: unknown) => {
          log.warn('Cannot get an App Check token; requests go without one for now', error);
          // The service refused the device's proof: another at once would be refused too (and on
          // iOS would spend a new App Attest key), so it waits the longest pause.
          retryAt = now() + (refusedProof(error) ? MAX_BACKOFF_MS : backoff);
          backoff = Math.min(backoff * 2, MAX_BACKOFF_MS);
          return null;
        })
        .finally(() => {
          pending = undefined;
        });
    }
    return pending;
  }

  return {
    active,
    async token() {
      if (!active) return null;
      const at = now();
      if (held && at < held.expiresAt) {
        // Still good: sent as it is, while a new one is fetched for the requests after.
        if (at >= held.renewAt && at >= retryAt) void renew();
        return held.token;
      }
      if (at < retryAt) return null;
      return pending ?? renew();
    },
  };
}

const decodeKey = (value: unknown): AttestedKey | undefined =>
  isRecord(value) && typeof value.keyId === 'string' && typeof value.artifact === 'string'
    ? { keyId: value.keyId, artifact: value.artifact }
    : undefined;

const appCheck = createAppCheck({
  settings: {
    ...config.appCheck,
    apiKey: config.firebaseConfig.apiKey,
    project: config.firebaseConfig.projectId,
    projectNumber: config.firebaseConfig.messagingSenderId,
  },
  attestation: deviceAttestation,
  keys: {
    read: () => readStored(STORE_KEYS.appAttestKey, decodeKey),
    write: (key) => (key ? writeStored(STORE_KEYS.appAttestKey, key) : deleteFromMMKV(STORE_KEYS.appAttestKey)),
  },
});

/** Whether this build sends App Check tokens. */
export const appCheckActive = appCheck.active;

/** The App Check header for a request to the database, storage or a function; empty when there is no token. */
export async function appCheckHeaders(): Promise<Record<string, string>> {
  const token = await appCheck.token();
  return token ? { [APP_CHECK_HEADER]: token } : {};
}
