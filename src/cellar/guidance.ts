// Guidance read from a wine's own measurements: its SO2 protection and how its fermentation goes.

import { DEFAULT_MOLECULAR_TARGET, freeSo2ForTarget, kmbsGrams, MOLECULAR_TARGETS, molecularSo2 } from '../shared/so2';
import { string2number, type TrackingItem } from './records';

export interface So2Guidance {
  freeSo2: number;
  ph: number;
  molecular: number;
  target: number;
  /** Free SO2 that reaches the target at this pH. */
  neededFree: number;
  /** SO2 to add, mg/l; 0 when the target is reached. */
  addition: number;
  /** Grams of KMBS for the volume, when the volume is known. */
  kmbs?: number;
  low: boolean;
}

/** The wine's molecular target: one of the usual ones when chosen, else 0.8 mg/l. */
export function molecularTargetOf(chosen: unknown): number {
  return (MOLECULAR_TARGETS as readonly unknown[]).includes(chosen) ? (chosen as number) : DEFAULT_MOLECULAR_TARGET;
}

/** The latest measurement by time; undefined for none. */
export function latestMeasurement(tracking: readonly TrackingItem[]): TrackingItem | undefined {
  let latest: TrackingItem | undefined;
  for (const item of tracking) {
    if (!latest || string2number(item.timestamp) >= string2number(latest.timestamp)) latest = item;
  }
  return latest;
}

/**
 * SO2 protection from the latest measurement, when it holds both a free SO2 and a pH (a value
 * left empty is stored as 0, so 0 counts as not measured).
 */
export function so2Guidance(
  tracking: readonly TrackingItem[],
  target: number,
  volumeLitres: number | undefined,
): So2Guidance | undefined {
  const latest = latestMeasurement(tracking);
  if (!latest) return undefined;
  const freeSo2 = string2number(latest.sulfur);
  const ph = string2number(latest.ph);
  if (!(freeSo2 > 0) || !(ph > 0)) return undefined;
  const molecular = molecularSo2(freeSo2, ph);
  const neededFree = freeSo2ForTarget(target, ph);
  const addition = Math.max(0, neededFree - freeSo2);
  const low = molecular < target;
  const guidance: So2Guidance = { freeSo2, ph, molecular, target, neededFree, addition, low };
  if (volumeLitres !== undefined && volumeLitres > 0 && addition > 0) guidance.kmbs = kmbsGrams(volumeLitres, addition);
  return guidance;
}

// ---- Fermentation ----

/** Below this sugar (g/l) a wine counts as dry. */
export const DRY_SUGAR = 4;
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
