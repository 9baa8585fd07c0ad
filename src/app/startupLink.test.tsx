import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import App from './App';
import { en } from '../core/lang/en';
import type { StartupCloud } from './startup';
import { readFromMMKV, resetStorageForTests } from '../core/storage';
import { links } from '../platform/links';
import { redeemShareGrant } from '../sharing/grant';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-GB', languageCode: 'en' }] }));
jest.mock('../platform/links', () => ({
  links: {
    initialLink: jest.fn(),
    initialLinkHandled: jest.fn(),
    onLink: jest.fn(() => ({ remove() {} })),
    canOpen: jest.fn(async () => true),
    open: jest.fn(),
  },
}));
jest.mock('../sharing/grant', () => ({ redeemShareGrant: jest.fn(async () => 'joined') }));
jest.setTimeout(30_000);

const link = (payload: unknown) =>
  'kelvaromanager://kelvaromanager/' + Buffer.from(JSON.stringify(payload), 'utf8').toString('base64');

// A cloud that signs in a little later each time: the import must not race the sign-in.
function slowCloud(): StartupCloud & { signIns: number } {
  const cloud = {
    signIns: 0,
    signIn: async () => {
      cloud.signIns += 1;
      await new Promise((resolve) => setTimeout(resolve, 50));
      return 'ownAccount';
    },
    readWines: async () => null,
    readBarrels: async () => null,
    readVineyards: async () => null,
    readCalendarNotes: async () => null,
  };
  return cloud;
}

beforeAll(() => {
  require('./Shell');
});

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the link that opened the app', () => {
  it('is asked about and imported once, after both runs of the start-up have signed in', async () => {
    const cloud = slowCloud();
    jest.mocked(links.initialLink).mockResolvedValue(
      link({
        id: 'sharedAccount',
        person: { password: 'set' },
        grant: 'g1',
        wines: [{ id: 'w', name: 'Shared wine' }],
      }),
    );
    render(<App cloud={cloud} adsExcluded={() => true} />);

    expect(await screen.findByText(en.importConfirm, {}, { timeout: 10_000 })).toBeOnTheScreen();
    expect(cloud.signIns).toBe(2);
    // Until it is answered the link stays where a reload finds it.
    expect(links.initialLinkHandled).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(readFromMMKV('kelvaroManager-userId')).toBe('sharedAccount'));
    await waitFor(() => expect(links.initialLinkHandled).toHaveBeenCalledTimes(1));
    expect(redeemShareGrant).toHaveBeenCalledWith('g1', 'sharedAccount');

    // Nothing of the start-up is still to come that could ask again or take the id back.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(links.initialLink).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(en.importConfirm)).toBeNull();
    expect(readFromMMKV('kelvaroManager-userId')).toBe('sharedAccount');
    expect(JSON.parse(readFromMMKV('kelvaroManager-wines') ?? 'null')).toEqual([{ id: 'w', name: 'Shared wine' }]);
  });

  it('is still imported when the sign-in gives no id', async () => {
    const cloud = { ...slowCloud(), signIn: async () => undefined };
    jest
      .mocked(links.initialLink)
      .mockResolvedValue(link({ id: 'openAccount', wines: [{ id: 'w', name: 'Open wine' }] }));
    render(<App cloud={cloud} adsExcluded={() => true} />);
    expect(await screen.findByText(en.importConfirm, {}, { timeout: 10_000 })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() =>
      expect(readFromMMKV('kelvaroManager-wines')).toBe(JSON.stringify([{ id: 'w', name: 'Open wine' }])),
    );
    expect(links.initialLink).toHaveBeenCalledTimes(1);
  });
});
