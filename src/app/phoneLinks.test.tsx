import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import React from 'react';
import { Platform } from 'react-native';

import App from './App';
import { en } from '../core/lang/en';
import type { StartupCloud } from './startup';
import { readFromMMKV, resetStorageForTests } from '../core/storage';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-GB', languageCode: 'en' }] }));
jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
  canOpenURL: jest.fn(),
  openURL: jest.fn(async () => true),
}));
jest.setTimeout(30_000);

const link = (payload: unknown) =>
  'kelvaromanager://kelvaromanager/' + Buffer.from(JSON.stringify(payload), 'utf8').toString('base64');
const SHARED = link({ id: 'sharedAccount', wines: [{ id: 'w', name: 'Shared wine' }] });

const cloud: StartupCloud = {
  signIn: async () => 'ownAccount',
  readWines: async () => null,
  readBarrels: async () => null,
  readVineyards: async () => null,
  readCalendarNotes: async () => null,
};

// The system's answers as each platform gives them for the app's own scheme: Android resolves the
// app's intent filter; iOS refuses to answer for a scheme the app has not declared as queried.
const CAN_OPEN: Record<'ios' | 'android', (url: string) => Promise<boolean>> = {
  ios: async (url) => {
    if (/^https?:/.test(url)) return true;
    throw new Error(
      `Unable to open URL: ${url}. Add kelvaromanager to LSApplicationQueriesSchemes in your Info.plist.`,
    );
  },
  android: async () => true,
};

const os = Platform.OS;
let listeners: ((event: { url: string }) => void)[] = [];

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  listeners = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(Linking.addEventListener).mockImplementation((_type, listener) => {
    listeners.push(listener as (event: { url: string }) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) } as never;
  });
});

afterEach(() => {
  Platform.OS = os;
  jest.restoreAllMocks();
});

async function acceptImport() {
  expect(await screen.findByText(en.importConfirm, {}, { timeout: 10_000 })).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: en.yes })));
  expect(await screen.findByText(en.importSuccessful)).toBeOnTheScreen();
  expect(screen.queryByText(en.importFailed)).toBeNull();
  expect(JSON.parse(readFromMMKV('kelvaroManager-wines') ?? 'null')).toEqual([{ id: 'w', name: 'Shared wine' }]);
}

describe.each(['ios', 'android'] as const)('an import link on %s', (platform) => {
  beforeEach(() => {
    Platform.OS = platform;
    jest.mocked(Linking.canOpenURL).mockImplementation(CAN_OPEN[platform]);
  });

  it('imports the link that opened the app (cold start)', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(SHARED);
    render(<App cloud={cloud} adsExcluded={() => true} />);
    await acceptImport();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('imports a link that arrives while the app runs (warm start)', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
    render(<App cloud={cloud} adsExcluded={() => true} />);
    await waitFor(() => expect(Linking.getInitialURL).toHaveBeenCalled(), { timeout: 10_000 });
    await act(async () => listeners.forEach((listener) => listener({ url: SHARED })));
    await acceptImport();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
