import { act, render } from '@testing-library/react-native';
import React from 'react';

import { makeStore, type Store } from './store';

const [CountProvider, useCount] = makeStore<number>(() => 1, -1);

function capture(into: Store<number>[]) {
  return function Capture() {
    into.push(useCount());
    return null;
  };
}

describe('a store made by makeStore', () => {
  it('gives the set value to its getter at once, before the render that shows it', () => {
    const seen: Store<number>[] = [];
    const Capture = capture(seen);
    render(
      <CountProvider>
        <Capture />
      </CountProvider>,
    );
    const first = seen.at(-1)!;
    expect(first.value).toBe(1);
    let readInside: number | undefined;
    act(() => {
      first.set(5);
      readInside = first.get();
    });
    expect(readInside).toBe(5);
    const shown = seen.at(-1)!;
    expect(shown.value).toBe(5);
    // The setter and the getter keep their identity across renders, so effects need not rerun.
    expect(shown.set).toBe(first.set);
    expect(shown.get).toBe(first.get);
    expect(first.get()).toBe(5);
  });

  it('outside its provider shows the outside value and ignores sets', () => {
    const seen: Store<number>[] = [];
    const Capture = capture(seen);
    render(<Capture />);
    const store = seen.at(-1)!;
    store.set(9);
    expect([store.value, store.get()]).toEqual([-1, -1]);
  });

  it('keeps one value per provider', () => {
    const a: Store<number>[] = [];
    const b: Store<number>[] = [];
    const [CaptureA, CaptureB] = [capture(a), capture(b)];
    render(
      <>
        <CountProvider>
          <CaptureA />
        </CountProvider>
        <CountProvider>
          <CaptureB />
        </CountProvider>
      </>,
    );
    act(() => a.at(-1)!.set(3));
    expect([a.at(-1)!.value, b.at(-1)!.value, b.at(-1)!.get()]).toEqual([3, 1, 1]);
  });
});
