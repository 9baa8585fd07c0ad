import { act, render } from '@testing-library/react-native';
import React from 'react';

import { readFromMMKV, saveToMMKV } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import CellarNavigator from '../cellar/CellarNavigator';
import type { Barrel, Wine } from '../cellar/records';
import { SignedIn, TestProviders } from '.';

export const TEST_USER = 'user-1';

/** The cellar section as the drawer shows it, for a signed-in user whose device holds these lists. */
export function renderCellar({ wines, barrels }: { wines?: Wine[]; barrels?: Barrel[] } = {}) {
  if (wines) saveToMMKV(STORE_KEYS.wines, JSON.stringify(wines));
  if (barrels) saveToMMKV(STORE_KEYS.barrels, JSON.stringify(barrels));
  return render(
    <TestProviders navigation>
      <SignedIn id={TEST_USER} />
      <CellarNavigator />
    </TestProviders>,
  );
}

export function storedList<T>(key: typeof STORE_KEYS.wines | typeof STORE_KEYS.barrels): T[] | null {
  return JSON.parse(readFromMMKV(key) ?? 'null') as T[] | null;
}

/** Runs the timers a change leaves behind (fake timers); the cloud writes themselves start at once. */
export function flushCloudWrites() {
  act(() => jest.advanceTimersByTime(100));
}
