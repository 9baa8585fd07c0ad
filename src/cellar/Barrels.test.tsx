import { fireEvent, screen } from '@testing-library/react-native';

import { logAnalyticsPage } from '../cloud/analytics';
import { firebaseWriteBarrels } from './cloud';
import { resetStorageForTests } from '../core/storage';
import type { Barrel, Wine } from './records';
import { flushCloudWrites, renderCellar, storedList, TEST_USER } from '../testing/cellar';
import { changedAt } from '../testing/changeTimes';

jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));
jest.mock('./cloud', () => ({
  firebaseWriteWines: jest.fn(),
  firebaseWriteBarrels: jest.fn(),
}));
jest.mock('../reference/cloud', () => ({
  firebaseReadDataVersion: jest.fn(() => Promise.reject(new Error('offline'))),
  firebaseReadWineIllness: jest.fn(() => Promise.reject(new Error('offline'))),
}));
jest.useFakeTimers();

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const barrels = () => storedList<Barrel>('kelvaroManager-barrels');
// Each entry is a labelled radio row; the bare radio mark inside it carries no name.
const pickerEntries = () =>
  screen
    .getAllByRole('radio')
    .map((radio) => radio.props.accessibilityLabel as string | undefined)
    .filter((label) => label !== undefined);
const WINES: Wine[] = [
  { id: 'p', name: 'Pinot', tracking: [] },
  { id: 'm', name: 'Merlot', tracking: [] },
];

async function openBarrels(device: { wines?: Wine[]; barrels?: Barrel[] } = {}) {
  renderCellar(device);
  fireEvent.press(await screen.findByRole('tab', { name: 'Barrels' }));
  return screen.findByLabelText('Insert barrel');
}

async function openBarrel(name: string, device: { wines?: Wine[]; barrels?: Barrel[] }) {
  await openBarrels(device);
  press(name);
  await screen.findByRole('button', { name: 'Back' });
}

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the barrel list', () => {
  it('with no list on the device shows no rows and writes nothing', async () => {
    await openBarrels();
    flushCloudWrites();
    expect(screen.queryByText(/ l$/)).toBeNull();
    expect(firebaseWriteBarrels).not.toHaveBeenCalled();
    expect(barrels()).toBeNull();
  });

  it('adds a barrel named as typed, with 0 l and no wine, and sends the stored list', async () => {
    const input = await openBarrels();
    fireEvent.changeText(input, '225 l');
    fireEvent(input, 'submitEditing');
    expect(await screen.findByText('225 l')).toBeOnTheScreen();
    expect(screen.getByText('0 l')).toBeOnTheScreen();
    expect(barrels()).toEqual([{ id: expect.any(String), name: '225 l', volume: '0', hasWineId: '' }]);
    flushCloudWrites();
    expect(firebaseWriteBarrels).toHaveBeenLastCalledWith(TEST_USER, barrels());
    expect(jest.mocked(logAnalyticsPage).mock.calls.filter(([page]) => page === 'Barrel list')).toHaveLength(2);
  });
});

describe('the barrel detail', () => {
  const tank: Barrel = { id: 'b', name: 'Tank', volume: '500', hasWineId: '' };

  it.each([
    ['225', '225 l', '225'],
    ['225,5', '225.5 l', '225.5'],
    ['1,000', '1000 l', '1000'],
    ['0225', '225 l', '225'],
  ])('typing %p into the volume and saving shows %p', async (typed, shown, kept) => {
    await openBarrel('Tank', { barrels: [tank] });
    press('Volume: 500 l');
    const volume = screen.getByLabelText('Volume');
    expect(volume.props.value).toBe('500');
    fireEvent.changeText(volume, typed);
    expect(volume.props.value).toBe(typed);
    press('Save');
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(barrels()?.[0].volume).toBe(kept);
  });

  it.each([
    ['2a25', 'Not a number'],
    ['-100', 'Not plausible: expected 0 to 10,000,000 l'],
  ])('a volume of %p is not saved: the field says %p and keeps the text', async (typed, message) => {
    await openBarrel('Tank', { barrels: [tank] });
    press('Volume: 500 l');
    fireEvent.changeText(screen.getByLabelText('Volume'), typed);
    press('Save');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Volume').props.value).toBe(typed);
    expect(barrels()?.[0].volume).toBe('500');
  });

  it('keeps every typed field when an input is left, and saves the wine with the volume in one write', async () => {
    await openBarrel('Tank', { barrels: [tank], wines: WINES });
    press('Edit');
    press('Wine: Select wine...');
    fireEvent.press(screen.getByRole('radio', { name: 'Merlot' }));
    const volume = screen.getByLabelText('Volume');
    fireEvent.changeText(volume, '300');
    fireEvent(volume, 'blur');
    const description = screen.getByLabelText('Description');
    fireEvent.changeText(description, 'French oak');
    fireEvent(description, 'blur');
    expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
    flushCloudWrites();
    jest.mocked(firebaseWriteBarrels).mockClear();
    press('Save');
    flushCloudWrites();
    const saved = {
      ...tank,
      volume: '300',
      hasWineId: 'm',
      description: 'French oak',
      ...changedAt('volume', 'hasWineId', 'description'),
    };
    expect(barrels()).toEqual([saved]);
    expect(firebaseWriteBarrels).toHaveBeenCalledTimes(1);
    expect(firebaseWriteBarrels).toHaveBeenLastCalledWith(TEST_USER, [saved]);
    expect(screen.getByRole('button', { name: 'Wine: Merlot' })).toBeOnTheScreen();
    expect(screen.getByText('300 l')).toBeOnTheScreen();
  });

  it('an emptied description is gone for good; an emptied name keeps the old one', async () => {
    await openBarrel('Tank', { barrels: [{ ...tank, description: 'Old oak' }] });
    press('Edit');
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    fireEvent.changeText(screen.getByLabelText('Description'), '');
    press('Save');
    expect(barrels()).toEqual([{ ...tank, ...changedAt('description') }]);
    expect(screen.queryByText('Old oak')).toBeNull();
  });

  it('Cancel drops what was typed; Back with typed changes asks first', async () => {
    await openBarrel('Tank', { barrels: [tank] });
    press('Edit');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Cask');
    press('Cancel');
    expect(screen.getByText('Tank')).toBeOnTheScreen();
    expect(barrels()).toEqual([tank]);

    press('Edit');
    expect(screen.getByLabelText('Name').props.value).toBe('Tank');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Cask');
    press('Back');
    expect(screen.getByText('Discard the changes you typed?')).toBeOnTheScreen();
    press('No');
    expect(screen.getByLabelText('Name').props.value).toBe('Cask');
    press('Back');
    press('Yes');
    expect(await screen.findByLabelText('Insert barrel')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tank' })).toBeOnTheScreen();
    expect(barrels()).toEqual([tank]);
  });

  it('the picker offers no choice, Empty and the wines; its choice counts only when saved', async () => {
    await openBarrel('Tank', { barrels: [tank], wines: WINES });
    expect(screen.getByRole('button', { name: 'Wine: ' })).toBeOnTheScreen();
    press('Edit');
    press('Wine: Select wine...');
    expect(pickerEntries()).toEqual(['Select wine...', 'Empty', 'Pinot', 'Merlot']);
    fireEvent.press(screen.getByRole('radio', { name: 'Merlot' }));
    press('Back');
    press('Yes');
    press('Tank');
    expect(await screen.findByRole('button', { name: 'Wine: ' })).toBeOnTheScreen();
    expect(barrels()).toEqual([tank]);
  });

  it('after choosing Empty it shows Empty; after choosing a wine, that wine on both lists', async () => {
    await openBarrel('Tank', { barrels: [tank], wines: WINES });
    press('Edit');
    press('Wine: Select wine...');
    fireEvent.press(screen.getByRole('radio', { name: 'Empty' }));
    press('Save');
    expect(screen.getByRole('button', { name: 'Wine: Empty' })).toBeOnTheScreen();

    // First the card, which starts editing, then the picker, which shows the saved choice.
    press('Wine: Empty');
    press('Wine: Empty');
    fireEvent.press(screen.getByRole('radio', { name: 'Pinot' }));
    press('Save');
    expect(screen.getByRole('button', { name: 'Wine: Pinot' })).toBeOnTheScreen();
    expect(barrels()?.[0].hasWineId).toBe('p');

    press('Back');
    expect(await screen.findByText('Pinot')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Wines' }));
    expect(await screen.findByText('Tank')).toBeOnTheScreen();
  });

  it('a barrel whose wine was deleted shows Empty, and the picker has no entry for it', async () => {
    await openBarrel('Tank', { barrels: [{ ...tank, hasWineId: 'gone' }], wines: WINES });
    expect(screen.getByRole('button', { name: 'Wine: Empty' })).toBeOnTheScreen();
    press('Edit');
    press('Wine: Select wine...');
    expect(pickerEntries()).toEqual(['Select wine...', 'Empty', 'Pinot', 'Merlot']);
  });

  it('deleting it asks first, then returns to a list without it', async () => {
    await openBarrel('Tank', { barrels: [tank, { ...tank, id: 'c', name: 'Cask' }] });
    press('Delete');
    expect(screen.getByText('Are you sure to delete this barrel?')).toBeOnTheScreen();
    press('Yes');
    expect(await screen.findByLabelText('Insert barrel')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tank' })).toBeNull();
    expect(barrels()?.map((b) => b.name)).toEqual(['Cask']);
  });
});
