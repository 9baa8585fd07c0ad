// Records damaged on the device (an older version, a crafted import, another client) must not
// stop the cellar: each list and each detail shows what is usable, and nothing falls to the
// failure message that stands in for a screen that could not be drawn.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '../core/lang/en';
import { resetStorageForTests } from '../core/storage';
import type { Barrel, Wine } from './records';
import { renderCellar } from '../testing/cellar';

jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));
jest.mock('./cloud', () => ({
  firebaseWriteWines: jest.fn(),
  firebaseWriteBarrels: jest.fn(),
}));
jest.mock('../reference/cloud', () => ({
  firebaseReadDataVersion: jest.fn(() => Promise.reject(new Error('offline'))),
  firebaseReadWineIllness: jest.fn(() => Promise.reject(new Error('offline'))),
}));
jest.mock('./loadWineChart', () => {
  const { Text } = jest.requireActual('react-native');
  const chart = () => <Text>chart drawn</Text>;
  return { loadWineChart: () => Promise.resolve({ default: chart }) };
});
jest.useFakeTimers();

const DAMAGED_WINES = [
  {
    id: 'w1',
    name: 'Broken measures',
    description: { html: '<b>' },
    tracking: [{}, { id: 't', sugar: { v: 1 }, date: 5, time: [] }, null, 7],
  },
  { id: 'w2', name: 'Keyed measures', tracking: { 0: { id: 'a', timestamp: '5', sugar: '21,5', ph: null }, 4: 'x' } },
  { id: 'w3', name: 'Measures as text', tracking: 'lots' },
  { id: 'w4', name: { text: 'object' } },
  {},
  'not a wine',
] as unknown as Wine[];

const DAMAGED_BARRELS = [
  { id: 'b1', name: 'Oak', volume: { l: 225 }, hasWineId: ['w1'], description: 3 },
  { id: 'b2', name: 'Steel', volume: 500, hasWineId: 'w2' },
  { id: 'b3', name: 'Nobody', hasWineId: 'no-such-wine' },
  { name: 9 },
] as unknown as Barrel[];

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

beforeEach(() => {
  resetStorageForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('the wine list and every wine with damaged fields are shown', async () => {
  renderCellar({ wines: DAMAGED_WINES, barrels: DAMAGED_BARRELS });
  expect(await screen.findByLabelText('Insert wine')).toBeOnTheScreen();
  for (const name of ['Broken measures', 'Keyed measures', 'Measures as text']) {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(screen.queryByText(en.loadFailed)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
  }
  // The keyed measurement with a decimal comma reads as its number.
  fireEvent.press(screen.getByRole('button', { name: 'Keyed measures' }));
  await settle();
  expect(screen.getByText('chart drawn')).toBeOnTheScreen();
  expect(screen.getAllByText(/21\.5/).length).toBeGreaterThan(0);
});

it('the barrel list and every barrel with damaged fields are shown', async () => {
  renderCellar({ wines: DAMAGED_WINES, barrels: DAMAGED_BARRELS });
  fireEvent.press(await screen.findByRole('tab', { name: 'Barrels' }));
  expect(await screen.findByLabelText('Insert barrel')).toBeOnTheScreen();
  for (const name of ['Oak', 'Steel', 'Nobody']) {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.queryByText(en.loadFailed)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
  }
  expect(screen.getByText('500 l')).toBeOnTheScreen();
});
