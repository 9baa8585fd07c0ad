import type { LangKey } from '../core/lang/keys';

export interface RatingCriterion {
  /** Null for the single line of the overall impression, which has no label. */
  readonly label: LangKey | null;
  /** Best first. */
  readonly values: readonly [number, number, number, number, number];
}

export interface RatingGroup {
  readonly heading: LangKey;
  readonly criteria: readonly RatingCriterion[];
}

export const RATING_PAGE_NAME = 'Calculator WineDegustation100';

export const RATING_GROUPS: readonly RatingGroup[] = [
  {
    heading: 'wineDegustation100View',
    criteria: [
      { label: 'wineDegustation100ViewClarity', values: [5, 4, 3, 2, 1] },
      { label: 'wineDegustation100ViewColor', values: [10, 8, 6, 4, 2] },
    ],
  },
  {
    heading: 'wineDegustation100Smell',
    criteria: [
      { label: 'wineDegustation100Intensity', values: [8, 7, 6, 4, 2] },
      { label: 'wineDegustation100Clearness', values: [6, 5, 4, 3, 2] },
      { label: 'wineDegustation100Harmony', values: [16, 14, 12, 10, 8] },
    ],
  },
  {
    heading: 'wineDegustation100Taste',
    criteria: [
      { label: 'wineDegustation100Intensity', values: [8, 7, 6, 4, 2] },
      { label: 'wineDegustation100Clearness', values: [6, 5, 4, 3, 2] },
      { label: 'wineDegustation100Harmony', values: [22, 19, 16, 13, 10] },
      { label: 'wineDegustation100Persistence', values: [8, 7, 6, 5, 4] },
    ],
  },
  {
    heading: 'wineDegustation100TotalFeel',
    criteria: [{ label: null, values: [11, 10, 9, 8, 7] }],
  },
];

/** Every criterion in display order; a score array is indexed the same way. */
export const RATING_CRITERIA: readonly RatingCriterion[] = RATING_GROUPS.flatMap((group) => group.criteria);

/** Printed under the five button columns; fixed, not derived from the scores. */
export const STAMP_LINE = ['100', '86', '72', '56', '40'] as const;

/** Tested in order; bounds included. */
export const GRADE_BANDS: readonly { readonly low: number; readonly high: number; readonly grade: LangKey }[] = [
  { low: 96, high: 100, grade: 'wineDegustation100A' },
  { low: 90, high: 95, grade: 'wineDegustation100B' },
  { low: 85, high: 89, grade: 'wineDegustation100C' },
  { low: 80, high: 84, grade: 'wineDegustation100D' },
  { low: 70, high: 79, grade: 'wineDegustation100E' },
  { low: 0, high: 69, grade: 'wineDegustation100F' },
];

export function between(value: number, low: number, high: number): boolean {
  return low <= value && value <= high;
}

/** The total of the scores (0 for an unscored criterion) and the key of its grade band. */
export function countResult(scores: readonly number[]): { total: number; grade: LangKey | undefined } {
  const total = scores.reduce((sum, score) => sum + score, 0);
  const band = GRADE_BANDS.find(({ low, high }) => between(total, low, high));
  return { total, grade: band?.grade };
}

/** Every criterion unscored. */
export function resetCalc(): number[] {
  return RATING_CRITERIA.map(() => 0);
}
