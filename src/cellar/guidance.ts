// Guidance read from a wine's own measurements: how its fermentation goes.

import { plausibleValue, string2number, type TrackingItem } from './records';
import { DRY_SUGAR, sugarReadings } from './wineKind';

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

/** Grams of sugar per litre that ferment to 1 % alcohol by volume. */
export const SUGAR_PER_ALCOHOL_PERCENT = 16.83;
/**
 * A fermentation is stuck when its sugar stays well above dryness (from 10 g/l) and falls by
 * less than 1 g/l a day over at least 3 days: less than a hydrometer reads apart (about
 * 2.5 g/l per 0.001 of specific gravity). Bisson, "Stuck and sluggish fermentations", Am. J.
 * Enol. Vitic. 50 (1999); Boulton et al., "Principles and Practices of Winemaking", ch. 4.
 */
export const STUCK_FROM_SUGAR = 10;
export const STUCK_FALL_PER_DAY = 1;
export const STUCK_SPAN_DAYS = 3;
/** Below this sugar (g/l) a slow fall is the usual tail of a fermentation. */
export const SLOW_FINISH_SUGAR = 20;
/** Below this temperature (°C) yeast ferments slowly. */
export const COOL_FERMENTATION = 15;
/** The spread of one sugar reading (g/l) the projection's uncertainty allows at the least. */
const READING_SPREAD = 2.5;
const MODEL_SPREAD = 0.05;

const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_FIT_READINGS = 40;
/** A fall over longer than this is no single fermentation to project. */
const MAX_FIT_DAYS = 60;

export type FermentationState = 'active' | 'slowFinish' | 'stuck' | 'dry';

export interface FermentationWatch {
  sugar: number;
  /** Potential alcohol (% vol) of the sugar left. */
  potentialAlcohol: number;
  dry: boolean;
  state: FermentationState;
  /** Fall of sugar in g/l per day over the last days of readings; undefined with readings of one day only. */
  fallPerDay?: number;
  /** When sugar reaches dryness by the curve fitted so far (ms since 1970); undefined while stuck or too early. */
  dryAt?: number;
  /** The earliest and latest dry moments the readings allow. */
  dryEarliest?: number;
  dryLatest?: number;
  stuck: boolean;
  /** How many sugar readings the fall so far holds. */
  readings: number;
  /** The latest temperature measured, °C. */
  temperature?: number;
}

interface Point {
  /** Days since the first reading of the fall. */
  t: number;
  sugar: number;
  weight: number;
}

interface Fit {
  k: number;
  mid: number;
  top: number;
  sse: number;
}

// The sugar of a fermentation follows a falling logistic curve: slow at the start, fastest at
// half the sugar, slowing again in the tail (Boulton et al., ch. 4). For the rate k and the
// midpoint, the height is the weighted least-squares one; each reading counts by its spread.
const logistic = (k: number, mid: number, t: number) => 1 / (1 + Math.exp(k * (t - mid)));

/** The spread of a reading: the hydrometer's, and 5 % for how far a real curve strays from the model. */
const weightOf = (sugar: number) => 1 / (READING_SPREAD ** 2 + (MODEL_SPREAD * sugar) ** 2);

function fitAt(points: readonly Point[], k: number, mid: number): Fit {
  let sgy = 0;
  let sgg = 0;
  for (const p of points) {
    const g = logistic(k, mid, p.t);
    sgy += p.weight * p.sugar * g;
    sgg += p.weight * g * g;
  }
  const top = sgg > 0 ? sgy / sgg : 0;
  let sse = 0;
  for (const p of points) {
    const r = p.sugar - top * logistic(k, mid, p.t);
    sse += p.weight * r * r;
  }
  return { k, mid, top, sse };
}

/** Every fit of a grid of rates (0.05 to 3 a day) and midpoints, and the best of them. */
function fitCurve(points: readonly Point[]): { best: Fit; fits: Fit[] } {
  const last = points[points.length - 1].t;
  const fits: Fit[] = [];
  let best: Fit | undefined;
  const RATES = 120;
  for (let i = 0; i < RATES; i++) {
    const k = 0.05 * Math.pow(60, i / (RATES - 1));
    for (let mid = -5; mid <= last + 30; mid += 0.2) {
      const fit = fitAt(points, k, mid);
      fits.push(fit);
      if (!best || fit.sse < best.sse) best = fit;
    }
  }
  return { best: best!, fits };
}

/** When a fitted curve falls under dryness, in days since the first point. */
function dryDay({ k, mid, top }: Fit): number | undefined {
  return top > DRY_SUGAR ? mid + Math.log(top / DRY_SUGAR - 1) / k : undefined;
}

/** The readings of the current fall: from the highest sugar on. */
function currentFall(readings: readonly { time: number; sugar: number }[]) {
  let peak = 0;
  for (let i = 1; i < readings.length; i++) if (readings[i].sugar >= readings[peak].sugar) peak = i;
  return readings.slice(peak);
}

/**
 * The projected dry moment and its range, from at least three readings on two days or more of
 * a fall: the range holds every curve whose weighted misfit lies within the 95 % bound for two
 * fitted values (chi-squared 5.99).
 */
function projection(readings: readonly { time: number; sugar: number }[]) {
  // The last readings of the fall are enough for its shape, and keep the fit quick.
  const fall = currentFall(readings).slice(-MAX_FIT_READINGS);
  if (fall.length < 3) return undefined;
  const start = fall[0].time;
  const points = fall.map((r) => ({ t: (r.time - start) / DAY_MS, sugar: r.sugar, weight: weightOf(r.sugar) }));
  const span = points[points.length - 1].t;
  if (span < 1 || span > MAX_FIT_DAYS) return undefined;
  const { best, fits } = fitCurve(points);
  const at = dryDay(best);
  if (at === undefined) return undefined;
  // Misfit beyond the readings' spread widens the bound by as much.
  const bound = best.sse + 5.99 * Math.max(1, best.sse / Math.max(1, points.length - 3));
  let early = at;
  let late = at;
  for (const fit of fits) {
    if (fit.sse > bound) continue;
    const day = dryDay(fit);
    if (day === undefined) continue;
    early = Math.min(early, day);
    late = Math.max(late, day);
  }
  const moment = (day: number) => start + day * DAY_MS;
  return { dryAt: moment(at), dryEarliest: moment(early), dryLatest: moment(late) };
}

/**
 * How the fermentation goes while sugar is measured, from the readings that hold a sugar (0 is
 * an empty field), in time order whatever their stored order.
 */
export function fermentationWatch(tracking: readonly TrackingItem[]): FermentationWatch | undefined {
  // Once the latest measurement leaves sugar out, sugar is no longer being followed.
  const newest = latestMeasurement(tracking);
  // A sugar no must can have (a typing slip) follows nothing either.
  if (!((plausibleValue(newest, 'sugar') ?? 0) > 0)) return undefined;
  const readings = sugarReadings(tracking);
  const latest = readings[readings.length - 1];
  const dry = latest.sugar < DRY_SUGAR;
  const watch: FermentationWatch = {
    sugar: latest.sugar,
    potentialAlcohol: latest.sugar / SUGAR_PER_ALCOHOL_PERCENT,
    dry,
    state: dry ? 'dry' : 'active',
    stuck: false,
    readings: currentFall(readings).length,
  };
  const temperature = newest?.temperature;
  if (temperature !== undefined) watch.temperature = temperature;

  // The rate over the last days: from the latest reading a day or more before the newest one.
  const dayBefore = [...readings].reverse().find((r) => latest.time - r.time >= DAY_MS);
  if (dayBefore) watch.fallPerDay = (dayBefore.sugar - latest.sugar) / ((latest.time - dayBefore.time) / DAY_MS);
  if (dry) return watch;

  // Stuck: near no fall over a span of days, well above dryness.
  const spanStart = [...readings].reverse().find((r) => latest.time - r.time >= STUCK_SPAN_DAYS * DAY_MS);
  if (spanStart && latest.sugar >= STUCK_FROM_SUGAR) {
    const fall = (spanStart.sugar - latest.sugar) / ((latest.time - spanStart.time) / DAY_MS);
    watch.stuck = fall < STUCK_FALL_PER_DAY;
  }
  if (watch.stuck) {
    watch.state = 'stuck';
    return watch;
  }
  if (latest.sugar < SLOW_FINISH_SUGAR) watch.state = 'slowFinish';
  const projected = projection(readings);
  if (projected && projected.dryAt > latest.time) Object.assign(watch, projected);
  return watch;
}
