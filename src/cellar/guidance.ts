// Guidance read from a wine's own measurements: how its fermentation goes.

import { string2number, type TrackingItem } from './records';
import { DRY_SUGAR } from './wineKind';

export { DRY_SUGAR };

/** The latest measurement by time; undefined for none. */
export function latestMeasurement(tracking: readonly TrackingItem[]): TrackingItem | undefined {
  let latest: TrackingItem | undefined;
  for (const item of tracking) {
    if (!latest || string2number(item.timestamp) >= string2number(latest.timestamp)) latest = item;
  }
  return latest;
}

// ---- Fermentation ----

/** A fermentation above dryness falling slower than this (g/l per day) may be stuck. */
export const STUCK_FALL_PER_DAY = 2;
/** The days of readings the stuck rule looks back over. */
export const STUCK_READING_DAYS = 3;
/** Grams of sugar per litre that ferment to 1 % alcohol by volume. */
export const SUGAR_PER_ALCOHOL_PERCENT = 16.83;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface FermentationWatch {
  sugar: number;
  /** Potential alcohol (% vol) of the sugar left. */
  potentialAlcohol: number;
  dry: boolean;
  /** Fall of sugar in g/l per day over the last days of readings; undefined with readings of one day only. */
  fallPerDay?: number;
  /** When sugar reaches dryness at that rate (ms since 1970); undefined when it does not fall. */
  dryAt?: number;
  stuck: boolean;
}

const dayOf = (time: number) => {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
};

/**
 * How the fermentation goes while sugar is measured, from the readings that hold a sugar (0 is
 * an empty field), in time order whatever their stored order. The rate runs from the first reading of the earliest of the
 * last `STUCK_READING_DAYS` days with readings to the latest reading.
 */
export function fermentationWatch(tracking: readonly TrackingItem[]): FermentationWatch | undefined {
  // Once the latest measurement leaves sugar out, sugar is no longer being followed.
  if (!(string2number(latestMeasurement(tracking)?.sugar) > 0)) return undefined;
  const readings = tracking
    .map((item) => ({ time: string2number(item.timestamp), sugar: string2number(item.sugar) }))
    .filter((r) => r.sugar > 0 && Number.isFinite(r.time))
    .sort((a, b) => a.time - b.time);
  if (readings.length === 0) return undefined;
  const latest = readings[readings.length - 1];
  const watch: FermentationWatch = {
    sugar: latest.sugar,
    potentialAlcohol: latest.sugar / SUGAR_PER_ALCOHOL_PERCENT,
    dry: latest.sugar < DRY_SUGAR,
    stuck: false,
  };
  const days: string[] = [];
  let from = readings.length - 1;
  for (let i = readings.length - 1; i >= 0; i--) {
    const day = dayOf(readings[i].time);
    if (!days.includes(day)) {
      if (days.length === STUCK_READING_DAYS) break;
      days.push(day);
    }
    from = i;
  }
  if (days.length < 2) return watch;
  const first = readings[from];
  const elapsedDays = (latest.time - first.time) / DAY_MS;
  if (!(elapsedDays > 0)) return watch;
  watch.fallPerDay = (first.sugar - latest.sugar) / elapsedDays;
  if (!watch.dry && watch.fallPerDay > 0) {
    watch.dryAt = latest.time + ((latest.sugar - DRY_SUGAR) / watch.fallPerDay) * DAY_MS;
  }
  watch.stuck = !watch.dry && days.length >= STUCK_READING_DAYS && watch.fallPerDay < STUCK_FALL_PER_DAY;
  return watch;
}
