import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { resetConnectivity, setConnected } from '../platform/connectivityFake';
import App from './App';
import { en } from '../core/lang/en';
import type { StartupCloud } from './startup';
import { readFromMMKV, resetStorageForTests } from '../core/storage';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-GB', languageCode: 'en' }] }));
jest.mock('../platform/connectivity', () => require('../platform/connectivityFake').fakeModule);
jest.setTimeout(30_000);

beforeAll(() => {
  require('./Shell');
  require('../info/About');
  require('../sharing/ShareData');
});

beforeEach(() => {
  resetStorageForTests();
  resetConnectivity();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function drawerItem(title: string): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getAllByText(title, { includeHiddenElements: true }).at(-1)!;
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  if (!node) throw new Error(`no drawer item ${title}`);
  return node;
}

it('after a start without network, signs in once the device is online, and the Share screen gets the id', async () => {
  let online = false;
  const signInAgain = jest.fn(async () => (online ? 'uid-late' : undefined));
  const cloud: StartupCloud = {
    signIn: async () => undefined,
    signInAgain,
    readWines: async () => null,
    readBarrels: async () => null,
    readVineyards: async () => null,
    readCalendarNotes: async () => null,
  };
  act(() => setConnected(false));
  render(<App cloud={cloud} adsExcluded={() => true} />);
  expect(await screen.findByRole('heading', { name: 'About' }, { timeout: 10_000 })).toBeTruthy();
  // The About screen and its menu button are drawn ahead of the shell; the closed drawer comes with the shell.
  expect(await screen.findAllByText('Donate', { includeHiddenElements: true }, { timeout: 10_000 })).not.toHaveLength(
    0,
  );
  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.press(drawerItem('Share'));
  expect(await screen.findByText(en.cannotShare, {}, { timeout: 10_000 })).toBeTruthy();
  expect(signInAgain).not.toHaveBeenCalled();

  online = true;
  await act(async () => setConnected(true));
  expect(await screen.findByText(en.exportTextDescription, {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.getByText(/\/uid-late$/)).toBeTruthy();
  expect(readFromMMKV('kelvaroManager-userId')).toBe('uid-late');
  expect(signInAgain).toHaveBeenCalledTimes(1);

  // Signed in: further changes of the connection do not sign in again.
  await act(async () => setConnected(false));
  await act(async () => setConnected(true));
  expect(signInAgain).toHaveBeenCalledTimes(1);
});
