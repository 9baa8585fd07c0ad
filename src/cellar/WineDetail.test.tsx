import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { logAnalyticsEvent } from '../cloud/analytics';
import { firebaseWriteWines } from './cloud';
import { resetStorageForTests } from '../core/storage';
import type { Barrel, TrackingItem, Wine } from './records';
import { flushCloudWrites, renderCellar, storedList, TEST_USER } from '../testing/cellar';
import { changedAt } from '../testing/changeTimes';
import { guardLeaving } from '../platform/leaveGuard';

jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));
jest.mock('./cloud', () => ({
  firebaseWriteWines: jest.fn(),
  firebaseWriteBarrels: jest.fn(),
}));
jest.mock('../reference/cloud', () => ({
  firebaseReadDataVersion: jest.fn(() => Promise.reject(new Error('offline'))),
  firebaseReadWineIllness: jest.fn(() => Promise.reject(new Error('offline'))),
}));
// The chart has its own test; here it only shows how many measurements it was given.
jest.mock('./loadWineChart', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const chart = ({ tracking }: { tracking: unknown[] }) => createElement(Text, null, `chart of ${tracking.length}`);
  return { loadWineChart: () => Promise.resolve({ default: chart }) };
});
jest.mock('../platform/leaveGuard', () => ({ guardLeaving: jest.fn() }));
jest.useFakeTimers();

const item = (id: string, timestamp: number, values: Partial<TrackingItem> = {}): TrackingItem => ({
  id,
  timestamp,
  date: `${timestamp}.1.2026`,
  time: '9:00:00',
  sugar: 20,
  sulfur: 30,
  alcohol: 11,
  ph: 3.3,
  ...values,
});

const events = () => jest.mocked(logAnalyticsEvent).mock.calls.map(([name]) => name);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const trackingStored = () => storedList<Wine>('kelvaroManager-wines')?.[0].tracking as TrackingItem[];

async function openWine(wines: Wine[], barrels?: Barrel[]) {
  renderCellar({ wines, barrels });
  fireEvent.press(await screen.findByRole('button', { name: wines[0].name }));
  await screen.findByRole('button', { name: 'Back' });
}

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('measurements', () => {
  it('a new wine offers the first measurement in place of the chart; saving keeps the decimals', async () => {
    await openWine([{ id: 'w', name: 'Pinot', tracking: [] }]);
    expect(screen.queryByText(/chart of/)).toBeNull();
    press('Add a wine tracking');
    type('Sugar', '18');
    type('Free SO2', '3a5');
    type('Alcohol', '12,5');
    type('pH', '3.4.');
    // Nothing typed is dropped: the fields say they hold no number, and nothing can be saved.
    expect(screen.getByLabelText('Free SO2').props.value).toBe('3a5');
    expect(screen.getAllByText('Not a number')).toHaveLength(2);
    press('Save');
    expect(trackingStored()).toEqual([]);
    type('Free SO2', '35');
    type('pH', '3.4');
    expect(screen.getByText('Read as 12.5')).toBeOnTheScreen();
    press('Save');

    expect(await screen.findByText('chart of 1')).toBeOnTheScreen();
    for (const text of ['18 g/l', '35 mg/l', '12.5 %', '3.4 pH']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add a wine tracking' })).toBeNull();
    expect(trackingStored()).toEqual([
      expect.objectContaining({
        sugar: 18,
        sulfur: 35,
        alcohol: 12.5,
        ph: 3.4,
        date: expect.stringMatching(/^\d+\.\d+\.\d{4}$/),
      }),
    ]);
    expect(trackingStored()[0]).not.toHaveProperty('note');
    flushCloudWrites();
    expect(firebaseWriteWines).toHaveBeenLastCalledWith(TEST_USER, storedList('kelvaroManager-wines'));
    expect(events()).toEqual(['add_wine_tracking']);
    // The form starts empty again.
    press('Add tracking values');
    expect(screen.getByLabelText('Sugar').props.value).toBe('');
  });

  it('lists a keyed-object tracking by its values, newest first', async () => {
    await openWine([{ id: 'w', name: 'Pinot', tracking: { 0: item('a', 2), 1: item('b', 9), 2: item('c', 5) } }]);
    const dates = screen.getAllByText(/^\d+\.1\.2026$/).map((node) => node.props.children);
    expect(dates).toEqual(['9.1.2026', '5.1.2026', '2.1.2026']);
  });

  it('an edited measurement keeps its id, its place and its date unless a new date is typed', async () => {
    jest.setSystemTime(new Date(2026, 2, 5, 9, 5, 7));
    await openWine([{ id: 'w', name: 'Pinot', tracking: [item('a', 1, { note: 'racked' }), item('b', 2)] }]);
    press('1.1.2026: 20 g/l, 30 mg/l, 11 %, 3.3 pH');
    expect(screen.getByLabelText('Note').props.value).toBe('racked');
    expect(screen.getByLabelText('Date').props.value).toBe('1.1.2026');
    type('Sugar', '5.5');
    press('Save');

    expect(trackingStored().map((t) => [t.id, t.sugar, t.note, t.date, t.time, t.timestamp])).toEqual([
      ['a', 5.5, 'racked', '1.1.2026', '9:00:00', 1],
      ['b', 20, undefined, '2.1.2026', '9:00:00', 2],
    ]);
    expect(events()).toEqual(['edit_wine_tracking', 'delete_wine_tracking', 'add_wine_tracking']);

    press('1.1.2026: 5.5 g/l, 30 mg/l, 11 %, 3.3 pH');
    type('Date', '3.2.2026');
    press('Save');
    expect(trackingStored()[0]).toMatchObject({ id: 'a', date: '3.2.2026', time: '9:05:07' });
    expect(trackingStored()[0].timestamp).toBe(new Date(2026, 1, 3, 9, 5, 7).getTime());
    expect(screen.getAllByText(/\.\d{4}$/).map((node) => node.props.children)).toEqual(['3.2.2026', '2.1.2026']);
  });

  it('a new measurement is dated today unless another day is typed; a date that is none cannot be saved', async () => {
    jest.setSystemTime(new Date(2026, 2, 5, 9, 5, 7));
    await openWine([{ id: 'w', name: 'Pinot', tracking: [] }]);
    press('Add a wine tracking');
    expect(screen.getByLabelText('Date').props.value).toBe('5.3.2026');
    type('Date', '31.2.2026');
    press('Save');
    expect(trackingStored()).toEqual([]);
    type('Date', '28.2.2026');
    type('Sugar', '200');
    press('Save');
    expect(trackingStored()).toEqual([expect.objectContaining({ date: '28.2.2026', time: '9:05:07', sugar: 200 })]);
  });

  it('a tap outside the form asks before it drops typed values, and closes at once when nothing was typed', async () => {
    await openWine([{ id: 'w', name: 'Pinot', tracking: [] }]);
    press('Add a wine tracking');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Discard the changes you typed?')).toBeNull();
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByLabelText('Sugar')).toBeNull();

    press('Add tracking values');
    type('Sugar', '18');
    fireEvent.press(screen.getAllByLabelText('Close')[0]);
    expect(screen.getByText('Discard the changes you typed?')).toBeOnTheScreen();
    press('No');
    expect(screen.getByLabelText('Sugar').props.value).toBe('18');
    fireEvent.press(screen.getAllByLabelText('Close')[0]);
    press('Yes');
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByLabelText('Sugar')).toBeNull();
    press('Add tracking values');
    expect(screen.getByLabelText('Sugar').props.value).toBe('');
    expect(trackingStored()).toEqual([]);
  });

  it('after a cancelled edit the form opens fresh and adds a new measurement, leaving the cancelled one', async () => {
    await openWine([{ id: 'w', name: 'Pinot', tracking: [item('a', 1)] }]);
    press('1.1.2026: 20 g/l, 30 mg/l, 11 %, 3.3 pH');
    type('Sugar', '99');
    press('Cancel');
    press('Add tracking values');
    expect(screen.getByLabelText('Sugar').props.value).toBe('');
    press('Save');

    const saved = trackingStored();
    expect(saved).toHaveLength(2);
    expect(saved[0]).toEqual(item('a', 1));
    // Not measured: the cancelled 99 is not carried over, and nothing is stored as 0.
    expect(saved[1]).not.toHaveProperty('sugar');
    expect(saved[1].id).not.toBe('a');
  });

  it('answering no keeps the measurement, also through a later save; yes removes it', async () => {
    await openWine([{ id: 'w', name: 'Pinot', tracking: [item('a', 1)] }]);
    press('Delete 1.1.2026');
    expect(screen.getByText('Are you sure to delete this tracking?')).toBeOnTheScreen();
    press('No');
    press('Add tracking values');
    press('Save');
    expect(trackingStored().map((t) => t.id)).toEqual(['a', expect.any(String)]);

    press('Delete 1.1.2026');
    press('Yes');
    expect(trackingStored().map((t) => t.id)).not.toContain('a');
    expect(events()).toContain('delete_wine_tracking');
  });
});

describe('the wine', () => {
  it('leaving an input keeps edit mode; an emptied description is gone once saved, an emptied name is kept', async () => {
    await openWine([{ id: 'w', name: 'Pinot', description: 'Old vines', tracking: [] }]);
    press('Edit');
    const description = screen.getByLabelText('Description');
    expect(description.props.value).toBe('Old vines');
    fireEvent.changeText(description, '');
    fireEvent(description, 'blur');
    type('Name', '');
    fireEvent(screen.getByLabelText('Name'), 'blur');
    expect(screen.getByLabelText('Description').props.value).toBe('');
    press('Save');
    expect(screen.queryByLabelText('Description')).toBeNull();
    expect(screen.queryByText('Old vines')).toBeNull();
    expect(storedList<Wine>('kelvaroManager-wines')?.[0]).toEqual({
      id: 'w',
      name: 'Pinot',
      tracking: [],
      ...changedAt('description'),
    });
  });

  it('Cancel drops the typed fields', async () => {
    await openWine([{ id: 'w', name: 'Pinot', tracking: [] }]);
    press('Edit');
    type('Name', 'Merlot');
    press('Cancel');
    expect(screen.getByText('Pinot')).toBeOnTheScreen();
    press('Edit');
    expect(screen.getByLabelText('Name').props.value).toBe('Pinot');
  });

  it('save sets a new name and description in one write', async () => {
    await openWine([{ id: 'w', name: 'Pinot', tracking: [] }]);
    press('Edit');
    type('Name', 'Pinot noir');
    type('Description', 'Barrel 3');
    flushCloudWrites();
    jest.mocked(firebaseWriteWines).mockClear();
    press('Save');
    flushCloudWrites();
    expect(firebaseWriteWines).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Pinot noir')).toBeOnTheScreen();
    expect(storedList<Wine>('kelvaroManager-wines')?.[0]).toMatchObject({
      name: 'Pinot noir',
      description: 'Barrel 3',
    });
    expect(events()).toEqual(['edit_wine']);
  });

  it('deleting it returns to the list and leaves the barrel that held it untouched', async () => {
    const barrels: Barrel[] = [{ id: 'b', name: 'Barrique', volume: '225', hasWineId: 'w' }];
    await openWine(
      [
        { id: 'w', name: 'Pinot', tracking: [] },
        { id: 'x', name: 'Merlot', tracking: [] },
      ],
      barrels,
    );
    press('Delete');
    press('Yes');
    const list = await screen.findByLabelText('Insert wine');
    expect(list).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pinot' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Merlot' })).toBeOnTheScreen();
    expect(storedList('kelvaroManager-barrels')).toEqual(barrels);
    expect(events()).toEqual(['delete_wine']);
  });

  it('the back button returns to the wine list', async () => {
    await openWine([{ id: 'w', name: 'Pinot', tracking: [] }]);
    press('Back');
    const row = await screen.findByRole('button', { name: 'Pinot' });
    expect(within(row).getByText('Pinot')).toBeOnTheScreen();
  });
});

describe('closing the page with typed values', () => {
  // How many guards are up: closing the page asks while one is.
  let guards = 0;
  beforeEach(() => {
    guards = 0;
    jest.mocked(guardLeaving).mockImplementation(() => {
      guards += 1;
      return () => {
        guards -= 1;
      };
    });
  });

  it.each<[string, string, string, string, string]>([
    ['a half-filled measurement form', 'Add a wine tracking', 'Sugar', '12,5', 'Cancel'],
    ['an edited name', 'Edit', 'Name', 'Merlot', 'Save'],
  ])('asks while %s holds what was typed, and not once it is saved or dropped', async (_, open, field, text, end) => {
    await openWine([{ id: 'w', name: 'Pinot', tracking: [] }]);
    press(open);
    expect(guards).toBe(0);
    type(field, text);
    expect(guards).toBe(1);
    press(end);
    expect(guards).toBe(0);
  });

  it('does not ask for a text typed back as it was', async () => {
    await openWine([{ id: 'w', name: 'Pinot', tracking: [] }]);
    press('Edit');
    type('Name', 'Merlot');
    type('Name', 'Pinot');
    expect(guards).toBe(0);
  });
});
