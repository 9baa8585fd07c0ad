import { readFromMMKV, readOnceAtStart, writeValue } from '../core/storage';
import { REVIEW_FINISHED_KEY, showInAppReview } from './review';
import { STORE_KEYS } from '../core/storeKeys';

export const ABOUT_COUNT_KEY = STORE_KEYS.aboutVisitCounter;
export const REVIEW_AFTER_RUNS = 10;

interface StartValues {
  aboutVisitCounter?: number;
  isInAppReviewDone: boolean;
}

function readStartValues(): StartValues {
  const count = readFromMMKV(ABOUT_COUNT_KEY, 'number');
  return {
    aboutVisitCounter: typeof count === 'number' && Number.isFinite(count) ? count : undefined,
    isInAppReviewDone: readFromMMKV(REVIEW_FINISHED_KEY, 'boolean') === true,
  };
}

// Read once per run, after the legacy copy: every About visit of a run stores the same count, so it
// rises once per run.
const start = readOnceAtStart(readStartValues);

export function startValues(): Readonly<StartValues> {
  return start.get();
}

/** What an About visit does to the run count and the in-app review. */
export function recordAboutVisit(review: () => Promise<void> = showInAppReview): void {
  const { aboutVisitCounter, isInAppReviewDone } = start.get();
  writeValue(ABOUT_COUNT_KEY, (aboutVisitCounter ?? 0) + 1);
  if (!isInAppReviewDone && (aboutVisitCounter ?? 0) > REVIEW_AFTER_RUNS) void review();
}

/** Tests begin a new run of the app by reading the start values again. */
export function beginRunForTests(): void {
  start.reread();
}
