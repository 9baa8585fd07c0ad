import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { links } from './links';
import {
  errorText,
  storePages,
  type RateOptions,
  type RateResult,
  type StoreApp,
  type StoreReviewService,
} from './reviewTypes';

export { playStoreWebPage, storePages } from './reviewTypes';
export type { RateOptions, RateResult, StoreApp, StoreReviewService } from './reviewTypes';

async function openStorePage(app: StoreApp): Promise<boolean> {
  for (const url of storePages(Platform.OS, app)) {
    if (await links.canOpen(url)) {
      await links.open(url);
      return true;
    }
  }
  return false;
}

export const storeReview = {
  async rate(options: RateOptions): Promise<RateResult> {
    try {
      // Both stores offer a review sheet inside the app (App Store and Google Play).
      if (options.preferInApp && (await StoreReview.isAvailableAsync())) {
        await StoreReview.requestReview();
        return { success: true };
      }
      if (options.openStoreIfInAppFails && (await openStorePage(options))) return { success: true };
      return { success: false, error: 'The store review is not available on this device' };
    } catch (error) {
      return { success: false, error: errorText(error) };
    }
  },
  openStorePage,
} satisfies StoreReviewService;
