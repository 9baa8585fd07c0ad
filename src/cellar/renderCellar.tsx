import { act, render } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { TestProviders } from '../core/testing/providers';
import { useUser } from '../settings/stores';
import { readFromMMKV, saveToMMKV } from '../core/storage';
import KelvaroNavigator from './CellarNavigator';
import type { Barrel, Wine } from './records';

function SignedIn({ id }: { id: string }) {
  const { setUser } = useUser();
  useEffect(() => setUser({ id }), [id, setUser]);
  return null;
}

export const TEST_USER = 'user-1';

/** The cellar section as the drawer shows it, for a signed-in user whose device holds these lists. */
export function renderCellar({ wines, barrels }: { wines?: Wine[]; barrels?: Barrel[] } = {}) {
  if (wines) saveToMMKV('kelvaroManager-wines', JSON.stringify(wines));
  if (barrels) saveToMMKV('kelvaroManager-barrels', JSON.stringify(barrels));
  return render(
    <TestProviders>
      <SignedIn id={TEST_USER} />
      <KelvaroNavigator />
    </TestProviders>,
  );
}

export function storedList<T>(key: 'kelvaroManager-wines' | 'kelvaroManager-barrels'): T[] | null {
  return JSON.parse(readFromMMKV(key) ?? 'null') as T[] | null;
}

/** Lets the cloud writes start: they go out after the frame that shows the change (fake timers). */
export function flushCloudWrites() {
  act(() => jest.advanceTimersByTime(100));
}
