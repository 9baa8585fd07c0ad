import { pbkdf2Sync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  CURRENT_HASH_PATTERN,
  formatPasswordHash,
  parsePasswordHash,
  SHARE_PASSWORD_ITERATIONS,
} from '../../src/shared/passwordFormat';
import { PasswordChecker, hashAtFixedCount } from './passwords';

const SALT = Uint8Array.from({ length: 16 }, (_, i) => i);
const storedAt = (password: string, iterations: number) =>
  formatPasswordHash(
    iterations,
    SALT,
    pbkdf2Sync(Buffer.from(password.normalize('NFC')), SALT, iterations, 32, 'sha256'),
  );

describe('the share password check', () => {
  it.each([
    ['the same password', 'Merlot!', true],
    ['another password', 'merlot!', false],
    ['the empty text', '', false],
    ['decomposed accents of it', 'Merlot!'.normalize('NFD'), true],
  ])('matches %s', async (_name, candidate, expected) => {
    const checker = new PasswordChecker(2, 8, 1000);
    const result = await checker.check(candidate, storedAt('Merlot!', 1000));
    expect(result).toEqual({ match: expected });
  });

  it('hands back a hash at the fixed count for a text of another count, which then matches', async () => {
    const checker = new PasswordChecker(2, 8, 2000);
    const result = await checker.check('Rosé', storedAt('Rosé', 1000));
    if (!('match' in result) || !result.match) throw new Error(`no match: ${JSON.stringify(result)}`);
    expect(parsePasswordHash(result.upgraded)?.iterations).toBe(2000);
    expect(await checker.check('Rosé', result.upgraded)).toEqual({ match: true });
    expect(await checker.check('Rose', result.upgraded)).toEqual({ match: false });
  });

  it('makes fixed-count hashes with a fresh salt each time', async () => {
    const [a, b] = [await hashAtFixedCount('x'), await hashAtFixedCount('x')];
    expect(parsePasswordHash(a)?.iterations).toBe(SHARE_PASSWORD_ITERATIONS);
    expect(a).not.toBe(b);
  });

  it('runs a few checks at a time and turns away those beyond its queue', async () => {
    const checker = new PasswordChecker(1, 2, 1000);
    const stored = storedAt('p', 200_000);
    const results = await Promise.all(Array.from({ length: 5 }, () => checker.check('q', stored)));
    expect(results.filter((r) => 'busy' in r)).toHaveLength(2);
    expect(results.filter((r) => 'match' in r)).toHaveLength(3);
    // Once the queue has drained, checks are taken again.
    expect(await checker.check('p', storedAt('p', 1000))).toEqual({ match: true });
  });
});

describe('the deployed database rules', () => {
  const rules = JSON.parse(fs.readFileSync(path.join(__dirname, '../../firebase/database.rules.json'), 'utf8'));
  const validate: string = rules.rules.$root.users.$uid.password['.validate'];
  const pattern = new RegExp(/matches\(\/(.*)\/\)\)$/.exec(validate)![1]);

  it('take for the password what the app and the re-hash write, and no hash of another count', async () => {
    expect(pattern.test(await hashAtFixedCount('Pálava'))).toBe(true);
    expect(pattern.test(await hashAtFixedCount('Pálava', 1000))).toBe(false);
    expect(pattern.test(`${await hashAtFixedCount('Pálava')}x`)).toBe(false);
    expect(pattern.source).toBe(CURRENT_HASH_PATTERN.source.replace(/\//g, '\\/'));
  });
});
