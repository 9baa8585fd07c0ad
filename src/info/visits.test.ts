import * as analytics from '../cloud/analytics';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import { config } from '../core/config';
import { storeReview } from '../platform/review';
import { REVIEW_FINISHED_KEY, showInAppReview, STORE_PACKAGE_NAME } from './review';
import { ABOUT_COUNT_KEY, beginRunForTests, recordAboutVisit } from './visits';

jest.mock('../platform/review', () => ({
  storeReview: { rate: jest.fn(), openStorePage: jest.fn() },
}));

const rate = jest.mocked(storeReview.rate);

function run(openings: number, review?: () => Promise<void>) {
  beginRunForTests();
  for (let i = 0; i < openings; i += 1) recordAboutVisit(review);
}

beforeEach(() => {
  jest.clearAllMocks();
  resetStorageForTests();
  rate.mockReset().mockResolvedValue({ success: true });
  jest.spyOn(analytics, 'logAnalyticsEvent').mockImplementation(() => undefined);
});

describe('the About count', () => {
  it('is 1 after the first run, however often About opened', () => {
    run(5);
    expect(readFromMMKV(ABOUT_COUNT_KEY, 'number')).toBe(1);
  });

  it('rises by one per run', () => {
    run(2);
    run(1);
    run(3);
    expect(readFromMMKV(ABOUT_COUNT_KEY, 'number')).toBe(3);
  });
});

describe('the review start rule', () => {
  it.each<[number | undefined, boolean, number]>([
    [undefined, false, 0],
    [10, false, 0],
    [11, false, 3],
    [40, false, 3],
    [11, true, 0],
  ])(
    'a run starting with count %p and review flag %p starts the review %p times in three visits',
    (count, done, expected) => {
      if (count !== undefined) saveToMMKV(ABOUT_COUNT_KEY, count);
      if (done) saveToMMKV(REVIEW_FINISHED_KEY, true);
      const review = jest.fn(async () => undefined);
      run(3, review);
      expect(review).toHaveBeenCalledTimes(expected);
    },
  );

  it('keeps the start values for the whole run, even after the review stored its flag', async () => {
    saveToMMKV(ABOUT_COUNT_KEY, 11);
    beginRunForTests();
    recordAboutVisit();
    await Promise.resolve();
    await Promise.resolve();
    expect(readFromMMKV(REVIEW_FINISHED_KEY, 'boolean')).toBe(true);
    recordAboutVisit();
    await Promise.resolve();
    expect(rate).toHaveBeenCalledTimes(2);
    expect(readFromMMKV(ABOUT_COUNT_KEY, 'number')).toBe(12);
  });
});

describe('showInAppReview', () => {
  it('asks the store with the app package, prefers the in-app review, and remembers a success for later runs', async () => {
    saveToMMKV(ABOUT_COUNT_KEY, 11);
    beginRunForTests();
    await showInAppReview();
    expect(rate).toHaveBeenCalledWith({
      packageName: STORE_PACKAGE_NAME,
      appStoreId: config.appStoreId,
      preferredStore: 'GooglePlay',
      preferInApp: true,
      openStoreIfInAppFails: true,
    });
    expect(readFromMMKV(REVIEW_FINISHED_KEY, 'boolean')).toBe(true);
    expect(jest.mocked(analytics.logAnalyticsEvent).mock.calls).toEqual([
      ['in_app_review_started'],
      ['in_app_review_finished'],
    ]);

    rate.mockClear();
    run(2);
    await Promise.resolve();
    expect(rate).not.toHaveBeenCalled();
  });

  it('logs a failure with its text, stores nothing, and tries again in the next run', async () => {
    rate.mockResolvedValue({ success: false, error: 'Review not available' });
    await showInAppReview();
    expect(analytics.logAnalyticsEvent).toHaveBeenLastCalledWith('error_in_app_review_failed', 'Review not available');
    expect(readFromMMKV(REVIEW_FINISHED_KEY, 'boolean')).toBeUndefined();

    saveToMMKV(ABOUT_COUNT_KEY, 11);
    run(1);
    await Promise.resolve();
    expect(rate).toHaveBeenCalledTimes(2);
  });

  it('does not ask twice while the store is still answering', async () => {
    let answer: (value: { success: true }) => void = () => undefined;
    rate.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = showInAppReview();
    const second = showInAppReview();
    answer({ success: true });
    await Promise.all([first, second]);
    expect(rate).toHaveBeenCalledTimes(1);
  });
});
