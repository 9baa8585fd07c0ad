import { links } from './links';
import { storePages, type RateResult, type StoreReviewService } from './reviewTypes';

export { playStoreWebPage, storePages } from './reviewTypes';
export type { RateOptions, RateResult, StoreApp, StoreReviewService } from './reviewTypes';

export const storeReview = {
  // A browser has no in-app review, and a store page opened unasked would be taken for a pop-up.
  async rate(): Promise<RateResult> {
    return { success: false, error: 'The in-app review is not available in a browser' };
  },
  // market: links mean nothing to a browser; the store's web page takes the rating.
  async openStorePage(app) {
    const [page] = storePages('web', app);
    if (!page || !(await links.canOpen(page))) return false;
    await links.open(page);
    return true;
  },
} satisfies StoreReviewService;
