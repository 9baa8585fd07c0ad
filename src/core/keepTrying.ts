import { onReconnect } from '../platform/connectivity';

/** Waits between attempts: a lost file is asked for a handful of times a minute, not in a loop. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];

export interface Attempts<T> {
  /** Settles with the first attempt that succeeds. */
  result: Promise<T>;
  /** Tries again now (the user's Retry), unless an attempt is under way. */
  retryNow(): void;
  stop(): void;
}

/**
 * Runs `attempt` until it succeeds: after each failure `onFailure` hears of it and the next attempt
 * waits for the next delay, or for Retry, or for the connection to come back.
 */
export function keepTrying<T>(
  attempt: () => Promise<T>,
  onFailure: (failures: number) => void,
  delays: readonly number[] = RETRY_DELAYS_MS,
): Attempts<T> {
  let failures = 0;
  let running = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let succeed: (value: T) => void = () => undefined;
  const result = new Promise<T>((resolve) => {
    succeed = resolve;
  });

  const run = () => {
    if (stopped || running) return;
    clearTimeout(timer);
    timer = undefined;
    running = true;
    attempt().then(
      (value) => {
        running = false;
        stopReconnect();
        if (!stopped) succeed(value);
        stopped = true;
      },
      () => {
        running = false;
        if (stopped) return;
        failures += 1;
        onFailure(failures);
        timer = setTimeout(run, delays[Math.min(failures - 1, delays.length - 1)]);
      },
    );
  };
  const stopReconnect = onReconnect(run);
  run();
  return {
    result,
    retryNow: run,
    stop() {
      stopped = true;
      clearTimeout(timer);
      stopReconnect();
    },
  };
}
