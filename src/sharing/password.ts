// Share passwords are kept only as salted PBKDF2-SHA256 hashes in a self-describing text:
//   pbkdf2-sha256$<iterations>$<salt, Base64>$<hash, Base64>
// The app hashes when the password is set; the share page verifies against the stored text.
// Pure: no storage, no network, so the phone, the web build and the local cloud share it.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { fromUint8Array, toUint8Array } from 'js-base64';

export const PASSWORD_SCHEME = 'pbkdf2-sha256';
// A phone's JavaScript engine derives this in about a second; the text keeps the count, so it can grow later.
export const DEFAULT_ITERATIONS = 100_000;
// Stored texts are written by their owners; bounds keep a crafted one from stalling the verifier.
const MIN_ITERATIONS = 1_000;
const MAX_ITERATIONS = 5_000_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

// What an import link carries instead of the password: only the fact that one is set.
export const PASSWORD_SET_MARKER = 'set';

export interface HashOptions {
  iterations?: number;
  salt?: Uint8Array;
}

interface ParsedHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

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

// The same password typed on different keyboards can differ in Unicode form; NFC makes them equal.
function normalizedPassword(password: string): string {
  return password.normalize('NFC');
}

function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, normalizedPassword(password), salt, { c: iterations, dkLen: HASH_BYTES, asyncTick: 10 });
}

export async function hashSharePassword(password: string, options: HashOptions = {}): Promise<string> {
  const iterations = options.iterations ?? DEFAULT_ITERATIONS;
  if (!Number.isInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) {
    throw new RangeError(`iterations must be a whole number from ${MIN_ITERATIONS} to ${MAX_ITERATIONS}`);
  }
  const salt = options.salt ?? randomSalt();
  const hash = await derive(password, salt, iterations);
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

// Compares every byte whatever the first difference, so the time does not tell how much matched.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i] ^ b[i];
  return difference === 0;
}

// A stored text that is not a hash of this form never verifies: the check fails closed.
export async function verifySharePassword(password: string, stored: unknown): Promise<boolean> {
  const parsed = parsePasswordHash(stored);
  if (!parsed) return false;
  const candidate = await derive(password, parsed.salt, parsed.iterations);
  return sameBytes(candidate, parsed.hash);
}
