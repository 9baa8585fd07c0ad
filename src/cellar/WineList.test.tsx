import { fireEvent, screen } from '@testing-library/react-native';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { firebaseWriteWines } from './cloud';
import { resetStorageForTests } from '../core/storage';
import type { Barrel, Wine } from './records';
import { flushCloudWrites, renderCellar, storedList, TEST_USER } from '../testing/cellar';

jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));
jest.mock('./cloud', () => ({
  firebaseWriteWines: jest.fn(),
  firebaseWriteBarrels: jest.fn(),
}));
jest.mock('../reference/cloud', () => ({
  firebaseReadDataVersion: jest.fn(() => Promise.reject(new Error('offline'))),
  firebaseReadWineIllness: jest.fn(() => Promise.reject(new Error('offline'))),
}));
// Lists and dialogs finish their work on timers; fake ones keep it inside each test.
jest.useFakeTimers();

const barrel = (id: string, name: string, hasWineId: string): Barrel => ({ id, name, volume: '0', hasWineId });
const pages = (name: string) => jest.mocked(logAnalyticsPage).mock.calls.filter(([page]) => page === name).length;

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('adding a wine', () => {
  it('refuses an empty name, from the button and from the keyboard', async () => {
    renderCellar();
    const input = await screen.findByLabelText('Insert wine');
    expect(screen.getByRole('button', { name: 'ADD' })).toBeDisabled();
    fireEvent(input, 'submitEditing');
    flushCloudWrites();
    expect(firebaseWriteWines).not.toHaveBeenCalled();
    expect(storedList('kelvaroManager-wines')).toBeNull();
  });

  it('appends the wine, stores and sends the same list, empties the input and runs the opening steps again', async () => {
    renderCellar({ wines: [{ id: 'old', name: 'Pinot', tracking: [] }] });
    const input = await screen.findByLabelText('Insert wine');
    expect(pages('Wine list')).toBe(1);

    fireEvent.changeText(input, '  ');
    fireEvent.press(screen.getByRole('button', { name: 'ADD' }));

    const stored = storedList<Wine>('kelvaroManager-wines');
    flushCloudWrites();
    expect(stored).toEqual([
      { id: 'old', name: 'Pinot', tracking: [] },
      { id: expect.any(String), name: '  ', tracking: [] },
    ]);
    expect(firebaseWriteWines).toHaveBeenCalledTimes(1);
    expect(firebaseWriteWines).toHaveBeenCalledWith(TEST_USER, stored);
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(rows.indexOf('  ')).toBeGreaterThan(rows.indexOf('Pinot'));
    expect(rows.indexOf('Pinot')).toBeGreaterThanOrEqual(0);
    expect(screen.getByLabelText('Insert wine').props.value).toBe('');
    expect(pages('Wine list')).toBe(2);
    expect(jest.mocked(logAnalyticsEvent).mock.calls).toEqual([['add_wine', '  ']]);
  });

  it('keeps names that repeat as two wines', async () => {
    renderCellar();
    for (let i = 0; i < 2; i++) {
      fireEvent.changeText(await screen.findByLabelText('Insert wine'), 'Merlot');
      fireEvent(screen.getByLabelText('Insert wine'), 'submitEditing');
    }
    expect(screen.getAllByRole('button', { name: 'Merlot' })).toHaveLength(2);
  });
});

describe('the barrel shown with a wine', () => {
  it('is the later barrel holding it; empty-named and unknown barrels mark nothing', async () => {
    renderCellar({
      wines: [
        { id: 'a', name: 'Pinot' },
        { id: 'b', name: 'Merlot' },
      ],
      barrels: [
        barrel('1', 'Barrique', 'a'),
        barrel('2', 'Tank', 'a'),
        barrel('3', '', 'b'),
        barrel('4', 'Old', 'gone'),
      ],
    });
    expect(await screen.findByText('Tank')).toBeOnTheScreen();
    expect(screen.queryByText('Barrique')).toBeNull();
    expect(screen.queryByText('Old')).toBeNull();
    expect(screen.getByRole('button', { name: 'Merlot' })).toBeOnTheScreen();
  });
});
