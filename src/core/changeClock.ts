// The clock change times are stamped with: the device's, set right by what the cloud's answers
// say of its clock. A phone whose date is wrong would otherwise win, or lose, every conflict
// over a field until real time caught up with it. The offset learned last is kept on the device,
// so an edit made offline after a restart is set right too; with none known, the device's clock.
import {
  clockCorrection,
  decodeClockOffset,
  joinOffsets,
  offsetFromAnswer,
  type ClockOffset,
} from '../shared/cloudClock';
import { readStored, writeStored } from './storage';
import { STORE_KEYS } from './storeKeys';

let known: { offset: ClockOffset | undefined } | undefined;

function knownOffset(): ClockOffset | undefined {
  known ??= { offset: readStored(STORE_KEYS.clockOffset, decodeClockOffset) };
  return known.offset;
}

/** Takes in the `Date` of a cloud answer to a request sent at `sentAt` and answered at `answeredAt` (device clock). */
export function noteCloudDate(date: string | null | undefined, sentAt: number, answeredAt: number): void {
  const sample = offsetFromAnswer(date, sentAt, answeredAt);
  if (!sample) return;
  const before = knownOffset();
  const offset = joinOffsets(before, sample);
  if (before && offset.low === before.low && offset.high === before.high) return;
  known = { offset };
  writeStored(STORE_KEYS.clockOffset, offset);
}

/** The time a change made now is stamped with, in ms. */
export function changeTimeNow(): number {
  return Date.now() + clockCorrection(knownOffset());
}
