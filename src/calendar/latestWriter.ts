/**
 * Sends a value once changes pause: each `schedule` replaces the waiting value and restarts
 * the wait, so only the latest value goes out. `flush` sends a waiting value at once.
 */
export interface LatestWriter<T> {
  schedule(value: T): void;
  flush(): void;
}

export function createLatestWriter<T>(send: (value: T) => void, delayMs: number): LatestWriter<T> {
  let waiting: { value: T } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function flush(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!waiting) return;
    const { value } = waiting;
    waiting = null;
    send(value);
  }

  function schedule(value: T): void {
    waiting = { value };
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(flush, delayMs);
  }

  return { schedule, flush };
}
