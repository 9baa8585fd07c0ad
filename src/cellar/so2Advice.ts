// SO2 advice for one wine: the molecular target its colour asks for, what its stage allows,
// the additions logged since it was last measured, and the limits no dose may pass.

import { freeSo2ForTarget, KMBS_SO2_FRACTION, kmbsGrams, molecularSo2, SO2_PKA } from '../shared/so2';
import { implausibleReadings, plausibleValue, string2number, type TrackingItem } from './records';
import { stageOf, styleOf, suggestedStage, type WineStage, type WineStyle } from './wineKind';
import { logOf } from './wineLog';
import type { LogEntry, Wine } from './types';

/**
 * Usual molecular SO2 targets: 0.5 mg/l for reds, whose phenolics protect them, 0.8 mg/l for
 * whites and rosés (Margalit, "Concepts in Wine Chemistry", ch. 9; AWRI, "Revisiting sulfur
 * dioxide use"; Zoecklein et al., "Wine Analysis and Production", ch. 10).
 */
export const RED_MOLECULAR_TARGET = 0.5;
export const WHITE_MOLECULAR_TARGET = 0.8;
/** The targets a user may choose for a wine. */
export const MOLECULAR_TARGETS = [0.5, 0.6, 0.8, 1.0] as const;

/**
 * Free SO2 from which wine smells of it: about 50 mg/l (Jackson, "Wine Science", 4th ed., ch. 8;
 * Rotter, "Sulphur Dioxide", brsquared.org, section "Sensory threshold").
 */
export const FREE_SO2_SMELL = 50;

/**
 * Maximum total SO2 (mg/l) by style, EU Regulation (EU) 2019/934, Annex I B: red wines 150,
 * white and rosé 200; with 5 g/l sugar or more 200 and 250; liqueur wines 150, or 200 from
 * 5 g/l sugar (so sweet or fortified wines are kept at 200); quality sparkling wine 185, which
 * its base wine must leave room for. A wine of unknown colour gets the lowest, the red one.
 */
const TOTAL_LIMITS: Record<WineStyle, { dry: number; sweet: number }> = {
  red: { dry: 150, sweet: 200 },
  white: { dry: 200, sweet: 250 },
  rose: { dry: 200, sweet: 250 },
  sweet: { dry: 200, sweet: 200 },
  sparklingBase: { dry: 185, sweet: 185 },
};
/** Sugar (g/l) from which the EU's higher limits apply. */
const SWEET_FROM_SUGAR = 5;

/**
 * Usual SO2 at crush for sound fruit, and for damaged or rotten fruit (mg/l): Zoecklein et al.,
 * "Wine Analysis and Production", ch. 10; Penn State Extension, "Sulfur dioxide management".
 */
export const CRUSH_SO2 = { low: 30, high: 50, damaged: 80 } as const;

/** The molecular SO2 a wine is kept at: its own choice, else what its colour asks for. */
export function molecularTargetOf(wine: Pick<Wine, 'so2Target' | 'style'> | undefined): number {
  const chosen = wine?.so2Target;
  if ((MOLECULAR_TARGETS as readonly unknown[]).includes(chosen)) return chosen as number;
  return styleOf(wine) === 'red' ? RED_MOLECULAR_TARGET : WHITE_MOLECULAR_TARGET;
}

/** The legal total SO2 for the style and sugar; the lowest (red, dry) when the colour is unknown. */
export function totalSo2Limit(style: WineStyle | undefined, sugar: number): number {
  const limits = TOTAL_LIMITS[style ?? 'red'];
  return sugar >= SWEET_FROM_SUGAR ? limits.sweet : limits.dry;
}

/** Total SO2 of a measurement, where one was measured. */
function totalSo2Of(item: TrackingItem): number | undefined {
  const value = plausibleValue(item, 'totalSo2');
  return value !== undefined && value > 0 ? value : undefined;
}

// What names an SO2 addition in a log, whatever language it was written in.
const SO2_ADDITION = /kmbs|so2|so₂|metabisul|disulfit|disiřič|pyrosiř|campden|sulfit|sulphit|solfit/i;
// The mg/l the wine's own card wrote into an addition's detail: "100 l, +30.1 mg/l, ..." (a
// decimal comma in most languages).
const ADDED_MG_PER_LITRE = /\+(\d+(?:[.,]\d+)?) mg\/l/;

export interface LoggedSo2 {
  /** How many SO2 additions were logged after the measurement. */
  count: number;
  /** Their SO2 in mg/l; undefined when one of them cannot be read as mg/l. */
  mgPerLitre: number | undefined;
}

/** The SO2 additions logged from `since` (ms) on, in mg/l of the wine where that can be told. */
export function so2LoggedSince(log: readonly LogEntry[], since: number, volumeLitres: number | undefined): LoggedSo2 {
  let count = 0;
  let total: number | undefined = 0;
  for (const entry of log) {
    // Stamps keep whole seconds: an addition logged in the measurement's second counts as after it.
    if (entry.kind !== 'addition' || string2number(entry.timestamp) < since) continue;
    if (!SO2_ADDITION.test(`${entry.what ?? ''} ${entry.detail ?? ''}`)) continue;
    count++;
    const stated = ADDED_MG_PER_LITRE.exec(entry.detail ?? '');
    let mg: number | undefined;
    if (stated) mg = Number(stated[1].replace(',', '.'));
    else if (/kmbs|metabisul|disiřič|pyrosiř/i.test(entry.what ?? '') && entry.unit === 'g' && volumeLitres)
      mg = ((string2number(entry.amount) * KMBS_SO2_FRACTION) / volumeLitres) * 1000;
    total = total === undefined || mg === undefined ? undefined : total + mg;
  }
  return { count, mgPerLitre: count === 0 ? 0 : total };
}

const REACHED_WITHIN = 0.5;

/** Why no dose is suggested although the SO2 is low. */
export type So2Block = 'smell' | 'legal' | 'unknownLogged';

export interface So2Guidance {
  /** The stage the advice follows: the one set, else the one the readings suggest. */
  stage: WineStage | undefined;
  stageSuggested: boolean;
  /** Must and fermenting wines get the usual crush addition, one in malolactic fermentation none. */
  hold?: 'must' | 'fermenting' | 'malolactic';
  /** Alcoholic fermentation done, malolactic still possible: SO2 would stop it. */
  malolacticAhead: boolean;
  target: number;
  /** From the latest measurement holding both a free SO2 and a pH. */
  freeSo2?: number;
  ph?: number;
  molecular?: number;
  neededFree?: number;
  totalSo2?: number;
  logged: LoggedSo2;
  /** SO2 still to add after the logged additions, mg/l; 0 when none is to be added. */
  addition: number;
  kmbs?: number;
  low: boolean;
  blocked?: So2Block;
  /** Total SO2 after the dose, where it is known to pass the legal total. */
  totalAfter?: number;
  /** The legal total for the style. */
  totalLimit: number;
  /** The molecular SO2 reachable within the limits at this pH. */
  reachableTarget?: number;
  /** The pH at which the target is reached within the limits. */
  phForTarget?: number;
}

/** The latest measurement holding both a free SO2 and a pH. */
export function latestSo2Reading(tracking: readonly TrackingItem[]): TrackingItem | undefined {
  let latest: TrackingItem | undefined;
  for (const item of tracking) {
    if (!(string2number(item.sulfur) > 0 && string2number(item.ph) > 0)) continue;
    if (!latest || string2number(item.timestamp) >= string2number(latest.timestamp)) latest = item;
  }
  return latest;
}

function latestSugar(tracking: readonly TrackingItem[]): number {
  let latest: TrackingItem | undefined;
  for (const item of tracking) {
    if (!(string2number(item.sugar) > 0)) continue;
    if (!latest || string2number(item.timestamp) >= string2number(latest.timestamp)) latest = item;
  }
  return latest ? string2number(latest.sugar) : 0;
}

const HOLDS: Partial<Record<WineStage, So2Guidance['hold']>> = {
  must: 'must',
  fermenting: 'fermenting',
  inMalolactic: 'malolactic',
};

/**
 * The SO2 advice for a wine; undefined when there is nothing to say (no free SO2 and pH measured,
 * and no stage that has advice of its own).
 */
export function so2Guidance(
  wine: Wine,
  tracking: readonly TrackingItem[],
  volumeLitres: number | undefined,
): So2Guidance | undefined {
  const setStage = stageOf(wine);
  const stage = setStage ?? suggestedStage(tracking);
  const hold = stage && HOLDS[stage];
  const reading = latestSo2Reading(tracking);
  // A reading no wine can have (a TA typed as pH) gives no advice at all; the card says why.
  if (reading && implausibleReadings(reading, ['sulfur', 'ph', 'totalSo2']).length > 0) return undefined;
  if (!reading && hold !== 'must' && hold !== 'fermenting') return undefined;
  const target = molecularTargetOf(wine);
  const totalLimit = totalSo2Limit(styleOf(wine), latestSugar(tracking));
  const guidance: So2Guidance = {
    stage,
    stageSuggested: setStage === undefined && stage !== undefined,
    malolacticAhead: stage === 'afterAlcoholic',
    target,
    logged: { count: 0, mgPerLitre: 0 },
    addition: 0,
    low: false,
    totalLimit,
  };
  if (hold) guidance.hold = hold;
  if (!reading) return guidance;

  const freeSo2 = string2number(reading.sulfur);
  const ph = string2number(reading.ph);
  const logged = so2LoggedSince(logOf(wine), string2number(reading.timestamp), volumeLitres);
  const neededFree = freeSo2ForTarget(target, ph);
  // Counted as if all of it were still free: the card asks for a measurement before more.
  const freeNow = freeSo2 + (logged.mgPerLitre ?? 0);
  Object.assign(guidance, { freeSo2, ph, molecular: molecularSo2(freeSo2, ph), neededFree, logged });
  const total = totalSo2Of(reading);
  if (total !== undefined) guidance.totalSo2 = total;
  // Within half a mg/l counts as reached: logged doses are rounded to a tenth.
  guidance.low = neededFree - freeNow > REACHED_WITHIN;
  if (!guidance.low || hold) return guidance;

  const addition = neededFree - freeNow;
  const totalAfter = total !== undefined ? total + (logged.mgPerLitre ?? 0) + addition : neededFree;
  // The free SO2 the limits allow at this pH: below the smell and within the legal total.
  const freeCap = Math.min(FREE_SO2_SMELL, freeNow + Math.max(0, totalLimit - (totalAfter - addition)));
  if (logged.mgPerLitre === undefined) guidance.blocked = 'unknownLogged';
  else if (neededFree > FREE_SO2_SMELL + REACHED_WITHIN) guidance.blocked = 'smell';
  else if (totalAfter > totalLimit) {
    guidance.blocked = 'legal';
    guidance.totalAfter = totalAfter;
  }
  if (guidance.blocked) {
    if (guidance.blocked !== 'unknownLogged') {
      guidance.reachableTarget = molecularSo2(freeCap, ph);
      // Free SO2 per part of molecular SO2 that the cap allows: 1 + 10^(pH − pKa).
      if (freeCap > target) guidance.phForTarget = SO2_PKA + Math.log10(freeCap / target - 1);
    }
    return guidance;
  }
  guidance.addition = addition;
  if (volumeLitres !== undefined && volumeLitres > 0) guidance.kmbs = kmbsGrams(volumeLitres, addition);
  return guidance;
}

/** Grams of KMBS for the usual crush addition, low and high, for a volume. */
export function crushKmbs(volumeLitres: number): { low: number; high: number } {
  return { low: kmbsGrams(volumeLitres, CRUSH_SO2.low), high: kmbsGrams(volumeLitres, CRUSH_SO2.high) };
}
