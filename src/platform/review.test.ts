import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { links } from './links';
import { storeReview } from './review.native';
import { storePages } from './reviewTypes';

jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(), requestReview: jest.fn() }));
jest.mock('./links', () => ({ links: { canOpen: jest.fn(), open: jest.fn() } }));

const OPTIONS = {
  packageName: 'com.kelvaro.manager',
  appStoreId: '6741234567',
  preferredStore: 'GooglePlay',
  preferInApp: true,
  openStoreIfInAppFails: true,
} as const;
const APP_STORE = 'https://apps.apple.com/app/id6741234567?action=write-review';
const MARKET = 'market://details?id=com.kelvaro.manager';
const PLAY_WEB = 'https://play.google.com/store/apps/details?id=com.kelvaro.manager';
const available = jest.mocked(StoreReview.isAvailableAsync);
const canOpen = jest.mocked(links.canOpen);
const os = Platform.OS;

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(StoreReview.requestReview).mockResolvedValue();
  jest.mocked(links.open).mockResolvedValue();
});

afterEach(() => {
  Platform.OS = os;
});

describe('the store pages of each platform', () => {
  it.each([
    ['ios', '6741234567', [APP_STORE]],
    // An iPhone has no page of the Android store to go to.
    ['ios', '', []],
    ['ios', 'id6741234567', []],
    ['android', '6741234567', [MARKET, PLAY_WEB]],
    ['web', '6741234567', [PLAY_WEB]],
  ])('on %s with the App Store id %p', (platform, appStoreId, pages) => {
    expect(storePages(platform, { packageName: OPTIONS.packageName, appStoreId })).toEqual(pages);
  });
});

describe.each(['ios', 'android'] as const)('phone store review on %s', (platform) => {
  beforeEach(() => {
    Platform.OS = platform;
  });

  it('asks inside the app when the store allows it', async () => {
    available.mockResolvedValue(true);
    await expect(storeReview.rate(OPTIONS)).resolves.toEqual({ success: true });
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
    expect(links.open).not.toHaveBeenCalled();
  });

  it("falls back to the platform's store page when the in-app review cannot be shown", async () => {
    available.mockResolvedValue(false);
    canOpen.mockResolvedValue(true);
    await expect(storeReview.rate(OPTIONS)).resolves.toEqual({ success: true });
    expect(links.open).toHaveBeenCalledWith(platform === 'ios' ? APP_STORE : MARKET);
  });

  it('reports an error when nothing can be shown, and when the store fails', async () => {
    available.mockResolvedValue(false);
    canOpen.mockResolvedValue(false);
    await expect(storeReview.rate(OPTIONS)).resolves.toEqual({ success: false, error: expect.any(String) });
    available.mockResolvedValue(true);
    jest.mocked(StoreReview.requestReview).mockRejectedValue(new Error('quota reached'));
    await expect(storeReview.rate(OPTIONS)).resolves.toEqual({ success: false, error: 'quota reached' });
  });
});

describe('the store page on Android', () => {
  beforeEach(() => {
    Platform.OS = 'android';
  });

  it.each([
    ['the store app', [true], MARKET],
    ['the store web page without the store app', [false, true], PLAY_WEB],
  ])('opens %s', async (_case, answers, opened) => {
    for (const answer of answers) canOpen.mockResolvedValueOnce(answer);
    await expect(storeReview.openStorePage(OPTIONS)).resolves.toBe(true);
    expect(links.open).toHaveBeenCalledWith(opened);
  });

  it('opens nothing when neither can be opened', async () => {
    canOpen.mockResolvedValue(false);
    await expect(storeReview.openStorePage(OPTIONS)).resolves.toBe(false);
    expect(links.open).not.toHaveBeenCalled();
  });
});
