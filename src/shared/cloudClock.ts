// How far this device's clock is from the cloud's, learned from the `Date` header of the cloud's
// answers. The header gives the cloud's time to the second, at a moment between our request and
// its answer, so each answer bounds the offset (cloud time minus device time) to an interval;
// answers that overlap narrow it, one that does not (the device's clock was set meanwhile)
// starts it again.

import { finiteNumber, optional, recordDecoder } from './decode';

/** The offset lies in [low, high], in ms: the cloud's time minus this device's. */
export interface ClockOffset {
  low: number;
  high: number;
}

/** The `Date` header names whole seconds: the cloud's time was up to this much later. */
const DATE_STEP_MS = 1000;

/**
 * An answer slower than this says too little: it could have been stamped anywhere in its wait,
 * and a stall of a minute would move every change time by half of it.
 */
export const SLOWEST_ANSWER_MS = 3000;

/**
 * What one answer says of the offset: its `Date` was taken after the request left (`sentAt`,
 * device time) and before the answer came (`answeredAt`). Undefined for an answer without a
 * readable date, a slow one, or one across which the device's clock went back.
 */
export function offsetFromAnswer(date: string | null | undefined, sentAt: number, answeredAt: number) {
  if (!date) return undefined;
  const cloudTime = Date.parse(date);
  const wait = answeredAt - sentAt;
  if (!Number.isFinite(cloudTime) || !(wait >= 0) || wait > SLOWEST_ANSWER_MS) return undefined;
  return { low: cloudTime - answeredAt, high: cloudTime + DATE_STEP_MS - sentAt } satisfies ClockOffset;
}

/** The offset known after one more answer: both together where they agree, else the new one alone. */
export function joinOffsets(known: ClockOffset | undefined, next: ClockOffset): ClockOffset {
  if (!known || known.high < next.low || next.high < known.low) return next;
  return { low: Math.max(known.low, next.low), high: Math.min(known.high, next.high) };
}

/**
 * What to add to the device's clock: nothing while it agrees with the cloud's (or nothing is
 * known), so devices with right clocks stamp as they always did; else the middle of what is known.
 */
export function clockCorrection(offset: ClockOffset | undefined): number {
  if (!offset || (offset.low <= 0 && offset.high >= 0)) return 0;
  return Math.round((offset.low + offset.high) / 2);
}

const decodeBounds = recordDecoder<ClockOffset>({
  low: optional(finiteNumber),
  high: optional(finiteNumber),
});

/** The stored offset, or undefined when either bound is missing or they are out of order. */
export function decodeClockOffset(value: unknown): ClockOffset | undefined {
  const offset = decodeBounds(value);
  if (!offset || typeof offset.low !== 'number' || typeof offset.high !== 'number' || offset.low > offset.high)
    return undefined;
  return { low: offset.low, high: offset.high };
}
