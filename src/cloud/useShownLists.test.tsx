/*
 * Checks that a member's connections follow the screen in front. Two mounted screens name their
 * lists through `useShownLists`, each under a fake navigation whose focus the test moves, and
 * `listenToNode` is replaced by a fake that keeps the names of the open lists in `live`. The test
 * compares that set before and after the focus moves.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { setOwnAccountId } from '../core/account';
import type { UserListNode } from '../core/storeKeys';
import { listenToAccount } from './live';
import { listenToNode } from './stream';
import { useShownLists } from './useShownLists';

jest.mock('./listWrites', () => ({ applyStreamedList: jest.fn(), dbSet: jest.fn() }));
jest.mock('./stream', () => ({ listenToNode: jest.fn() }));

// The lists a member's connections listen to now.
const live = new Set<string>();
jest.mocked(listenToNode).mockImplementation((segments) => {
  // The third segment is the list's name, as in `users/owner1/wines`.
  live.add(segments[2]);
  return () => live.delete(segments[2]);
});

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** A screen's navigation whose focus the test moves. */
function screen(focused: boolean) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  // Has just the two members the hook uses, hence the cast below.
  const navigation = {
    isFocused: () => focused,
    addListener: (type: 'focus' | 'blur', listener: () => void) => {
      listeners[type].add(listener);
      return () => listeners[type].delete(listener);
    },
  };
  const move = (to: boolean) => {
    // Set before the listeners run, so `isFocused` already agrees with the event they hear.
    focused = to;
    act(() => listeners[to ? 'focus' : 'blur'].forEach((listener) => listener()));
  };
  return { navigation: navigation as unknown as Navigation, move };
}

function Shows({ nodes }: { nodes: UserListNode[] }) {
  useShownLists(...nodes);
  return null;
}

beforeEach(() => {
  jest.useFakeTimers();
  live.clear();
  setOwnAccountId('member1');
});
afterEach(() => jest.useRealTimers());

it('listens to the lists of the section in front, not to those of a section left behind in the drawer', () => {
  const cellar = screen(true);
  const vineyard = screen(false);
  const view = render(
    <>
      <NavigationContext.Provider value={cellar.navigation}>
        <Shows nodes={['barrels']} />
      </NavigationContext.Provider>
      <NavigationContext.Provider value={vineyard.navigation}>
        <Shows nodes={['vineyards', 'calendar-notes']} />
      </NavigationContext.Provider>
    </>,
  );
  const stop = listenToAccount('owner1');
  // `vineyards` is open although its screen is not focused, so only `barrels` and `calendar-notes`
  // show the effect of focus.
  expect([...live].sort()).toEqual(['barrels', 'reminders', 'vineyards', 'wines']);

  // The drawer goes to the vineyard; the cellar stays mounted behind it.
  cellar.move(false);
  vineyard.move(true);
  // Runs the timers already waiting but not those they set in turn, so a repeating timer cannot
  // loop here.
  act(() => jest.runOnlyPendingTimers());
  expect([...live].sort()).toEqual(['calendar-notes', 'reminders', 'vineyards', 'wines']);

  stop();
  view.unmount();
});
