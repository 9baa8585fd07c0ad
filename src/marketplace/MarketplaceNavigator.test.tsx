import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { firebaseReadMarketplace, firebaseReadMarketplaceVersion } from './cloud';
import { useLanguage } from '../core/lang';
import { de } from '../core/lang/de';
import { resetStorageForTests } from '../core/storage';
import { TestProviders } from '../testing';
import { MarketplaceNavigator } from './MarketplaceNavigator';
import type { Offer } from './records';
import { SignedIn } from '../testing';

jest.mock('./cloud', () => ({
  firebaseReadMarketplace: jest.fn(),
  firebaseReadMarketplaceVersion: jest.fn(),
  firebaseDeleteOffer: jest.fn(() => Promise.resolve('sent')),
  firebaseUpdateOffer: jest.fn(() => Promise.resolve('sent')),
  firebaseWriteOffer: jest.fn(() => Promise.resolve('sent')),
}));
jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));

const offer = (id: string, title: string, userId: string): Offer => ({
  id,
  title,
  description: '',
  type: 'wine',
  photo: false,
  userId,
});
const CLOUD: Record<string, Record<string, Offer>> = {
  supply: { s1: offer('s1', 'Riesling 2024', 'ben') },
  demand: { d1: offer('d1', 'Looking for a press', 'me') },
};

// Long enough for the tab change to finish, which ends on a short timer of its own.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));
const tab = (name: string) => screen.getByRole('tab', { name });
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);

function GermanSwitch() {
  const { setUserLang } = useLanguage();
  return <Button onPress={() => void setUserLang('de')}>to German</Button>;
}

beforeEach(async () => {
  resetStorageForTests();
  jest.mocked(firebaseReadMarketplaceVersion).mockResolvedValue(new Date('2026-05-01T10:00:00Z'));
  jest.mocked(firebaseReadMarketplace).mockImplementation(async (type) => CLOUD[type]);
  render(
    <TestProviders navigation>
      <GermanSwitch />
      <SignedIn id="me">
        <MarketplaceNavigator />
      </SignedIn>
    </TestProviders>,
  );
  await settle();
});

// Navigation settles its own state after a change; let that happen inside the test.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 300))));

it('opens on the Offer list; the Demand tab shows the demands', async () => {
  expect(selected()).toEqual(['Offer']);
  expect(screen.getByText('Riesling 2024')).toBeOnTheScreen();
  fireEvent.press(tab('Demand'));
  await settle();
  expect(selected()).toEqual(['Demand']);
  expect(screen.getByText('Looking for a press')).toBeOnTheScreen();
  expect(screen.queryByText('Riesling 2024')).toBeNull();
});

it('covers the tabs with the detail, and deleting a demand returns to the Offer tab', async () => {
  fireEvent.press(tab('Demand'));
  await settle();
  fireEvent.press(screen.getByText('Looking for a press'));
  await settle();
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  // The confirmation closes with an animation.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  expect(selected()).toEqual(['Offer']);
  expect(screen.getByText('Riesling 2024')).toBeOnTheScreen();
});

it.each([
  ['Demand', 'Looking for a press'],
  ['Offer', 'Riesling 2024'],
])('Back from an offer opened under %s returns to that tab', async (list, title) => {
  fireEvent.press(tab(list));
  await settle();
  fireEvent.press(screen.getByText(title));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(selected()).toEqual([list]);
  expect(screen.getByText(title)).toBeOnTheScreen();
});

it('names the tabs in the language chosen', async () => {
  fireEvent.press(screen.getByRole('button', { name: 'to German' }));
  await settle();
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([de.supply, de.demand]);
  fireEvent.press(tab(de.demand));
  await settle();
  expect(screen.getByText('Looking for a press')).toBeOnTheScreen();
});
