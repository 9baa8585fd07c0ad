// What a wine is and where it stands in its making: the SO2 advice and its limits follow both.
import type { LangKey, LanguageBlock } from '../core/lang/keys';
import { plausibleValue, string2number, type TrackingItem, type Wine } from './records';

export const WINE_STYLES = ['red', 'white', 'rose', 'sweet', 'sparklingBase'] as const;
export type WineStyle = (typeof WINE_STYLES)[number];

export const WINE_STAGES = [
  'must',
  'fermenting',
  'afterAlcoholic',
  'inMalolactic',
  'afterMalolactic',
  'ageing',
  'bottled',
] as const;
export type WineStage = (typeof WINE_STAGES)[number];

const STYLE_KEYS: Record<WineStyle, LangKey> = {
  red: 'styleRed',
  white: 'styleWhite',
  rose: 'styleRose',
  sweet: 'styleSweet',
  sparklingBase: 'styleSparklingBase',
};

const STAGE_KEYS: Record<WineStage, LangKey> = {
  must: 'stageMust',
  fermenting: 'stageFermenting',
  afterAlcoholic: 'stageAfterAlcoholic',
  inMalolactic: 'stageInMalolactic',
  afterMalolactic: 'stageAfterMalolactic',
  ageing: 'stageAgeing',
  bottled: 'stageBottled',
};

export const styleName = (lang: LanguageBlock, style: WineStyle) => lang[STYLE_KEYS[style]];
export const stageName = (lang: LanguageBlock, stage: WineStage) => lang[STAGE_KEYS[stage]];

const isOneOf = <T extends string>(values: readonly T[], value: unknown): value is T =>
  (values as readonly unknown[]).includes(value);

/** The wine's style when it names one this version knows; a newer version's value stays stored. */
export function styleOf(wine: Pick<Wine, 'style'> | undefined): WineStyle | undefined {
  return isOneOf(WINE_STYLES, wine?.style) ? wine.style : undefined;
}

export function stageOf(wine: Pick<Wine, 'stage'> | undefined): WineStage | undefined {
  return isOneOf(WINE_STAGES, wine?.stage) ? wine.stage : undefined;
}

/** Sets one of the two fields of every wine with the id; the other fields stay as they are. */
export function withWineKind(
  wines: readonly Wine[],
  wineId: string,
  field: 'style' | 'stage',
  value: WineStyle | WineStage,
): Wine[] {
  return wines.map((wine) => (wine.id === wineId ? { ...wine, [field]: value } : wine));
}

/** Below this sugar (g/l) a wine counts as dry: the EU's "dry" allows up to 4 g/l (Regulation (EU) 2019/33, Annex III). */
export const DRY_SUGAR = 4;
/** A fall of at least this much sugar a day (g/l) is an active fermentation. */
const FERMENTING_FALL_PER_DAY = 3;
/** Readings of a dry wine that move less than this (g/l a day) are stable. */
const STABLE_CHANGE_PER_DAY = 0.5;
/** A first reading above this sugar (g/l) is a must yet to ferment. */
const MUST_SUGAR = 100;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The sugar readings in time order: those measured (earlier versions stored 0 for none) and possible. */
export function sugarReadings(tracking: readonly TrackingItem[]): { time: number; sugar: number }[] {
  return tracking
    .map((item) => ({ time: string2number(item.timestamp), sugar: plausibleValue(item, 'sugar') ?? 0 }))
    .filter((r) => r.sugar > 0 && Number.isFinite(r.time))
    .sort((a, b) => a.time - b.time);
}

/**
 * The stage the readings point to, from the last two sugar readings at least half a day apart:
 * sugar falling fast is a fermentation, dry and stable is after it, one high reading a must.
 * Undefined when the readings say nothing clear.
 */
export function suggestedStage(tracking: readonly TrackingItem[]): WineStage | undefined {
  const readings = sugarReadings(tracking);
  const latest = readings[readings.length - 1];
  if (!latest) return undefined;
  const earlier = [...readings].reverse().find((r) => latest.time - r.time >= DAY_MS / 2);
  if (!earlier) return latest.sugar > MUST_SUGAR ? 'must' : undefined;
  const fallPerDay = (earlier.sugar - latest.sugar) / ((latest.time - earlier.time) / DAY_MS);
  if (fallPerDay >= FERMENTING_FALL_PER_DAY) return 'fermenting';
  if (latest.sugar < DRY_SUGAR && earlier.sugar < DRY_SUGAR && Math.abs(fallPerDay) < STABLE_CHANGE_PER_DAY)
    return 'afterAlcoholic';
  return undefined;
}
