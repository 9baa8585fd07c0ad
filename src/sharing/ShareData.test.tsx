import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { firebaseReadMembers, firebaseReadSharePassword, firebaseRemoveMember } from './cloud';
import { config } from '../core/config';
import { en } from '../core/lang/en';
import { resetStorageForTests } from '../core/storage';
import { useUser } from '../core/account';
import { TestProviders } from '../testing';
import { clipboard } from '../platform/clipboard';
import { systemShare } from '../platform/share';
import ShareData from './ShareData';

jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ clipboard: { copy: jest.fn() } }));
jest.mock('../platform/share', () => ({ systemShare: { shareText: jest.fn() } }));
jest.mock('./cloud', () => ({
  firebaseReadMembers: jest.fn(),
  firebaseReadSharePassword: jest.fn(),
  firebaseRemoveMember: jest.fn(),
}));

const copy = jest.mocked(clipboard.copy);
const shareText = jest.mocked(systemShare.shareText);
const readMembers = jest.mocked(firebaseReadMembers);
const readPassword = jest.mocked(firebaseReadSharePassword);
const removeMember = jest.mocked(firebaseRemoveMember);

function SignedIn({ id, children }: { id?: string; children: React.ReactNode }) {
  const { user, setUser } = useUser();
  useEffect(() => {
    if (id) setUser({ id });
  }, [id, setUser]);
  return id && !user ? null : <>{children}</>;
}

function renderShare(id?: string) {
  return render(
    <TestProviders navigation>
      <SignedIn id={id}>
        <ShareData />
      </SignedIn>
    </TestProviders>,
  );
}

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  copy.mockResolvedValue(true);
  readMembers.mockResolvedValue(null);
  readPassword.mockResolvedValue(null);
});

describe('the share screen', () => {
  it('without a user id shows only that it cannot share', () => {
    renderShare();
    expect(screen.getByText(en.cannotShare)).toBeOnTheScreen();
    expect(screen.queryByText(en.exportTextDescription)).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(logAnalyticsPage).toHaveBeenCalledWith('Share');
  });

  it('shows the share link, and copying it logs, fills the clipboard and says so', async () => {
    renderShare('user42');
    const link = `${config.firebaseShareUrl}/user42`;
    expect(screen.getByText(link)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: link })));
    expect(logAnalyticsEvent).toHaveBeenCalledWith('share_link_copied', 'user42');
    expect(copy).toHaveBeenCalledWith(link);
    expect(await screen.findByText(en.copiedToClipboard)).toBeOnTheScreen();
  });

  it.each([
    ['the share dialog was used', 'shared', false],
    ['there was no dialog and the link was copied', 'copied', true],
  ] as const)('press to share: tells the user of a copy only when %s', async (_name, outcome, told) => {
    shareText.mockResolvedValue(outcome);
    renderShare('user42');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.pressToShare })));
    expect(shareText).toHaveBeenCalledWith(`${config.firebaseShareUrl}/user42`);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryAllByText(en.copiedToClipboard, { includeHiddenElements: true }).length > 0).toBe(told);
  });
});

describe('the joined devices', () => {
  const HASH = 'pbkdf2-sha256$100000$current';
  const MEMBERS = {
    Bq7x9mZZ01: {
      password: HASH,
      joined: new Date(2026, 11, 24, 9).getTime(),
      seen: new Date(2027, 0, 2, 8).getTime(),
    },
    Cz55ooXX02: { password: 'pbkdf2-sha256$100000$earlier', joined: 1 },
    Ak2p3nYY03: { password: HASH, joined: new Date(2026, 11, 20, 9).getTime() },
  };

  beforeEach(() => {
    readMembers.mockResolvedValue(MEMBERS);
    readPassword.mockResolvedValue(HASH);
  });

  it('lists the devices the current password admits, oldest first, and not those of an earlier one', async () => {
    renderShare('owner1');
    expect(await screen.findByText(en.shareDevicesTitle)).toBeOnTheScreen();
    expect(readMembers).toHaveBeenCalledWith('owner1');
    const names = screen.getAllByText(/^Device /).map((node) => node.props.children);
    expect(names).toEqual(['Device Ak2p3n', 'Device Bq7x9m']);
    expect(screen.getAllByText(/^Joined /).map((node) => node.props.children)).toEqual([
      'Joined 20.12.2026',
      'Joined 24.12.2026',
    ]);
    // Only the device that has been in the account since it joined says when.
    expect(screen.getAllByText(/^Last seen /).map((node) => node.props.children)).toEqual(['Last seen 2.1.2027']);
    expect(screen.getByRole('button', { name: 'Remove Device Bq7x9m' })).toBeOnTheScreen();
    expect(screen.queryByText('Device Cz55oo')).toBeNull();
  });

  it.each([
    ['reaches the cloud', 'sent', en.shareDeviceRemoved, 1],
    ['waits for the connection', 'queued', en.shareDeviceRemoveQueued, 1],
    ['is refused', 'dropped', en.shareDeviceRemoveFailed, 2],
  ] as const)(
    'removing a device after the question: when the removal %s, says so',
    async (_name, outcome, text, left) => {
      removeMember.mockResolvedValue(outcome);
      renderShare('owner1');
      fireEvent.press(await screen.findByRole('button', { name: `${en.shareDeviceRemove} ${en.shareDevice} Ak2p3n` }));
      expect(removeMember).not.toHaveBeenCalled();
      expect(screen.getByText(en.shareDeviceRemoveConfirm)).toBeOnTheScreen();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: en.yes })));
      expect(removeMember).toHaveBeenCalledWith('owner1', 'Ak2p3nYY03');
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getAllByText(/^Joined /)).toHaveLength(left);
      expect(screen.queryByText('Device Ak2p3n') === null).toBe(left === 1);
    },
  );

  it('answering no removes nothing', async () => {
    renderShare('owner1');
    fireEvent.press(await screen.findByRole('button', { name: `${en.shareDeviceRemove} ${en.shareDevice} Ak2p3n` }));
    fireEvent.press(screen.getByRole('button', { name: en.no }));
    expect(removeMember).not.toHaveBeenCalled();
    expect(screen.getAllByText(/^Joined /)).toHaveLength(2);
  });

  it('stays away on a device that is not the owner: the cloud refuses the read', async () => {
    readMembers.mockRejectedValue(new Error('Permission denied'));
    renderShare('shared1');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText(en.shareDevicesTitle)).toBeNull();
    expect(screen.getByText(en.exportTextDescription)).toBeOnTheScreen();
  });

  it('says that no device has joined an account without members', async () => {
    readMembers.mockResolvedValue(null);
    renderShare('owner1');
    expect(await screen.findByText(en.shareDevicesNone)).toBeOnTheScreen();
  });
});
