import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import * as analytics from '../cloud/analytics';
import { config } from '../core/config';
import { LanguageProvider } from '../core/lang';
import { resetStorageForTests, saveToMMKV } from '../core/storage';
import { links } from '../platform/links';
import { storeReview } from '../platform/review';
import ContactUs from './ContactUs';
import Donation, { DEFAULT_DONATION_URL, donationAddress } from './Donation';

jest.mock('../platform/links', () => ({ links: { open: jest.fn(async () => undefined), canOpen: jest.fn() } }));
jest.mock('../platform/review', () => ({
  storeReview: { rate: jest.fn(), openStorePage: jest.fn() },
}));

const canOpen = jest.mocked(links.canOpen);
const open = jest.mocked(links.open);

function renderScreen(screenElement: React.ReactElement) {
  return render(
    <PaperProvider>
      <LanguageProvider>{screenElement}</LanguageProvider>
    </PaperProvider>,
  );
}

async function press(name: string) {
  fireEvent.press(screen.getByRole(/button|link/, { name }));
  await act(async () => undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
  resetStorageForTests();
  saveToMMKV('userLanguage', 'en');
  canOpen.mockResolvedValue(true);
  jest.spyOn(analytics, 'logAnalyticsPage').mockImplementation(() => undefined);
  jest.spyOn(analytics, 'logAnalyticsEvent').mockImplementation(() => undefined);
});

describe('ContactUs', () => {
  it("opens the app's store page for this platform", async () => {
    jest.mocked(storeReview.openStorePage).mockResolvedValue(true);
    renderScreen(<ContactUs />);
    await press('Rate us');
    expect(analytics.logAnalyticsEvent).toHaveBeenCalledWith('rate_us_triggered');
    expect(storeReview.openStorePage).toHaveBeenCalledWith({
      packageName: 'com.kelvaro.manager',
      appStoreId: config.appStoreId,
    });
  });

  it('logs a failing question about the link', async () => {
    jest.mocked(storeReview.openStorePage).mockRejectedValue(new Error('no activity'));
    renderScreen(<ContactUs />);
    await press('Rate us');
    expect(analytics.logAnalyticsEvent).toHaveBeenCalledWith('error_cannot_open_rateus_link', 'no activity');
  });

  it('starts an e-mail to the contact address and logs the page when it closes', async () => {
    const view = renderScreen(<ContactUs />);
    expect(screen.getByText(config.contactEmail)).toBeTruthy();
    await press(`Contact us: ${config.contactEmail}`);
    expect(analytics.logAnalyticsEvent).toHaveBeenCalledWith('contact_us_triggered');
    expect(open).toHaveBeenCalledWith(`mailto:${config.contactEmail}`);
    expect(canOpen).not.toHaveBeenCalled();
    view.unmount();
    expect(analytics.logAnalyticsPage).toHaveBeenCalledWith('Contact us');
  });
});

describe('Donation', () => {
  it.each([
    ['https://donate.example/kelvaro', 'https://donate.example/kelvaro'],
    ['', DEFAULT_DONATION_URL],
  ])('takes the donation address setting %p, or the built-in address', (setting, address) => {
    expect(donationAddress(setting)).toBe(address);
  });

  const ACCOUNT = {
    iban: 'CZ6508000000192000145399',
    bic: '',
    name: '',
    currency: 'CZK',
    message: 'Kelvaro',
    format: 'spd',
  };

  it('opens the donation page from the yellow button and shows the bank QR code of the set account', async () => {
    const view = renderScreen(<Donation payment={ACCOUNT} />);
    expect(screen.getByText('Support Kelvaro with a donation')).toBeTruthy();
    expect(screen.getByLabelText('Donate with your bank')).toBeTruthy();
    expect(screen.getByText('CZ65 0800 0000 1920 0014 5399')).toBeTruthy();
    await press('Buy me a coffee');
    expect(analytics.logAnalyticsEvent).toHaveBeenCalledWith('donation_link_open');
    expect(open).toHaveBeenCalledWith(donationAddress(config.donationUrl));
    view.unmount();
    expect(analytics.logAnalyticsPage).toHaveBeenCalledWith('Donation');
  });

  it('shows no bank QR code while no valid account is set', () => {
    renderScreen(<Donation payment={{ ...ACCOUNT, iban: 'CZ6508000000192000145398' }} />);
    expect(screen.getByText('Support Kelvaro with a donation')).toBeTruthy();
    expect(screen.queryByLabelText('Donate with your bank')).toBeNull();
    expect(screen.queryByText('Donate with your bank')).toBeNull();
  });

  it('logs a failing question about the donation address', async () => {
    canOpen.mockRejectedValue(new Error('blocked'));
    renderScreen(<Donation />);
    await press('Buy me a coffee');
    expect(analytics.logAnalyticsEvent).toHaveBeenCalledWith('error_donation_link_open', 'blocked');
    expect(open).not.toHaveBeenCalled();
  });
});
