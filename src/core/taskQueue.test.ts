import { renderHook } from '@testing-library/react-native';

import { inOwnTask, useTaskEffect } from './taskQueue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs each queued piece in a task of its own, in the order queued, skipping a cancelled one', () => {
  const ran: string[] = [];
  inOwnTask(() => ran.push('sign-in'));
  const cancel = inOwnTask(() => ran.push('cancelled'));
  inOwnTask(() => ran.push('partners'));
  inOwnTask(() => ran.push('visit'));
  cancel();
  expect(ran).toEqual([]);
  jest.advanceTimersToNextTimer();
  expect(ran).toEqual(['sign-in']);
  jest.advanceTimersToNextTimer();
  expect(ran).toEqual(['sign-in', 'partners']);
  jest.advanceTimersToNextTimer();
  expect(ran).toEqual(['sign-in', 'partners', 'visit']);
});

it.each([
  ['before its task came, the effect never runs', false, [] as string[]],
  ['after it ran, its cleanup runs', true, ['effect', 'cleanup']],
])('an unmount %s', (_, ranFirst, expected) => {
  const calls: string[] = [];
  const view = renderHook(() =>
    useTaskEffect(() => {
      calls.push('effect');
      return () => {
        calls.push('cleanup');
      };
    }, []),
  );
  expect(calls).toEqual([]);
  if (ranFirst) jest.runOnlyPendingTimers();
  view.unmount();
  jest.runOnlyPendingTimers();
  expect(calls).toEqual(expected);
});
