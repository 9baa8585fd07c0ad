// Share passwords are kept only as salted PBKDF2-SHA256 hashes (format: ./passwordFormat).
// The app hashes when the password is set; the share page verifies against the stored text.
// Pure: no storage, no network, so the phone and the web build share it.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import {
  HASH_BYTES,
  MAX_ITERATIONS,
  MIN_ITERATIONS,
  SALT_BYTES,
  SHARE_PASSWORD_ITERATIONS,
  formatPasswordHash,
  normalizedPassword,
  parsePasswordHash,
  sameBytes,
} from '../shared/passwordFormat';

export {
  PASSWORD_SCHEME,
  PASSWORD_SET_MARKER,
  SHARE_PASSWORD_ITERATIONS,
  isPasswordHash,
  parsePasswordHash,
} from '../shared/passwordFormat';

export interface HashOptions {
  /** Only for making hashes of an older count, as tests of the re-hash do; the app never sets it. */
  iterations?: number;
  salt?: Uint8Array;
}

// Salts must be unique, not secret: without a system generator the clock and Math.random still give that.
export function randomSalt(length = SALT_BYTES): Uint8Array {
  const bytes = new Uint8Array(length);
  const generator = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof generator?.getRandomValues === 'function') return generator.getRandomValues(bytes);
  let clock = Date.now();
  for (let i = 0; i < length; i += 1) {
    bytes[i] = (Math.floor(Math.random() * 256) ^ clock) & 0xff;
    clock = Math.floor(clock / 256) || Date.now();
  }
  return bytes;
}

function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, normalizedPassword(password), salt, { c: iterations, dkLen: HASH_BYTES, asyncTick: 10 });
}

export async function hashSharePassword(password: string, options: HashOptions = {}): Promise<string> {
  const iterations = options.iterations ?? SHARE_PASSWORD_ITERATIONS;
  if (!Number.isInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) {
    throw new RangeError(`iterations must be a whole number from ${MIN_ITERATIONS} to ${MAX_ITERATIONS}`);
  }
  const salt = options.salt ?? randomSalt();
  const hash = await derive(password, salt, iterations);
  return formatPasswordHash(iterations, salt, hash);
}

// A stored text that is not a hash of this form never verifies: the check fails closed.
export async function verifySharePassword(password: string, stored: unknown): Promise<boolean> {
  const parsed = parsePasswordHash(stored);
  if (!parsed) return false;
  const candidate = await derive(password, parsed.salt, parsed.iterations);
  return sameBytes(candidate, parsed.hash);
}
