import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import React, { useEffect, useMemo, useState } from 'react';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { firebaseWriteVineyards } from './cloud';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import { CLOUD_STEP_MAX_DELAY_MS, flushCommits } from '../core/commit';
import { useUser } from '../core/account';
import { useVineyards } from './stores';
import { TestProviders } from '../testing';
import { changedAt } from '../testing/changeTimes';
import type { VineyardDetailParams, VineyardDetailProps, VineyardListProps } from './params';
import { useVineyardRows } from './commit';
import { addRow, editRow, VINEYARDS_KEY, type VineyardRow } from './records';
import VineyardDetail from './VineyardDetail';
import VineyardList from './VineyardList';

jest.mock('../cloud/analytics', () => ({ logAnalyticsEvent: jest.fn(), logAnalyticsPage: jest.fn() }));
jest.mock('./cloud', () => ({ firebaseWriteVineyards: jest.fn() }));
// Dialogs leave the screen after their closing animation, which runs on timers.
jest.useFakeTimers();

const cloudWrites = jest.mocked(firebaseWriteVineyards);
const events = jest.mocked(logAnalyticsEvent);
const pages = jest.mocked(logAnalyticsPage);
const eventCount = (name: string) => events.mock.calls.filter(([n]) => n === name).length;

const USER = 'user-1';
// What the vineyard store holds, and its setter, as the screens under test see them.
const store: { rows?: unknown; setVineyards?: (rows: VineyardRow[]) => void } = {};

// The list tab and the detail route, switched the way the section's navigator does it.
function Section({ seed }: { seed?: unknown }) {
  const { setUser } = useUser();
  const { vineyards, setVineyards } = useVineyards();
  const [route, setRoute] = useState<{ name: string; params?: VineyardDetailParams }>({ name: 'Vineyard' });
  store.rows = vineyards;
  store.setVineyards = setVineyards;
  useEffect(() => {
    setUser({ id: USER });
    if (seed !== undefined) setVineyards(seed as VineyardRow[]);
  }, [setUser, setVineyards, seed]);
  const navigation = useMemo(
    () =>
      ({
        navigate: (name: string, params?: VineyardDetailParams) => setRoute({ name, params }),
        // The detail lies over the list it was opened from.
        goBack: () => setRoute({ name: 'Vineyard' }),
      }) as unknown as VineyardListProps['navigation'] & VineyardDetailProps['navigation'],
    [],
  );
  if (route.name === 'VineyardDetail') {
    return <VineyardDetail navigation={navigation} route={{ key: 'detail', name: route.name, params: route.params }} />;
  }
  return <VineyardList navigation={navigation} route={{ key: 'list', name: route.name }} />;
}

function show(options: { stored?: unknown; seed?: unknown } = {}) {
  if (options.stored !== undefined) saveToMMKV(VINEYARDS_KEY, JSON.stringify(options.stored));
  render(
    <TestProviders>
      <Section seed={options.seed} />
    </TestProviders>,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const localRows = (): VineyardRow[] => JSON.parse(readFromMMKV(VINEYARDS_KEY) ?? 'null') as VineyardRow[];
const lastCloudList = () => cloudWrites.mock.calls.at(-1);

// The list screen re-reads the device copy after each change, so only the detail keeps the very
// list object that went to the cloud.
function expectCommitted(rows: unknown, { sameObjectInStore = true } = {}) {
  expect(localRows()).toEqual(rows);
  // The cloud write starts just after the frame that shows the change.
  act(() => jest.advanceTimersByTime(CLOUD_STEP_MAX_DELAY_MS));
  const [userId, list] = lastCloudList() ?? [];
  expect(userId).toBe(USER);
  expect(list).toEqual(rows);
  if (sameObjectInStore) expect(list).toBe(store.rows);
  else expect(store.rows).toEqual(rows);
}

const plant = (id: string, variety: string, quantity?: number) =>
  quantity === undefined ? { id, variety } : { id, variety, quantity };

beforeEach(() => {
  resetStorageForTests();
  // An earlier test's cloud write still waiting for its frame goes out before the counts restart.
  flushCommits();
  jest.clearAllMocks();
});

describe('the vineyard list', () => {
  it('starts empty, numbers new rows and shows the newest on top, committing each addition', () => {
    show();
    expect(screen.getByText('No rows yet. Press + to add your first row of vines.')).toBeOnTheScreen();
    press('Add row');
    press('Add row');
    const buttons = screen.getAllByRole('button', { name: /^[12]$/ });
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['2', '1']);
    expect(localRows().map((r) => r.name)).toEqual([1, 2]);
    expectCommitted(localRows(), { sameObjectInStore: false });
    expect(Object.keys(localRows()[0])).toEqual(['id', 'name', 'plants']);
    expect(eventCount('vineyard_add_row')).toBe(2);
    expect(pages).toHaveBeenCalledWith('Vineyard list');
  });

  it('shows a row’s description beside its name and its plantings in stored order', () => {
    show({
      stored: [
        {
          id: 'a',
          name: 1,
          description: 'By the road',
          plants: [plant('p', 'Riesling', 120), plant('q', 'Pinot', 40)],
        },
      ],
    });
    const item = screen.getByRole('button', { name: '1, By the road, Riesling 120 vines, Pinot 40 vines' });
    const texts = within(item)
      .getAllByText(/.+/)
      .map((t) => [t.props.children].flat().join('').trim());
    expect(texts).toEqual(['1', 'By the road', 'Riesling', '120', 'Pinot', '40']);
  });

  it('takes a keyed list from the device and adds to it as a list', () => {
    show({ stored: { 0: { id: 'a', name: 1 }, 1: { id: 'b', name: 2 } } });
    press('Add row');
    expect(localRows().map((r) => [r.id, r.name])).toEqual([
      ['a', 1],
      ['b', 2],
      [expect.any(String), 3],
    ]);
  });

  it.each([
    ['no usable device copy', undefined],
    ['a device copy that is not JSON', '[{"id":'],
  ])('keeps the rows in memory when there is %s', (_case, text) => {
    if (text) saveToMMKV(VINEYARDS_KEY, text);
    show({ seed: { 0: { id: 'a', name: 'North' } } });
    expect(screen.getByRole('button', { name: 'North' })).toBeOnTheScreen();
    press('Add row');
    expect(localRows().map((r) => r.name)).toEqual(['North', 2]);
  });
});

describe('the vineyard detail', () => {
  function openRow(name: string, stored: VineyardRow[]) {
    show({ stored });
    press(name);
  }

  it('shows a new row by its number, without description or plantings', () => {
    openRow('1', [{ id: 'a', name: 1, plants: [] }]);
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Variety:/ })).toBeNull();
    expect(pages).toHaveBeenCalledWith('Vineyard detail');
  });

  it('renames a row with Save; leaving the field keeps edit mode; the list shows the new name', () => {
    openRow('1', [{ id: 'a', name: 1, plants: [] }]);
    press('Edit');
    expect(screen.getByLabelText('Name').props.value).toBe('1');
    fireEvent.changeText(screen.getByLabelText('Name'), 'North');
    fireEvent(screen.getByLabelText('Name'), 'blur');
    expect(cloudWrites).not.toHaveBeenCalled();
    press('Save');
    expect(screen.getByRole('button', { name: 'Edit' })).toBeOnTheScreen();
    expectCommitted([{ id: 'a', name: 'North', plants: [], ...changedAt('name') }]);
    expect(eventCount('vineyard_edit_row')).toBe(1);
    press('Back');
    expect(screen.getByRole('button', { name: 'North' })).toBeOnTheScreen();
  });

  it('an emptied description is gone once saved; an emptied name keeps the stored one', () => {
    openRow('1, Old vines', [{ id: 'a', name: 1, description: 'Old vines', plants: [] }]);
    press('Edit');
    const field = screen.getByLabelText('Description');
    fireEvent.changeText(field, 'New');
    expect(field.props.value).toBe('New');
    fireEvent.changeText(field, '');
    expect(screen.getByLabelText('Description').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    press('Save');
    expectCommitted([{ id: 'a', name: 1, plants: [], ...changedAt('description') }]);
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.queryByText('Old vines')).toBeNull();
  });

  it('Cancel drops what was typed; Back with typed changes asks before leaving', () => {
    openRow('1', [{ id: 'a', name: 1, plants: [] }]);
    press('Edit');
    fireEvent.changeText(screen.getByLabelText('Name'), 'North');
    press('Cancel');
    expect(screen.getByText('1')).toBeOnTheScreen();
    press('Edit');
    fireEvent.changeText(screen.getByLabelText('Name'), 'North');
    press('Back');
    expect(screen.getByText('Discard the changes you typed?')).toBeOnTheScreen();
    press('No');
    expect(screen.getByLabelText('Name').props.value).toBe('North');
    expect(cloudWrites).not.toHaveBeenCalled();
  });

  it('saves a typed name and description in one list, logging one edit per field', () => {
    openRow('1', [{ id: 'a', name: 1, plants: [] }]);
    press('Edit');
    fireEvent.changeText(screen.getByLabelText('Name'), 'East');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Shaded');
    press('Save');
    expectCommitted([
      { id: 'a', name: 'East', description: 'Shaded', plants: [], ...changedAt('name', 'description') },
    ]);
    expect(cloudWrites).toHaveBeenCalledTimes(1);
    expect(eventCount('vineyard_edit_row')).toBe(2);
    expect(screen.getByText('Shaded')).toBeOnTheScreen();
  });

  it('writes nothing and ends edit mode when Save is pressed with nothing changed', () => {
    openRow('1', [{ id: 'a', name: 1, plants: [] }]);
    press('Edit');
    fireEvent.changeText(screen.getByLabelText('Name'), '1');
    press('Save');
    expect(cloudWrites).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Name')).toBeNull();
  });

  it('adds plantings in order, changes one in place and parses the typed quantity', () => {
    openRow('1', [{ id: 'a', name: 1, plants: [] }]);
    for (const [variety, quantity] of [
      ['A', '12.5'],
      ['B', '10'],
      ['C', '7 vines'],
    ]) {
      press('Add wine to this row');
      fireEvent.changeText(screen.getByLabelText('Variety'), variety);
      fireEvent.changeText(screen.getByLabelText('Quantity'), quantity);
      press('Save');
    }
    const added = localRows()[0].plants as { id: string }[];
    expect(added).toEqual([
      { id: expect.any(String), variety: 'A', quantity: 12 },
      { id: expect.any(String), variety: 'B', quantity: 10 },
      { id: expect.any(String), variety: 'C', quantity: 7 },
    ]);
    expect(events).toHaveBeenCalledWith('vineyard_add_plant', 'A-12');

    press('B 10 vines');
    expect(screen.getByLabelText('Variety').props.value).toBe('B');
    fireEvent.changeText(screen.getByLabelText('Quantity'), '20');
    press('Save');
    expectCommitted([
      {
        id: 'a',
        name: 1,
        plants: [added[0], { id: added[1].id, variety: 'B', quantity: 20, ...changedAt('quantity') }, added[2]],
      },
    ]);
    expect(eventCount('vineyard_edit_plant')).toBe(1);
    expect(eventCount('vineyard_add_plant')).toBe(4);
  });

  // Each key adds to what the field shows; "<" deletes the last character.
  it.each([
    ['12.5', '12', 12],
    ['7 vines', '7', 7],
    ['12.<5', '15', 15],
    ['250', '250', 250],
  ])('typing %p key by key shows %p and stores %p', (keys, shown, stored) => {
    openRow('1', [{ id: 'a', name: 1, plants: [] }]);
    press('Add wine to this row');
    for (const key of keys) {
      const field = screen.getByLabelText('Quantity');
      const text = String(field.props.value);
      fireEvent.changeText(field, key === '<' ? text.slice(0, -1) : text + key);
    }
    expect(screen.getByLabelText('Quantity').props.value).toBe(shown);
    press('Save');
    expect(localRows()[0].plants).toEqual([{ id: expect.any(String), quantity: stored }]);
  });

  it('shows the parsed quantity and stores no quantity key when the field is emptied', () => {
    openRow('1', [{ id: 'a', name: 1, plants: [plant('p', 'Riesling', 30)] }]);
    press('Riesling 30 vines');
    const field = screen.getByLabelText('Quantity');
    fireEvent.changeText(field, '12.5');
    expect(field.props.value).toBe('12');
    fireEvent.changeText(field, '');
    expect(field.props.value).toBe('');
    press('Save');
    expect(localRows()[0].plants).toEqual([{ id: 'p', variety: 'Riesling', ...changedAt('quantity') }]);
  });

  it.each([
    ['Cancel', () => press('Cancel')],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close'))],
  ])('closes the plant dialog without a change on %s', (_case, close) => {
    openRow('1, Riesling 30 vines', [{ id: 'a', name: 1, plants: [plant('p', 'Riesling', 30)] }]);
    press('Riesling 30 vines');
    fireEvent.changeText(screen.getByLabelText('Quantity'), '99');
    close();
    act(() => jest.runAllTimers());
    expect(screen.queryByLabelText('Quantity')).toBeNull();
    expect(cloudWrites).not.toHaveBeenCalled();
    expect(localRows()[0].plants).toEqual([plant('p', 'Riesling', 30)]);
  });

  it('deletes only the confirmed planting, and the plus button then starts a new one', () => {
    const rows = [{ id: 'a', name: 1, plants: [plant('p', 'Riesling', 30), plant('q', 'Pinot', 40)] }];
    openRow('1, Riesling 30 vines, Pinot 40 vines', rows);
    press('Delete: Riesling 30 vines');
    expect(screen.getByText('Are you sure to delete this plant?')).toBeOnTheScreen();
    press('No');
    press('Delete: Pinot 40 vines');
    press('Yes');
    expectCommitted([{ id: 'a', name: 1, plants: [plant('p', 'Riesling', 30)] }]);
    expect(eventCount('vineyard_delete_plant')).toBe(1);

    press('Add wine to this row');
    expect(screen.getByLabelText('Variety').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Variety'), 'Sylvaner');
    press('Save');
    expect(localRows()[0].plants).toEqual([
      plant('p', 'Riesling', 30),
      { id: expect.any(String), variety: 'Sylvaner' },
    ]);
    expect((localRows()[0].plants as { id: string }[])[1].id).not.toBe('p');
  });

  it('keeps the row when its deletion is declined by a tap outside, and removes it on Yes', () => {
    openRow('2', [
      { id: 'a', name: 1, plants: [] },
      { id: 'b', name: 2, plants: [] },
    ]);
    press('Delete');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(cloudWrites).not.toHaveBeenCalled();
    press('Delete');
    expect(screen.getByText('Are you sure to delete this row?')).toBeOnTheScreen();
    press('Yes');
    expectCommitted([{ id: 'a', name: 1, plants: [] }], { sameObjectInStore: false });
    expect(eventCount('vineyard_delete_row')).toBe(1);
    expect(screen.getByRole('button', { name: '1' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '2' })).toBeNull();
  });

  it('takes no changes for a row that is no longer in the vineyard', () => {
    openRow('1', [{ id: 'a', name: 1, plants: [] }]);
    // An import replaces the whole vineyard while the row is open.
    act(() => store.setVineyards?.([{ id: 'z', name: 1, plants: [] }]));
    expect(screen.getByText('This row no longer exists.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add wine to this row' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    press('Back');
    expect(screen.getByRole('button', { name: '1' })).toBeOnTheScreen();
  });
});

describe('changes of one gesture', () => {
  it('build on each other before the screen is drawn again', () => {
    const { result } = renderHook(() => useVineyardRows(), { wrapper: TestProviders });
    act(() => {
      result.current.change((rows) => addRow(rows, 'a'));
      result.current.change((rows) => editRow(rows, 'a', { name: 'North' }));
    });
    expect(result.current.rows).toEqual([{ id: 'a', name: 'North', plants: [], ...changedAt('name') }]);
    expect(localRows()).toEqual(result.current.rows);
    act(() => jest.advanceTimersByTime(CLOUD_STEP_MAX_DELAY_MS));
    expect(cloudWrites).toHaveBeenCalledTimes(2);
  });
});
