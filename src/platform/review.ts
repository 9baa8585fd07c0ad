// The store's rating service. Metro picks review.web.ts or review.native.ts; this file gives the
// type checker their common shape.
import type { StoreReviewService } from './reviewTypes';

export { playStoreWebPage } from './reviewTypes';
export type { RateOptions, RateResult, StoreReviewService } from './reviewTypes';

export declare const storeReview: StoreReviewService;
