// The stored form of a share password, shared by the app (which writes it) and the cloud (which
// checks it):  pbkdf2-sha256$<iterations>$<salt, Base64>$<hash, Base64>
// No hashing here, so the server can pair it with its own native, off-thread PBKDF2.
import { fromUint8Array, toUint8Array } from 'js-base64';

export const PASSWORD_SCHEME = 'pbkdf2-sha256';
// One work factor for every new hash, wherever it is made; a phone derives it in about a second.
// Hashes stored with another count still verify, and the cloud re-hashes them at this one.
export const SHARE_PASSWORD_ITERATIONS = 100_000;
// Bounds for texts stored before the count was fixed; beyond them a text is not a hash.
export const MIN_ITERATIONS = 1_000;
export const MAX_ITERATIONS = 5_000_000;
// What an import link carries instead of the password: only the fact that one is set.
export const PASSWORD_SET_MARKER = 'set';

export const SALT_BYTES = 16;
export const HASH_BYTES = 32;

/** What new hashes look like: the fixed count, a 16-byte salt and a 32-byte hash. The database accepts no other. */
export const CURRENT_HASH_PATTERN = new RegExp(
  `^${PASSWORD_SCHEME}\\$${SHARE_PASSWORD_ITERATIONS}\\$[A-Za-z0-9+/]{22}==\\$[A-Za-z0-9+/]{43}=$`,
);

export interface ParsedHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// The same password typed on different keyboards can differ in Unicode form; NFC makes them equal.
export function normalizedPassword(password: string): string {
  return password.normalize('NFC');
}

export function formatPasswordHash(iterations: number, salt: Uint8Array, hash: Uint8Array): string {
  return [PASSWORD_SCHEME, String(iterations), fromUint8Array(salt), fromUint8Array(hash)].join('$');
}

function decodeBase64(text: string): Uint8Array | null {
  return text.length > 0 && BASE64.test(text) ? toUint8Array(text) : null;
}

export function parsePasswordHash(stored: unknown): ParsedHash | null {
  if (typeof stored !== 'string') return null;
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PASSWORD_SCHEME) return null;
  if (!/^[1-9][0-9]{0,9}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return null;
  const salt = decodeBase64(parts[2]);
  const hash = decodeBase64(parts[3]);
  if (!salt || salt.length < 8 || salt.length > 64 || !hash || hash.length !== HASH_BYTES) return null;
  return { iterations, salt, hash };
}

export function isPasswordHash(stored: unknown): boolean {
  return parsePasswordHash(stored) !== null;
}

/** A value the account's password node may take: none, or a hash made at the fixed work factor. */
export function isStorablePassword(value: unknown): boolean {
  return value === null || value === '' || (typeof value === 'string' && CURRENT_HASH_PATTERN.test(value));
}

// Compares every byte whatever the first difference, so the time does not tell how much matched.
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i] ^ b[i];
  return difference === 0;
}
