import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { config } from '../core/config';
import { en } from '../core/lang/en';
import { resetStorageForTests } from '../core/storage';
import { useUser } from '../core/stores';
import { TestProviders } from '../core/testing/providers';
import { clipboard } from '../platform/clipboard';
import { systemShare } from '../platform/share';
import ShareData from './ShareData';

jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ clipboard: { copy: jest.fn() } }));
jest.mock('../platform/share', () => ({ systemShare: { shareText: jest.fn() } }));

const copy = jest.mocked(clipboard.copy);
const shareText = jest.mocked(systemShare.shareText);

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
