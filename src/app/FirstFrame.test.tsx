import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import App from './App';
import { en } from '../core/lang/en';
import type { ShellProps } from './Shell';
import { resetStorageForTests } from '../core/storage';
import { offlineCloud } from './offlineCloud';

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
      return <Text>{`shell opened on ${props.initialDestination ?? 'about'}`}</Text>;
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
  expect(await screen.findByText('shell opened on calculators')).toBeTruthy();
  expect(screen.queryByRole('heading', { name: en.mainMenu })).toBeNull();
});

it('opens the shell on About when nothing was tapped before it arrived', async () => {
  render(<App cloud={offline} adsExcluded={() => true} />);
  expect(await screen.findByRole('heading', { name: en.mainMenu })).toBeTruthy();
  await act(async () => arrive());
  expect(await screen.findByText('shell opened on about')).toBeTruthy();
  expect(mockShellProps.at(-1)?.initialDestination).toBeUndefined();
});
