// The store's rating service. Metro picks review.web.ts or review.native.ts; this file gives the
// type checker their common shape.
import type { StoreReviewService } from './reviewTypes';

export { playStoreWebPage, storePages } from './reviewTypes';
export type { RateOptions, RateResult, StoreApp, StoreReviewService } from './reviewTypes';

export declare const storeReview: StoreReviewService;
