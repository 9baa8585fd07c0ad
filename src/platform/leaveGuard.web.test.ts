/**
 * @jest-environment jsdom
 */
import { guardLeaving } from './leaveGuard.web';

/** Whether closing the page now would be stopped to ask. */
function asks(): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

it('asks before the page closes while guarded, and no longer once released', () => {
  expect(asks()).toBe(false);
  const release = guardLeaving();
  expect(asks()).toBe(true);
  const second = guardLeaving();
  release();
  expect(asks()).toBe(true);
  second();
  expect(asks()).toBe(false);
});
