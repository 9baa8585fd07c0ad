// Shapes shared by the store-rating service's variants.

export interface RateOptions {
  /** The app's package name in the store. */
  packageName: string;
  preferredStore: 'GooglePlay';
  /** Ask inside the app when the store allows it. */
  preferInApp: boolean;
  /** Open the app's store page when the in-app review cannot be shown. */
  openStoreIfInAppFails: boolean;
  /** The app's number in the App Store: an iPhone has no store page to open without it. */
  appStoreId?: string;
}

/** What names the app in each store. */
export type StoreApp = Pick<RateOptions, 'packageName' | 'appStoreId'>;

export type RateResult = { success: true } | { success: false; error: string };

export interface StoreReviewService {
  rate(options: RateOptions): Promise<RateResult>;
  /** Opens the app's page in this platform's store; false when no page could be opened. */
  openStorePage(app: StoreApp): Promise<boolean>;
}

export function playStoreWebPage(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** The app's store pages for a platform, best first: the first one the device can open is used. */
export function storePages(os: string, app: StoreApp): string[] {
  if (os === 'ios') {
    const id = app.appStoreId?.trim() ?? '';
    return /^\d+$/.test(id) ? [`https://apps.apple.com/app/id${id}?action=write-review`] : [];
  }
  const web = playStoreWebPage(app.packageName);
  // Without the store app (a tester's device, an emulator) the store's web page still takes the rating.
  return os === 'android' ? [`market://details?id=${encodeURIComponent(app.packageName)}`, web] : [web];
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
