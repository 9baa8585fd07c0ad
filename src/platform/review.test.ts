import * as Linking from 'expo-linking';
import * as StoreReview from 'expo-store-review';

import { storeReview } from './review.native';

jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(), requestReview: jest.fn() }));
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const OPTIONS = {
  packageName: 'com.kelvaro.manager',
  preferredStore: 'GooglePlay',
  preferInApp: true,
  openStoreIfInAppFails: true,
} as const;
const available = jest.mocked(StoreReview.isAvailableAsync);
const canOpen = jest.mocked(Linking.canOpenURL);

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(StoreReview.requestReview).mockResolvedValue();
  jest.mocked(Linking.openURL).mockResolvedValue(true);
});

describe('phone store review', () => {
  it('asks inside the app when the store allows it', async () => {
    available.mockResolvedValue(true);
    await expect(storeReview.rate(OPTIONS)).resolves.toEqual({ success: true });
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['the store app', [true], 'market://details?id=com.kelvaro.manager'],
    ['the store web page', [false, true], 'https://play.google.com/store/apps/details?id=com.kelvaro.manager'],
  ])('falls back to %s when the in-app review cannot be shown', async (_case, answers, opened) => {
    available.mockResolvedValue(false);
    for (const answer of answers) canOpen.mockResolvedValueOnce(answer);
    await expect(storeReview.rate(OPTIONS)).resolves.toEqual({ success: true });
    expect(Linking.openURL).toHaveBeenCalledWith(opened);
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
