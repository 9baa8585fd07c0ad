// Limits on wrong share passwords: per client of an account, and per account across all clients,
// so that many addresses together still get only a few guesses. The account's limit holds back
// only clients that have guessed wrong: a stranger's guesses can never keep out a client that has
// not failed, such as the owner's cellar hand with the right password.

export const CLIENT_ATTEMPTS_LIMIT = 5;
export const ACCOUNT_ATTEMPTS_LIMIT = 20;
export const FAILED_ATTEMPTS_WINDOW_MS = 15 * 60 * 1000;
const TRACKED_KEYS_LIMIT = 10_000;

/** Failed attempts per key, in a fixed window that starts with the first failure. */
export class AttemptLimiter {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit = CLIENT_ATTEMPTS_LIMIT,
    private readonly windowMs = FAILED_ATTEMPTS_WINDOW_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the key has a failure counted in the current window. */
  hasFailed(key: string): boolean {
    return (this.current(key)?.count ?? 0) > 0;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    const entry = this.current(key);
    if (!entry || entry.count < this.limit) return 0;
    return Math.max(1, Math.ceil((entry.since + this.windowMs - this.now()) / 1000));
  }

  fail(key: string): void {
    const entry = this.current(key);
    if (entry) entry.count += 1;
    else {
      if (this.failures.size >= TRACKED_KEYS_LIMIT) this.sweep();
      this.failures.set(key, { count: 1, since: this.now() });
    }
  }

  /** Takes back one failure counted in advance for an attempt that turned out right. */
  forgive(key: string): void {
    const entry = this.current(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private current(key: string) {
    const entry = this.failures.get(key);
    if (entry && this.now() - entry.since >= this.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.current(key);
    // Still full of live windows: forget the oldest rather than grow without end.
    if (this.failures.size >= TRACKED_KEYS_LIMIT) this.failures.delete(this.failures.keys().next().value as string);
  }
}

/** Both limits of the share page: a client of an account, and the account whoever asks. */
export class ShareAttemptLimits {
  constructor(
    private readonly perClient = new AttemptLimiter(CLIENT_ATTEMPTS_LIMIT),
    private readonly perAccount = new AttemptLimiter(ACCOUNT_ATTEMPTS_LIMIT),
  ) {}

  retryAfter(account: string, client: string): number {
    const key = `${account}|${client}`;
    if (!this.perClient.hasFailed(key)) return 0;
    return Math.max(this.perClient.retryAfter(key), this.perAccount.retryAfter(account));
  }

  /** A client with no wrong password for the account in the window: it is never held back. */
  isFresh(account: string, client: string): boolean {
    return !this.perClient.hasFailed(`${account}|${client}`);
  }

  /** Counted before the slow check, so attempts sent in parallel cannot all slip past the limit. */
  fail(account: string, client: string): void {
    this.perClient.fail(`${account}|${client}`);
    this.perAccount.fail(account);
  }

  /** A right password frees its client, and does not count against the account. */
  succeed(account: string, client: string): void {
    this.perClient.clear(`${account}|${client}`);
    this.perAccount.forgive(account);
  }
}
