import { logAnalyticsEvent } from '../cloud/analytics';
import { config } from '../core/config';
import { writeValue } from '../core/storage';
import { storeReview, type StoreApp } from '../platform/review';
import { STORE_KEYS } from '../core/storeKeys';

export const STORE_PACKAGE_NAME = 'com.kelvaro.manager';
export const REVIEW_FINISHED_KEY = STORE_KEYS.inAppReviewFinished;

/** The app in both stores. */
export function storeApp(): StoreApp {
  return { packageName: STORE_PACKAGE_NAME, appStoreId: config.appStoreId };
}

let running: Promise<void> | null = null;

/** Asks the store for a rating inside the app; a success is remembered for later runs. */
export function showInAppReview(): Promise<void> {
  // A second About visit while the store's sheet is still up must not ask twice.
  if (running) return running;
  running = (async () => {
    logAnalyticsEvent('in_app_review_started');
    const result = await storeReview.rate({
      ...storeApp(),
      preferredStore: 'GooglePlay',
      preferInApp: true,
      openStoreIfInAppFails: true,
    });
    if (result.success) {
      writeValue(REVIEW_FINISHED_KEY, true);
      logAnalyticsEvent('in_app_review_finished');
    } else {
      logAnalyticsEvent('error_in_app_review_failed', result.error);
    }
  })().finally(() => {
    running = null;
  });
  return running;
}
