import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as analytics from '../cloud/analytics';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { keepPartners } from './partners';
import { useAboutContent } from './useAboutContent';
import { ABOUT_COUNT_KEY, beginRunForTests } from './visits';

const KEPT = [{ URL: 'https://kept.example/', Image: 'https://kept.example/logo.png' }];
const FRESH = [{ URL: 'https://fresh.example/', Image: 'https://fresh.example/logo.png' }];
const fetchMock = jest.fn();

async function flush() {
  for (let i = 0; i < 4; i += 1) await act(async () => undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
  resetStorageForTests();
  beginRunForTests();
  fetchMock.mockResolvedValue({ ok: true, status: 200, text: async () => JSON.stringify(FRESH), headers: {} });
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(analytics, 'logAnalyticsPage').mockImplementation(() => undefined);
  saveToMMKV(STORE_KEYS.staleOffers, '[]');
});

it('before the shell it only shows the kept partners: no fetch, no visit counted, no key removed, no page logged', async () => {
  keepPartners(KEPT);
  const view = renderHook(() => useAboutContent(false));
  await flush();
  expect(view.result.current.partners).toEqual(KEPT);
  expect(view.result.current.waiting).toBe(false);
  view.unmount();
  expect(fetchMock).not.toHaveBeenCalled();
  expect(readFromMMKV(ABOUT_COUNT_KEY, 'number')).toBeUndefined();
  expect(readFromMMKV(STORE_KEYS.staleOffers)).toBe('[]');
  expect(analytics.logAnalyticsPage).not.toHaveBeenCalled();
});

it('an opening fetches, counts and cleans once however often it is drawn, and logs the page when it closes', async () => {
  const view = renderHook(() => useAboutContent(true));
  expect(view.result.current).toMatchObject({ partners: [], waiting: true });
  // The list is asked for in a task after the first render.
  await waitFor(() => expect(view.result.current).toMatchObject({ partners: FRESH, waiting: false }));
  expect(readFromMMKV(STORE_KEYS.staleOffers)).toBeUndefined();
  // A key written while the screen stays open is not the stale copy of an earlier version.
  saveToMMKV(STORE_KEYS.staleOffers, '[]');
  for (let i = 0; i < 3; i += 1) view.rerender({});
  await flush();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(readFromMMKV(ABOUT_COUNT_KEY, 'number')).toBe(1);
  expect(readFromMMKV(STORE_KEYS.staleOffers)).toBe('[]');
  expect(analytics.logAnalyticsPage).not.toHaveBeenCalled();
  view.unmount();
  expect(analytics.logAnalyticsPage).toHaveBeenCalledWith('About');
});
