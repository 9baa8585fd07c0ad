import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { commitValue, useCommit } from './commit';
import { readFromMMKV, resetStorageForTests } from './storage';
import { makeStore } from './store';
import { STORE_KEYS } from './storeKeys';

const [ListProvider, useList] = makeStore<string[]>(() => [], []);
const KEY = STORE_KEYS.wines;
const wrapper = ({ children }: { children: React.ReactNode }) => <ListProvider>{children}</ListProvider>;

beforeEach(() => resetStorageForTests());

function renderCommit(write: (userId: string | undefined, list: string[]) => void) {
  return renderHook(
    () => {
      const store = useList();
      return { store, commit: useCommit(store.set, KEY, write) };
    },
    { wrapper },
  );
}

it('sets the store, writes the device copy, then starts the cloud write, at once and with one object', () => {
  const seen: { stored: string[]; device: string | undefined; userId: string | undefined; list: string[] }[] = [];
  const { result } = renderCommit((userId, list) =>
    seen.push({ stored: result.current.store.get(), device: readFromMMKV(KEY), userId, list }),
  );
  const list = ['a', 'b'];
  act(() => result.current.commit(list, 'u1'));
  expect(seen).toHaveLength(1);
  expect(seen[0].stored).toBe(list);
  expect(seen[0].device).toBe(JSON.stringify(list));
  expect(seen[0].userId).toBe('u1');
  expect(seen[0].list).toBe(list);
  expect(result.current.store.value).toBe(list);
});

it('sends two quick changes to the cloud in the order they were made, the device keeping the last', () => {
  const sent: string[][] = [];
  const { result } = renderCommit((_, list) => sent.push(list));
  const first = ['a'];
  const second = ['a', 'b'];
  act(() => {
    result.current.commit(first, undefined);
    result.current.commit(second, undefined);
  });
  expect(sent).toEqual([first, second]);
  expect(readFromMMKV(KEY)).toBe(JSON.stringify(second));
  expect(result.current.store.value).toBe(second);
});

it('hands back what the cloud step returns, after the store and the device have the value', () => {
  let stored: string[] = [];
  const outcome = commitValue(
    (next: string[]) => (stored = next),
    KEY,
    ['x'],
    () => ({
      device: readFromMMKV(KEY),
      stored,
    }),
  );
  expect(outcome).toEqual({ device: '["x"]', stored: ['x'] });
});
