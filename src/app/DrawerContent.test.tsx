import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { DrawerContent, drawerItemTitles } from './DrawerContent';
import { DESTINATIONS } from './destinations';
import { DRAWER_KEYS } from './drawerItems';
import { LanguageTable } from '../core/lang/tables';
import { TestProviders } from '../testing';

const en = LanguageTable.en;
const routeNames = [...DRAWER_KEYS, 'language' as const].map((key) => en[key]);

function drawer(index: number, person?: { name?: string }, status: 'open' | 'closed' = 'open') {
  const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };
  const props = {
    navigation,
    state: { index, routeNames, history: status === 'open' ? [{ type: 'drawer', status }] : [] },
    descriptors: {},
    lang: en,
    person,
  } as unknown as React.ComponentProps<typeof DrawerContent>;
  render(
    <TestProviders navigation>
      <DrawerContent {...props} />
    </TestProviders>,
  );
  return navigation;
}

function item(title: string): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getByText(title);
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  return node!;
}

const selected = () => drawerItemTitles(en).filter((title) => item(title).props.accessibilityState?.selected);

const at = (key: (typeof DRAWER_KEYS)[number]) => DRAWER_KEYS.indexOf(key);

it.each([
  [0, ['About']],
  [at('calculators'), ['Calculators']],
  [at('donation'), ['Donate']],
  [DRAWER_KEYS.length, []],
])('with destination %i current, highlights %j', (index, expected) => {
  drawer(index);
  expect(selected()).toEqual(expected);
});

it('shows the person and navigates to the n-th route name', () => {
  const navigation = drawer(0, { name: 'Eva Nováková' });
  expect(screen.getByText('Eva Nováková')).toBeTruthy();
  item('Rate us & Contact us').props.onClick?.();
  screen.getByText('Rate us & Contact us');
  const { fireEvent } = jest.requireActual('@testing-library/react-native');
  fireEvent.press(screen.getByText('Settings'));
  expect(navigation.navigate).toHaveBeenCalledWith('Settings');
});

it('closes without navigating when the item of the screen already shown is pressed', () => {
  const navigation = drawer(at('calculators'));
  fireEvent.press(screen.getByRole('button', { name: 'Calculators' }));
  expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Weather' }));
  expect(navigation.navigate).toHaveBeenCalledWith('Weather');
  expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
});

it.each([
  ['open', 11],
  ['closed', 0],
] as const)('a drawer that is %s exposes %i items to assistive technology', (status, count) => {
  drawer(0, undefined, status);
  const reachable = drawerItemTitles(en).filter((title) => screen.queryByRole('button', { name: title }) !== null);
  expect(reachable).toHaveLength(count);
  // The items are still drawn, ready for the drawer to slide in.
  expect(screen.getAllByText('Settings', { includeHiddenElements: true })).toHaveLength(1);
});

it('lists the drawer destinations first, in their order, as the first frame does before the shell', () => {
  expect(DESTINATIONS.slice(0, DRAWER_KEYS.length).map((destination) => destination.key)).toEqual(DRAWER_KEYS);
});
