import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { firebaseWriteBarrels, firebaseWriteWines } from './cloud';
import { readFromMMKV, resetStorageForTests } from '../core/storage';
import { useBarrels, useWines } from './stores';
import { TestProviders } from '../testing';
import { useCommitBarrels, useCommitWines } from './commit';
import type { Barrel, Wine } from './records';

jest.mock('./cloud', () => ({
  firebaseWriteWines: jest.fn(),
  firebaseWriteBarrels: jest.fn(),
}));
jest.useFakeTimers();

const wrapper = ({ children }: { children: React.ReactNode }) => <TestProviders>{children}</TestProviders>;

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
});

it('puts one list object in the store, its JSON on the device at once, and the same object in the cloud', () => {
  const { result } = renderHook(() => ({ commit: useCommitWines(), ...useWines() }), { wrapper });
  const list: Wine[] = [{ id: 'w', name: 'Pinot', tracking: [] }];
  act(() => result.current.commit(list, 'u1'));
  expect(result.current.wines).toBe(list);
  expect(readFromMMKV('kelvaroManager-wines')).toBe(JSON.stringify(list));
  act(() => jest.advanceTimersByTime(100));
  expect(firebaseWriteWines).toHaveBeenCalledTimes(1);
  expect(jest.mocked(firebaseWriteWines).mock.calls[0][1]).toBe(list);
});

it('sends two quick changes to the cloud in the order they were made', () => {
  const { result } = renderHook(() => ({ commit: useCommitBarrels(), ...useBarrels() }), { wrapper });
  const first: Barrel[] = [{ id: 'a', name: 'A', volume: '0', hasWineId: '' }];
  const second: Barrel[] = [...first, { id: 'b', name: 'B', volume: '0', hasWineId: '' }];
  act(() => {
    result.current.commit(first, 'u1');
    result.current.commit(second, 'u1');
  });
  expect(readFromMMKV('kelvaroManager-barrels')).toBe(JSON.stringify(second));
  act(() => jest.advanceTimersByTime(100));
  expect(jest.mocked(firebaseWriteBarrels).mock.calls.map(([, list]) => list)).toEqual([first, second]);
  expect(result.current.barrels).toBe(second);
});
