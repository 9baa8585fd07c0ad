import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import App from './App';
import { en } from '../core/lang/en';
import type { ShellProps } from './Shell';
import { resetStorageForTests } from '../core/storage';
import { offlineCloud } from './offlineCloud';
import { drawerItemTitles } from './drawerItems';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-GB', languageCode: 'en' }] }));

// The shell arrives when the test says so; until then the app shows what it can draw without it.
let arrive: () => void = () => undefined;
let mockShellArrived = new Promise<void>((resolve) => (arrive = resolve));
const mockShellProps: ShellProps[] = [];
jest.mock('./Shell', () => {
  const { use } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: function StandInShell(props: ShellProps) {
      use(mockShellArrived);
      mockShellProps.push(props);
      return (
        <Text>{`shell opened on ${props.initialDestination ?? 'about'}${props.drawerOpen ? ', drawer open' : ''}`}</Text>
      );
    },
  };
});

const offline = offlineCloud;

beforeEach(() => {
  resetStorageForTests();
  mockShellProps.length = 0;
  mockShellArrived = new Promise<void>((resolve) => (arrive = resolve));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('draws the About content before the shell, and opens the shell where a feature entry was tapped', async () => {
  render(<App cloud={offline} adsExcluded={() => true} />);
  expect(await screen.findByRole('heading', { name: en.about })).toBeTruthy();
  expect(screen.getByRole('heading', { name: en.mainMenu })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('link', { name: en.calculators })));
  await act(async () => arrive());
  // The first test of the file also evaluates the navigation library: room for a loaded machine.
  expect(await screen.findByText('shell opened on calculators', {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.queryByRole('heading', { name: en.mainMenu })).toBeNull();
});

it('opens the shell on About when nothing was tapped before it arrived', async () => {
  render(<App cloud={offline} adsExcluded={() => true} />);
  expect(await screen.findByRole('heading', { name: en.mainMenu })).toBeTruthy();
  await act(async () => arrive());
  expect(await screen.findByText('shell opened on about')).toBeTruthy();
  expect(mockShellProps.at(-1)?.initialDestination).toBeUndefined();
});

const DRAWER_ITEMS = drawerItemTitles(en);

it('opens the drawer before the shell, and the shell opens where an item was picked, the drawer closed', async () => {
  render(<App cloud={offline} adsExcluded={() => true} />);
  const menu = await screen.findByRole('button', { name: en.menu });
  await act(async () => fireEvent.press(menu));
  expect(DRAWER_ITEMS.filter((title) => screen.queryByRole('button', { name: title }) !== null)).toEqual(DRAWER_ITEMS);
  expect(screen.getByRole('button', { name: en.about }).props.accessibilityState).toEqual({ selected: true });
  // The content behind the open drawer is out of reach.
  expect(screen.queryByRole('heading', { name: en.mainMenu })).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: en.weather })));
  expect(screen.queryByRole('button', { name: en.cellar })).toBeNull();
  expect(screen.getByRole('heading', { name: en.weather })).toBeTruthy();
  expect(screen.getByLabelText(en.loading)).toBeTruthy();
  await act(async () => arrive());
  expect(await screen.findByText('shell opened on weather')).toBeTruthy();
});

it('a drawer still open when the shell arrives is open in the shell', async () => {
  render(<App cloud={offline} adsExcluded={() => true} />);
  const menu = await screen.findByRole('button', { name: en.menu });
  await act(async () => fireEvent.press(menu));
  await act(async () => arrive());
  expect(await screen.findByText('shell opened on about, drawer open')).toBeTruthy();
});

it.each([
  ['the scrim', en.close],
  ['the current item', en.about],
])('the drawer closes on %s, leaving About', async (_, name) => {
  render(<App cloud={offline} adsExcluded={() => true} />);
  const menu = await screen.findByRole('button', { name: en.menu });
  await act(async () => fireEvent.press(menu));
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  expect(screen.queryByRole('button', { name: en.cellar })).toBeNull();
  expect(screen.getByRole('heading', { name: en.mainMenu })).toBeTruthy();
  await act(async () => arrive());
  expect(await screen.findByText('shell opened on about')).toBeTruthy();
});

it("Android's back button closes the drawer before the shell, and is left alone while it is closed", async () => {
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  const handlers: Handler[] = [];
  const remove = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove };
  });
  render(<App cloud={offline} adsExcluded={() => true} />);
  const menu = await screen.findByRole('button', { name: en.menu });
  expect(handlers).toHaveLength(0);
  await act(async () => fireEvent.press(menu));
  expect(screen.getByRole('button', { name: en.cellar })).toBeTruthy();
  let handled: boolean | null | undefined;
  await act(async () => {
    handled = handlers.at(-1)?.({ timeStamp: 0 } as Parameters<Handler>[0]);
  });
  expect(handled).toBe(true);
  expect(screen.queryByRole('button', { name: en.cellar })).toBeNull();
  expect(remove).toHaveBeenCalled();
});
