import * as Linking from 'expo-linking';
import * as StoreReview from 'expo-store-review';

import { errorText, playStoreWebPage, type RateOptions, type RateResult, type StoreReviewService } from './reviewTypes';

export { playStoreWebPage } from './reviewTypes';
export type { RateOptions, RateResult, StoreReviewService } from './reviewTypes';

function storeLink(packageName: string): string {
  return `market://details?id=${encodeURIComponent(packageName)}`;
}

async function openStorePage(packageName: string): Promise<boolean> {
  // Without the store app the store's web page still takes the rating.
  for (const url of [storeLink(packageName), playStoreWebPage(packageName)]) {
    if (await Linking.canOpenURL(url)) {
      await Linking.openURL(url);
      return true;
    }
  }
  return false;
}

export const storeReview = {
  async rate(options: RateOptions): Promise<RateResult> {
    try {
      if (options.preferInApp && (await StoreReview.isAvailableAsync())) {
        await StoreReview.requestReview();
        return { success: true };
      }
      if (options.openStoreIfInAppFails && (await openStorePage(options.packageName))) return { success: true };
      return { success: false, error: 'The store review is not available on this device' };
    } catch (error) {
      return { success: false, error: errorText(error) };
    }
  },
  storeLink,
} satisfies StoreReviewService;
