// Checks share passwords with node's native PBKDF2, which runs on the libuv thread pool: the
// request thread stays free. At most a few checks run at once, so a storm of guesses neither
// fills the pool that file reads need nor queues without end.
import crypto from 'node:crypto';
import {
  HASH_BYTES,
  SALT_BYTES,
  SHARE_PASSWORD_ITERATIONS,
  formatPasswordHash,
  normalizedPassword,
  parsePasswordHash,
} from '../../src/shared/passwordFormat';

export const CONCURRENT_CHECKS = 2;
export const WAITING_CHECKS = 64;

/** A match may carry the same password hashed at the fixed work factor, to store in place of the old text. */
export type PasswordResult = { match: false } | { match: true; upgraded?: string } | { busy: true };

function derive(password: string, salt: Uint8Array, iterations: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.pbkdf2(
      Buffer.from(normalizedPassword(password), 'utf8'),
      salt,
      iterations,
      HASH_BYTES,
      'sha256',
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

/** A hash of the password at the fixed work factor with a fresh salt, in the stored form. */
export async function hashAtFixedCount(password: string, iterations = SHARE_PASSWORD_ITERATIONS): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  return formatPasswordHash(iterations, salt, await derive(password, salt, iterations));
}

export class PasswordChecker {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency = CONCURRENT_CHECKS,
    private readonly maxWaiting = WAITING_CHECKS,
    readonly iterations = SHARE_PASSWORD_ITERATIONS,
  ) {}

  /**
   * Whether `password` matches the stored text; a text that is not a hash never matches. An
   * `urgent` check (a client that has not guessed wrong) goes ahead of the others waiting and is
   * never refused for a full queue.
   */
  async check(password: string, stored: unknown, urgent = false): Promise<PasswordResult> {
    const parsed = parsePasswordHash(stored);
    if (!parsed || password === '') return { match: false };
    if (!(await this.acquire(urgent))) return { busy: true };
    try {
      const candidate = await derive(password, parsed.salt, parsed.iterations);
      if (!crypto.timingSafeEqual(candidate, parsed.hash)) return { match: false };
      if (parsed.iterations === this.iterations) return { match: true };
      return { match: true, upgraded: await hashAtFixedCount(password, this.iterations) };
    } finally {
      this.release();
    }
  }

  private readonly urgent: (() => void)[] = [];

  private acquire(urgent: boolean): Promise<boolean> {
    if (this.running < this.concurrency) {
      this.running += 1;
      return Promise.resolve(true);
    }
    // The slot passes straight to the waiter: `running` stays counted.
    if (urgent) return new Promise((resolve) => this.urgent.push(() => resolve(true)));
    if (this.waiting.length >= this.maxWaiting) return Promise.resolve(false);
    return new Promise((resolve) => this.waiting.push(() => resolve(true)));
  }

  private release(): void {
    const next = this.urgent.shift() ?? this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }
}
