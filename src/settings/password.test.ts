import { pbkdf2Sync } from 'crypto';

import {
  SHARE_PASSWORD_ITERATIONS,
  hashSharePassword,
  isPasswordHash,
  parsePasswordHash,
  verifySharePassword,
} from './password';
import { isStorablePassword } from '../shared/passwordFormat';

// Hashing at the real work factor is slow on purpose.
jest.setTimeout(20_000);

const SALT = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const FAST = { iterations: 1000 };

describe('share password hashing', () => {
  it('writes scheme, iterations, salt and hash, and derives PBKDF2-HMAC-SHA256 over the UTF-8 password', async () => {
    const text = await hashSharePassword('Vinařství 2024', { iterations: 1000, salt: SALT });
    const [scheme, iterations, salt, hash] = text.split('$');
    expect([scheme, iterations]).toEqual(['pbkdf2-sha256', '1000']);
    expect(Buffer.from(salt, 'base64')).toEqual(Buffer.from(SALT));
    expect(Buffer.from(hash, 'base64')).toEqual(
      pbkdf2Sync(Buffer.from('Vinařství 2024', 'utf8'), Buffer.from(SALT), 1000, 32, 'sha256'),
    );
  });

  it('uses the default work factor and a fresh salt each time', async () => {
    const [first, second] = [await hashSharePassword('same'), await hashSharePassword('same')];
    expect(parsePasswordHash(first)?.iterations).toBe(SHARE_PASSWORD_ITERATIONS);
    // The database takes only this form for the account's password.
    expect(isStorablePassword(first)).toBe(true);
    expect(isStorablePassword(await hashSharePassword('same', FAST))).toBe(false);
    expect(first).not.toBe(second);
    expect(first).not.toContain('same');
  });

  it.each([
    ['the same password', 'Merlot!', true],
    ['another password', 'merlot!', false],
    ['the empty text', '', false],
    ['a longer password', 'Merlot!!', false],
  ])('verifies %s against the stored text', async (_name, candidate, expected) => {
    const stored = await hashSharePassword('Merlot!', FAST);
    await expect(verifySharePassword(candidate, stored)).resolves.toBe(expected);
  });

  it('treats composed and decomposed accents as the same password', async () => {
    const stored = await hashSharePassword('Rosé', FAST);
    await expect(verifySharePassword('Rose\u0301', stored)).resolves.toBe(true);
  });

  it.each([
    ['Base64 of the clear password', 'TWVybG90IQ=='],
    ['an unknown scheme', 'md5$1000$AAECAwQFBgcICQoLDA0ODw==$AAAA'],
    ['too few iterations', `pbkdf2-sha256$999$AAECAwQFBgcICQoLDA0ODw==$${'A'.repeat(43)}=`],
    [
      'a work factor that would stall the verifier',
      `pbkdf2-sha256$900000000$AAECAwQFBgcICQoLDA0ODw==$${'A'.repeat(43)}=`,
    ],
    ['a hash of the wrong length', 'pbkdf2-sha256$1000$AAECAwQFBgcICQoLDA0ODw==$AAAA'],
    ['a salt that is not Base64', `pbkdf2-sha256$1000$not*base64$${'A'.repeat(43)}=`],
    ['an extra field', `pbkdf2-sha256$1000$AAECAwQFBgcICQoLDA0ODw==$${'A'.repeat(43)}=$x`],
    ['no text at all', undefined],
  ])('never accepts %s as a stored hash', async (_name, stored) => {
    expect(isPasswordHash(stored)).toBe(false);
    await expect(verifySharePassword('Merlot!', stored)).resolves.toBe(false);
  });

  it.each([0, 999, 1.5, 6_000_000])('refuses to hash with %p iterations', async (iterations) => {
    await expect(hashSharePassword('x', { iterations })).rejects.toThrow(RangeError);
  });
});
