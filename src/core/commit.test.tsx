import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { CLOUD_STEP_MAX_DELAY_MS, commitValue, flushCommits, useCommit } from './commit';
import { readFromMMKV, resetStorageForTests } from './storage';
import { makeStore } from './store';
import { STORE_KEYS, type StoredKey } from './storeKeys';

const [ListProvider, useList] = makeStore<string[]>(() => [], []);
const KEY = STORE_KEYS.wines;
const OTHER_KEY = STORE_KEYS.barrels;
const wrapper = ({ children }: { children: React.ReactNode }) => <ListProvider>{children}</ListProvider>;

jest.useFakeTimers();
beforeEach(() => resetStorageForTests());
afterEach(() => jest.restoreAllMocks());

const afterFrame = () => act(() => jest.advanceTimersByTime(CLOUD_STEP_MAX_DELAY_MS));

function renderCommit(write: (userId: string | undefined, list: string[]) => void) {
  return renderHook(
    () => {
      const store = useList();
      return { store, commit: useCommit(store.set, KEY, write) };
    },
    { wrapper },
  );
}

it('sets the store and writes the device copy at once; the cloud write starts later, with the same object', () => {
  const seen: { stored: string[]; device: string | undefined; userId: string | undefined; list: string[] }[] = [];
  const { result } = renderCommit((userId, list) =>
    seen.push({ stored: result.current.store.get(), device: readFromMMKV(KEY), userId, list }),
  );
  const list = ['a', 'b'];
  act(() => result.current.commit(list, 'u1'));
  expect(result.current.store.value).toBe(list);
  expect(readFromMMKV(KEY)).toBe(JSON.stringify(list));
  expect(seen).toHaveLength(0);
  afterFrame();
  expect(seen).toHaveLength(1);
  expect(seen[0].stored).toBe(list);
  expect(seen[0].device).toBe(JSON.stringify(list));
  expect(seen[0].userId).toBe('u1');
  expect(seen[0].list).toBe(list);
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
  expect(readFromMMKV(KEY)).toBe(JSON.stringify(second));
  expect(result.current.store.value).toBe(second);
  afterFrame();
  expect(sent).toEqual([first, second]);
});

it('keeps the order of changes across lists, also when one commit comes while others wait', () => {
  const sent: string[] = [];
  const commit = (key: StoredKey, name: string) =>
    void commitValue(
      () => undefined,
      key,
      [name],
      () => sent.push(name),
    );
  commit(KEY, 'wines 1');
  commit(OTHER_KEY, 'barrels 1');
  jest.advanceTimersByTime(1);
  commit(KEY, 'wines 2');
  afterFrame();
  commit(OTHER_KEY, 'barrels 2');
  afterFrame();
  expect(sent).toEqual(['wines 1', 'barrels 1', 'wines 2', 'barrels 2']);
});

it('starts the cloud write just after the frame that shows the change, not before it is drawn', () => {
  const order: string[] = [];
  void commitValue(
    () => undefined,
    KEY,
    ['x'],
    () => order.push('cloud'),
  );
  // The screen's own frame callback, asked for after the commit, as a drawn row would be.
  requestAnimationFrame(() => order.push('frame'));
  afterFrame();
  expect(order).toEqual(['frame', 'cloud']);
});

it('starts the cloud write in a hidden tab, where frame callbacks never run', () => {
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 0);
  const sent: string[] = [];
  void commitValue(
    () => undefined,
    KEY,
    ['x'],
    () => sent.push('x'),
  );
  jest.advanceTimersByTime(CLOUD_STEP_MAX_DELAY_MS - 1);
  expect(sent).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(sent).toEqual(['x']);
});

it('starts every waiting cloud write at once, in order, when flushed, and not again after the frame', () => {
  const sent: string[] = [];
  void commitValue(
    () => undefined,
    KEY,
    ['a'],
    () => sent.push('a'),
  );
  void commitValue(
    () => undefined,
    OTHER_KEY,
    ['b'],
    () => sent.push('b'),
  );
  flushCommits();
  expect(sent).toEqual(['a', 'b']);
  afterFrame();
  expect(sent).toEqual(['a', 'b']);
});

it('hands back what the cloud step returns, made after the store and the device have the value', async () => {
  let stored: string[] = [];
  const outcome = commitValue(
    (next: string[]) => (stored = next),
    KEY,
    ['x'],
    () => Promise.resolve({ device: readFromMMKV(KEY), stored }),
  );
  afterFrame();
  await expect(outcome).resolves.toEqual({ device: '["x"]', stored: ['x'] });
});

it('a cloud step that throws fails its own commit only', async () => {
  const sent: string[] = [];
  const failing = commitValue(
    () => undefined,
    KEY,
    ['a'],
    () => {
      throw new Error('no writer');
    },
  );
  void commitValue(
    () => undefined,
    KEY,
    ['b'],
    () => sent.push('b'),
  );
  afterFrame();
  await expect(failing).rejects.toThrow('no writer');
  expect(sent).toEqual(['b']);
});
