import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import App from './App';
import type { StartupCloud } from './startup';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import { splash } from '../platform/splash';
import { offlineCloud } from './offlineCloud';
import { AppStores } from './AppStores';
import { LanguageProvider } from '../core/lang';
import Shell from './Shell';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-GB', languageCode: 'en' }] }));

const offline = offlineCloud;

// The shell is loaded lazily; requiring it once up front keeps the first test within its time-outs.
beforeAll(() => {
  require('./Shell');
  require('../info/About');
});

beforeEach(async () => {
  resetStorageForTests();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The closed drawer hides its items from role queries; find the pressable around each title.
function drawerItem(title: string): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getAllByText(title, { includeHiddenElements: true }).at(-1)!;
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  if (!node) throw new Error(`no drawer item ${title}`);
  return node;
}

const ITEMS = [
  'About',
  'Cellar',
  'Vineyard',
  'Marketplace',
  'Calculators',
  'Weather',
  'Share',
  'Settings',
  'Rate us & Contact us',
  'Donate',
];

it('shows the About destination and a drawer with the ten items, the current one highlighted', async () => {
  render(<App cloud={offline} adsExcluded={() => true} />);
  expect(await screen.findByRole('heading', { name: 'About' })).toBeTruthy();
  // The About screen and its menu button are drawn ahead of the shell; the closed drawer comes with the shell.
  expect(await screen.findAllByText('Donate', { includeHiddenElements: true })).not.toHaveLength(0);
  const items = ITEMS.map(drawerItem);
  expect(items.map((b) => Boolean(b.props.accessibilityState?.selected))).toEqual(ITEMS.map((_, i) => i === 0));
  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.press(items[4]);
  expect(await screen.findByRole('heading', { name: 'Calculators' })).toBeTruthy();
});

it.each([
  ['open', true],
  ['closed', false],
])('the shell opens on the destination picked in the first frame, its drawer %s as left there', async (_, open) => {
  render(
    <AppStores>
      <LanguageProvider>
        <Shell cloud={offline} banner={null} initialDestination="calculators" drawerOpen={open} />
      </LanguageProvider>
    </AppStores>,
  );
  expect(await screen.findByRole('heading', { name: 'Calculators' })).toBeTruthy();
  // The drawer's content (drawn in a task after the screen) is told whether it is open (the test renderer does not run the slide that uncovers it).
  let node: ReactTestInstance | null = await waitFor(() => drawerItem('Donate'));
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  expect(node?.props['aria-hidden']).toBe(!open);
  expect(drawerItem('Calculators').props.accessibilityState).toEqual({ selected: true });
});

it('shows the drawer in the stored language', async () => {
  saveToMMKV('userLanguage', 'de');
  render(<App cloud={offline} adsExcluded={() => true} />);
  const { de } = jest.requireActual('../core/lang/de');
  expect(await screen.findAllByText(de.calculators, { includeHiddenElements: true })).not.toHaveLength(0);
  expect(screen.getAllByText(`${de.rateUs} & ${de.contactUs}`, { includeHiddenElements: true })).not.toHaveLength(0);
});

it('an upgrade from the legacy store starts in the language chosen there, not the device language', async () => {
  await AsyncStorage.setItem('userLanguage', 'de');
  render(<App cloud={offline} adsExcluded={() => true} />);
  const { de } = jest.requireActual('../core/lang/de');
  expect(await screen.findByRole('heading', { name: de.about })).toBeTruthy();
  expect(screen.queryByRole('heading', { name: 'About' })).toBeNull();
});

it('a legacy store that cannot be read hides the splash screen and shows the start-up message; Retry copies it and starts', async () => {
  const hide = jest.spyOn(splash, 'hide');
  await AsyncStorage.setItem('kelvaroManager-wines', JSON.stringify([{ id: 'w', name: 'Old wine' }]));
  jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('storage unavailable'));
  render(<App cloud={offline} adsExcluded={() => true} />);
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'This could not be loaded. Check your connection and try again.',
  );
  expect(hide).toHaveBeenCalled();
  // Nothing of the app runs on a store the old records would later overwrite.
  expect(screen.queryByRole('heading', { name: 'About' })).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(await screen.findByRole('heading', { name: 'About' })).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(readFromMMKV('kelvaroManager-wines')).toContain('Old wine');
  hide.mockRestore();
});

it('signs in, stores the id and runs the start-up read once signed in', async () => {
  const calls: string[] = [];
  const cloud: StartupCloud = {
    signIn: async () => 'uid-7',
    readWines: async (id) => {
      calls.push(`wines:${id}`);
      return null;
    },
    readBarrels: async () => null,
    readVineyards: async () => null,
    readCalendarNotes: async () => null,
  };
  render(<App cloud={cloud} adsExcluded={() => true} />);
  await waitFor(() => expect(calls).toContain('wines:uid-7'));
  await act(async () => undefined);
});
