import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SECRET_FILE = 'token-secret';

/**
 * The key that signs every token of this data folder. Created once with mode 0600 and
 * kept, so tokens stay valid across restarts.
 */
export function loadSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const hex = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(hex)) throw new Error(`${file} does not hold a token secret`);
  return Buffer.from(hex, 'hex');
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT', kid: 'kelvaro-local' })).toString('base64url');

const BASE64URL = /^[A-Za-z0-9_-]*$/;

/**
 * The bytes of unpadded base64url text, or null for any other spelling. Node's decoder skips
 * foreign characters, padding and stray low bits, so several texts would name one token.
 */
export function strictBase64url(text: string): Buffer | null {
  if (!BASE64URL.test(text) || text.length % 4 === 1) return null;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : null;
}

export type Claims = Record<string, unknown> & { exp: number; iat: number };

/** HS256 JSON Web Tokens signed with the data folder's secret. */
export class TokenSigner {
  constructor(private readonly secret: Buffer) {}

  sign(claims: Claims): string {
    const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return `${body}.${this.mac(body).toString('base64url')}`;
  }

  /** The claims of a token signed here and not expired, or null. */
  verify(token: string, nowSeconds = Math.floor(Date.now() / 1000)): Claims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts;
    if (header !== HEADER) return null;
    const given = strictBase64url(signature);
    const body = strictBase64url(payload);
    if (!given || !body) return null;
    const expected = this.mac(`${header}.${payload}`);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(body.toString('utf8'));
    } catch {
      return null;
    }
    if (claims === null || typeof claims !== 'object') return null;
    const { exp } = claims as { exp?: unknown };
    if (typeof exp !== 'number' || exp <= nowSeconds) return null;
    return claims as Claims;
  }

  private mac(data: string): Buffer {
    return crypto.createHmac('sha256', this.secret).update(data).digest();
  }
}

/** Opaque random token for refresh and installation credentials. */
export function randomToken(bytes = 48): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** Stored form of an opaque token: a leaked database does not leak usable tokens. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** What a secret is compared by: its digest, the same length whatever the secret's. */
export function secretDigest(secret: string): Buffer {
  return crypto.createHash('sha256').update(secret).digest();
}

/** Constant-time check that `given` is the secret of `digest`. */
export function matchesSecret(given: string, digest: Buffer): boolean {
  return crypto.timingSafeEqual(secretDigest(given), digest);
}

/** Constant-time comparison of two secrets of any length. */
export function sameSecret(a: string, b: string): boolean {
  return matchesSecret(a, secretDigest(b));
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random text over letters and digits, unbiased. */
export function randomAlphanumeric(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of crypto.randomBytes(length * 2)) {
      // 248 = 4·62: bytes above it would favour the first letters.
      if (byte < 248 && out.length < length) out += ALPHANUMERIC[byte % 62];
    }
  }
  return out;
}
