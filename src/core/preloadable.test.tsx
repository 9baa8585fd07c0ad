import { act, render, renderAsync, screen } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { Text, View } from 'react-native';

import { preloadable, preloadWhenIdle } from './preloadable';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The wrapper keeps the rendered root when the fallback gives way to the content.
function tree(Component: React.ComponentType<{ name: string }>) {
  return (
    <View>
      <Suspense fallback={<Text>waiting</Text>}>
        <Component name="Eva" />
      </Suspense>
    </View>
  );
}

describe('preloadable', () => {
  it('renders its content at once when it was preloaded, without the fallback', async () => {
    const item = preloadable(() => Promise.resolve({ default: Greeting }));
    expect(item.isLoaded()).toBe(false);
    await item.preload();
    expect(item.isLoaded()).toBe(true);
    render(tree(item.Component));
    // No waiting for anything: the very first render already holds the loaded screen.
    expect(screen.getByText('Hello Eva')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('suspends until the code arrives when it was not preloaded, and loads it once', async () => {
    const gate = deferred<{ default: typeof Greeting }>();
    const load = jest.fn(() => gate.promise);
    const item = preloadable(load);
    await renderAsync(tree(item.Component));
    expect(screen.getByText('waiting')).toBeTruthy();
    void item.preload();
    await act(async () => gate.resolve({ default: Greeting }));
    expect(await screen.findByText('Hello Eva')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Greeting });
    const item = preloadable(load);
    await expect(item.preload()).rejects.toThrow('offline');
    expect(item.isLoaded()).toBe(false);
    await item.preload();
    expect(item.isLoaded()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadWhenIdle', () => {
  type Step = {
    preload: jest.Mock<Promise<void>, []>;
    isLoaded: () => boolean;
    gate: ReturnType<typeof deferred<void>>;
  };

  function steps(count: number, loaded: number[] = []): Step[] {
    return Array.from({ length: count }, (_, index) => {
      const gate = deferred<void>();
      let done = loaded.includes(index);
      const preload = jest.fn(() =>
        gate.promise.then(() => {
          done = true;
        }),
      );
      return { preload, isLoaded: () => done, gate };
    });
  }

  // Idle moments come when the test says so.
  function idleQueue() {
    const waiting: (() => void)[] = [];
    return {
      idle: (run: () => void) => waiting.push(run),
      runNext: () => waiting.shift()?.(),
      get size() {
        return waiting.length;
      },
    };
  }

  it('loads one module per idle moment, the next only after the previous has settled', async () => {
    const items = steps(3);
    const queue = idleQueue();
    preloadWhenIdle(items, queue.idle);
    expect(items.map((item) => item.preload.mock.calls.length)).toEqual([0, 0, 0]);
    queue.runNext();
    expect(items.map((item) => item.preload.mock.calls.length)).toEqual([1, 0, 0]);
    // Nothing more is asked for while the first load is under way.
    expect(queue.size).toBe(0);
    await act(async () => items[0].gate.reject(new Error('offline')));
    queue.runNext();
    expect(items[1].preload).toHaveBeenCalledTimes(1);
    await act(async () => items[1].gate.resolve());
    queue.runNext();
    expect(items.map((item) => item.preload.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('skips what is loaded already and stops when told to', async () => {
    const items = steps(3, [0]);
    const queue = idleQueue();
    const stop = preloadWhenIdle(items, queue.idle);
    queue.runNext();
    expect(items[0].preload).not.toHaveBeenCalled();
    expect(items[1].preload).toHaveBeenCalledTimes(1);
    stop();
    await act(async () => items[1].gate.resolve());
    queue.runNext();
    expect(items[2].preload).not.toHaveBeenCalled();
  });
});
