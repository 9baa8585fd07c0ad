import { AttemptLimiter, ShareAttemptLimits } from './attempts';

describe('the attempt limit', () => {
  it('lets a client try again once its window has passed, and counts clients apart', () => {
    let now = 0;
    const limiter = new AttemptLimiter(5, 15 * 60_000, () => now);
    for (let i = 0; i < 5; i += 1) limiter.fail('acc|1.1.1.1');
    expect(limiter.retryAfter('acc|1.1.1.1')).toBe(900);
    expect(limiter.retryAfter('acc|2.2.2.2')).toBe(0);
    now = 14 * 60_000;
    expect(limiter.retryAfter('acc|1.1.1.1')).toBe(60);
    now = 15 * 60_000;
    expect(limiter.retryAfter('acc|1.1.1.1')).toBe(0);
  });

  it('holds back the clients that guessed wrong at an account many clients guess at, never one that has not failed', () => {
    const now = () => 0;
    const limits = new ShareAttemptLimits(new AttemptLimiter(5, 1000, now), new AttemptLimiter(20, 1000, now));
    for (let client = 0; client < 10; client += 1) {
      for (let i = 0; i < 2; i += 1) limits.fail('acc', `10.0.0.${client}`);
    }
    expect(limits.retryAfter('acc', '10.0.0.0')).toBe(1);
    expect(limits.retryAfter('acc', '10.0.0.99')).toBe(0);
    expect(limits.isFresh('acc', '10.0.0.99')).toBe(true);
    expect(limits.retryAfter('other', '10.0.0.0')).toBe(0);
    // Its first wrong guess puts the new client under the account's limit too.
    limits.fail('acc', '10.0.0.99');
    expect(limits.retryAfter('acc', '10.0.0.99')).toBe(1);
  });

  it('counts a right password neither for its client nor for the account', () => {
    const now = () => 0;
    const limits = new ShareAttemptLimits(new AttemptLimiter(5, 1000, now), new AttemptLimiter(3, 1000, now));
    for (let i = 0; i < 10; i += 1) {
      expect(limits.retryAfter('acc', `c${i}`)).toBe(0);
      limits.fail('acc', `c${i}`);
      limits.succeed('acc', `c${i}`);
    }
    limits.fail('acc', 'x');
    limits.fail('acc', 'y');
    expect(limits.retryAfter('acc', 'x')).toBe(0);
    limits.fail('acc', 'z');
    expect(limits.retryAfter('acc', 'x')).toBe(1);
  });
});
