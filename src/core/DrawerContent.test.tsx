import { render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { DrawerContent, drawerItemTitles } from './DrawerContent';
import { LanguageTable } from './lang';
import { TestProviders } from './testing/providers';

const en = LanguageTable.en;
const routeNames = [
  'about',
  'cellar',
  'vineyard',
  'marketplace',
  'calculators',
  'weather',
  'share',
  'settings',
  'contactUs',
  'donation',
  'language',
].map((key) => en[key as keyof typeof en]);

function drawer(index: number, person?: { name?: string }) {
  const navigation = { navigate: jest.fn() };
  const props = {
    navigation,
    state: { index, routeNames },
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

it.each([
  [0, ['About']],
  [4, ['Calculators']],
  [9, ['Remove ads & Donation']],
  [10, []],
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
