import { playStoreWebPage, type RateResult, type StoreReviewService } from './reviewTypes';

export { playStoreWebPage } from './reviewTypes';
export type { RateOptions, RateResult, StoreReviewService } from './reviewTypes';

export const storeReview = {
  // A browser has no in-app review, and a store page opened unasked would be taken for a pop-up.
  async rate(): Promise<RateResult> {
    return { success: false, error: 'The in-app review is not available in a browser' };
  },
  // market: links mean nothing to a browser; the store's web page takes the rating.
  storeLink: playStoreWebPage,
} satisfies StoreReviewService;
