// Shapes shared by the store-rating service's variants.

export interface RateOptions {
  /** The app's package name in the store. */
  packageName: string;
  preferredStore: 'GooglePlay';
  /** Ask inside the app when the store allows it. */
  preferInApp: boolean;
  /** Open the app's store page when the in-app review cannot be shown. */
  openStoreIfInAppFails: boolean;
}

export type RateResult = { success: true } | { success: false; error: string };

export interface StoreReviewService {
  rate(options: RateOptions): Promise<RateResult>;
  /** The address of the app's store page for this platform. */
  storeLink(packageName: string): string;
}

export function playStoreWebPage(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
