import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { logAnalyticsEvent } from '../cloud/analytics';
import { resetStorageForTests, storage } from '../core/storage';
import { firebaseWriteWines } from './cloud';
import type { Barrel, TrackingItem, Wine } from './records';
import { renderCellar, storedList } from '../testing/cellar';
import { changedAt } from '../testing/changeTimes';
import type { LogEntry } from './wineLog';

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
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const chart = ({ log }: { log?: unknown[] }) => createElement(Text, null, `chart with ${log?.length ?? 0} marks`);
  return { loadWineChart: () => Promise.resolve({ default: chart }) };
});
jest.useFakeTimers();

const DAY = 24 * 3600 * 1000;
const T0 = new Date(2026, 0, 10, 9, 0, 0).getTime();

const item = (day: number, values: Partial<TrackingItem>): TrackingItem => ({
  id: `t${day}`,
  timestamp: T0 + day * DAY,
  date: `${10 + day}.1.2026`,
  time: '9:00:00',
  sugar: 0,
  sulfur: 0,
  alcohol: 0,
  ph: 0,
  ...values,
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const storedWine = () => storedList<Wine>('kelvaroManager-wines')![0];
const storedLog = () => (storedWine().log ?? []) as LogEntry[];
const events = () => jest.mocked(logAnalyticsEvent).mock.calls;

async function openWine(wine: Wine, barrels?: Barrel[]) {
  renderCellar({ wines: [wine], barrels });
  fireEvent.press(await screen.findByRole('button', { name: wine.name }));
  await screen.findByRole('button', { name: 'Back' });
}

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('adds a racking on a chosen day, edits it into a fining, and removes it', async () => {
  await openWine({ id: 'w', name: 'Pinot', tracking: [item(0, { sugar: 20 })] });
  expect(screen.getByText(/Nothing logged yet/)).toBeOnTheScreen();
  press('Add to log');
  choose('Operation: Racking');
  type('Date', '12.1.2026');
  type('Note', 'off the lees');
  press('Save');

  expect(storedLog()).toEqual([
    { id: expect.any(String), timestamp: expect.any(Number), date: '12.1.2026', kind: 'racking', note: 'off the lees' },
  ]);
  const id = storedLog()[0].id;
  expect(events()).toContainEqual(['add_wine_log', 'racking']);
  expect(await screen.findByText('chart with 1 marks')).toBeOnTheScreen();

  press('12.1.2026: Racking');
  expect(screen.getByLabelText('Note').props.value).toBe('off the lees');
  choose('Operation: Fining');
  type('What', 'Bentonite');
  type('Amount', '50,5');
  type('Unit', 'g');
  press('Save');
  expect(storedLog()).toEqual([
    {
      id,
      timestamp: expect.any(Number),
      date: '12.1.2026',
      kind: 'fining',
      what: 'Bentonite',
      amount: 50.5,
      unit: 'g',
      note: 'off the lees',
      ...changedAt('kind', 'what', 'amount', 'unit'),
    },
  ]);

  press('Delete 12.1.2026: Fining: Bentonite 50.5 g');
  press('Yes');
  expect(storedLog()).toEqual([]);
  expect(events()).toContainEqual(['delete_wine_log']);
});

it('lists the log newest first by the day it was done', async () => {
  const entry = (id: string, day: number, kind: string): LogEntry => ({
    id,
    timestamp: T0 + day * DAY,
    date: `${10 + day}.1.2026`,
    kind,
  });
  await openWine({
    id: 'w',
    name: 'Pinot',
    log: [entry('a', 2, 'topping'), entry('b', 5, 'bottling'), entry('c', 0, 'racking')],
  });
  const rows = within(screen.getAllByLabelText('Log').find((node) => node.props.role === 'list')!).getAllByRole(
    'button',
    { name: /^\d+\.1\.2026: / },
  );
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    '15.1.2026: Bottling',
    '12.1.2026: Topping',
    '10.1.2026: Racking',
  ]);
});

it('warns of low SO2 with the KMBS for the barrels holding the wine, and logs it from the warning', async () => {
  const barrels: Barrel[] = [
    { id: 'b1', name: 'Oak', volume: '60', hasWineId: 'w' },
    { id: 'b2', name: 'Steel', volume: '40', hasWineId: 'w' },
    { id: 'b3', name: 'Other', volume: '500', hasWineId: 'x' },
  ];
  await openWine(
    { id: 'w', name: 'Pinot', tracking: [item(0, { sulfur: 40, ph: 3.2 }), item(1, { sulfur: 20, ph: 3.6 })] },
    barrels,
  );
  const warning = screen.getByLabelText('SO2 protection');
  expect(within(warning).getByText(/0\.32 mg\/l molecular SO2 \(target 0\.8 mg\/l\)/)).toBeOnTheScreen();
  expect(within(warning).getByText('Too little SO2: reach 50 mg/l free SO2 by adding 30.1 mg/l.')).toBeOnTheScreen();
  expect(within(warning).getByText('For 100 l: 5.23 g of KMBS.')).toBeOnTheScreen();

  fireEvent.press(within(warning).getByRole('button', { name: 'Add to log' }));
  expect(screen.getByLabelText('What').props.value).toBe('KMBS');
  expect(screen.getByLabelText('Amount').props.value).toBe('5.23');
  press('Save');
  expect(storedLog()).toEqual([
    expect.objectContaining({
      kind: 'addition',
      what: 'KMBS',
      amount: 5.23,
      unit: 'g',
      detail: '100 l, +30.1 mg/l, KMBS 57.6 % SO2',
    }),
  ]);
});

it('a wine kept at 0.5 mg/l is protected where 0.8 warns; without barrels the volume is asked for', async () => {
  await openWine({ id: 'w', name: 'Frankovka', tracking: [item(0, { sulfur: 35, ph: 3.6 })] });
  expect(screen.getByText(/^Too little SO2/)).toBeOnTheScreen();
  expect(screen.queryByText(/of KMBS/)).toBeNull();
  type('Wine volume (l) for the KMBS amount', '50');
  expect(screen.getByText('For 50 l: 1.31 g of KMBS.')).toBeOnTheScreen();

  choose('Molecular SO2 target 0.5 mg/l');
  expect(storedWine().so2Target).toBe(0.5);
  expect(screen.queryByText(/^Too little SO2/)).toBeNull();
  expect(screen.getByText('Protected.')).toBeOnTheScreen();
});

it('shows the fermentation rate, and calls a fall that stopped well above dryness stuck, with no dry date', async () => {
  await openWine({
    id: 'w',
    name: 'Ryzlink',
    tracking: [item(0, { sugar: 60 }), item(1, { sugar: 59 }), item(2, { sugar: 58.5 }), item(3, { sugar: 58 })],
  });
  expect(screen.getByText('Sugar 58 g/l left: 3.4 % potential alcohol.')).toBeOnTheScreen();
  expect(screen.getByText('Sugar falls 0.5 g/l a day.')).toBeOnTheScreen();
  expect(screen.getByRole('alert')).toHaveTextContent(
    /^Stuck: sugar of 58 g\/l, well above dry, fell by less than 1 g\/l a day over 3 days\. No dry date/,
  );
  expect(screen.queryByText(/^By the curve so far/)).toBeNull();
});

it('projects the dry day of a healthy fermentation with its range, and calls the tail a slow finish', async () => {
  await openWine({
    id: 'w',
    name: 'Muškát',
    tracking: [230, 227, 218, 200, 175, 145, 113, 83, 58].map((sugar, day) => item(day, { sugar })),
  });
  expect(screen.getByText(/^By the curve so far: dry \(under 4 g\/l\) about \d+\.1\.2026, between /)).toBeOnTheScreen();
  expect(screen.queryByText(/^Slow finish/)).toBeNull();
});

it('calls 8, 6.5 and 5.2 g/l a slow finish, not stuck', async () => {
  await openWine({
    id: 'w',
    name: 'Veltlín',
    tracking: [item(0, { sugar: 8 }), item(2, { sugar: 6.5 }), item(4, { sugar: 5.2 })],
  });
  expect(screen.getByText(/^Slow finish: the usual tail of a fermentation/)).toBeOnTheScreen();
  expect(screen.queryByText(/^Stuck/)).toBeNull();
});

it('imports pasted measurements only after a preview and Import, listing the lines it leaves out with their reasons', async () => {
  await openWine({ id: 'w', name: 'Pinot', tracking: [item(0, { sugar: 20 })] });
  press('Import measurements (CSV)');
  const field = 'CSV text';
  type(
    field,
    'date,sugar,sulfur,alcohol,ph,note\n2026-13-01,18,30,1,3.3,\n2026-01-02,x,30,1,3.3,\n2026-01-03,18,30,1,6.5,',
  );
  expect(screen.getByText('Line 2: "2026-13-01" is no date (2026-03-05 or 5.3.2026)')).toBeOnTheScreen();
  expect(screen.getByText('Line 3: "x" in sugar is no number')).toBeOnTheScreen();
  expect(screen.getByText('Line 4: "6.5" in ph is not a value a wine can have')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Import' })).toBeDisabled();
  expect(storedWine().tracking).toHaveLength(1);

  type(field, 'date,sugar,sulfur,alcohol,ph,note\n2026-01-12,18,30,1,3.3,"first, racked"\n13.1.2026,16.5,28,2,3.3,');
  expect(screen.getByText('2 measurements to add')).toBeOnTheScreen();
  expect(screen.getByText('12.1.2026: 18 g/l, 30 mg/l, 1 %, 3.3 pH, first, racked')).toBeOnTheScreen();
  expect(storedWine().tracking).toHaveLength(1);
  press('Import');
  const tracking = storedWine().tracking as TrackingItem[];
  expect(tracking.map((t) => [t.date, t.sugar, t.note])).toEqual([
    ['10.1.2026', 20, undefined],
    ['12.1.2026', 18, 'first, racked'],
    ['13.1.2026', 16.5, undefined],
  ]);
  expect(screen.getByText('2 measurements imported.')).toBeOnTheScreen();
  expect(events()).toContainEqual(['import_wine_csv']);

  // The same file again adds nothing: its rows are in the wine already.
  press('Import measurements (CSV)');
  type(field, 'date,sugar,sulfur,alcohol,ph,note\n2026-01-12,18,30,1,3.3,"first, racked"\n13.1.2026,16.5,28,2,3.3,');
  expect(screen.getByText('2 lines the wine holds already (left out)')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Import' })).toBeDisabled();
});

it("sets the wine's colour, and offers the stage its readings suggest without setting it", async () => {
  await openWine({
    id: 'w',
    name: 'Frankovka',
    tracking: [item(0, { sugar: 220 }), item(1, { sugar: 200 }), item(2, { sugar: 170 })],
  });
  choose('Colour or style: Red');
  expect(storedWine().style).toBe('red');
  expect(screen.getByText('The readings suggest: Fermenting.')).toBeOnTheScreen();
  expect(storedWine().stage).toBeUndefined();
  press('Set this stage: Fermenting');
  expect(storedWine().stage).toBe('fermenting');
  expect(screen.queryByText('The readings suggest: Fermenting.')).toBeNull();
  // Both set: they stand on one line until changed.
  expect(screen.getByText('Red · Fermenting')).toBeOnTheScreen();
  expect(screen.queryByRole('radio', { name: 'Stage: Ageing' })).toBeNull();
  press('Change: Colour or style, Stage');
  choose('Stage: Ageing');
  press('Done');
  expect(screen.getByText('Red · Ageing')).toBeOnTheScreen();
  expect(storedWine()).toEqual(expect.objectContaining({ style: 'red', stage: 'ageing' }));
  expect(screen.getByText('The readings suggest: Fermenting.')).toBeOnTheScreen();
});

it('follows the colour and the stage: a red gets the red target, a fermenting wine no dose', async () => {
  await openWine({ id: 'w', name: 'Frankovka', tracking: [item(0, { sulfur: 12, ph: 3.6 })] }, [
    { id: 'b', name: 'Oak', volume: '225', hasWineId: 'w' },
  ]);
  const card = () => screen.getByLabelText('SO2 protection');
  expect(within(card()).getByText(/\(target 0\.8 mg\/l\)/)).toBeOnTheScreen();
  expect(within(card()).getByText("Set the wine's colour to get its own target and legal limit.")).toBeOnTheScreen();
  choose('Colour or style: Red');
  expect(within(card()).getByText(/\(target 0\.5 mg\/l\)/)).toBeOnTheScreen();
  expect(within(card()).getByText('Too little SO2: reach 31 mg/l free SO2 by adding 19.3 mg/l.')).toBeOnTheScreen();
  expect(within(card()).getByText('For 225 l: 7.55 g of KMBS.')).toBeOnTheScreen();

  choose('Stage: Fermenting');
  expect(within(card()).getByText(/^The wine is fermenting: no SO2 addition is advised now\./)).toBeOnTheScreen();
  expect(within(card()).queryByText(/of KMBS/)).toBeNull();
  expect(within(card()).queryByRole('button', { name: 'Add to log' })).toBeNull();
});

it('counts an addition logged from the card in the next advice', async () => {
  await openWine({ id: 'w', name: 'Pinot', tracking: [item(0, { sulfur: 20, ph: 3.6 })] }, [
    { id: 'b', name: 'Steel', volume: '100', hasWineId: 'w' },
  ]);
  fireEvent.press(within(screen.getByLabelText('SO2 protection')).getByRole('button', { name: 'Add to log' }));
  press('Save');
  const card = screen.getByLabelText('SO2 protection');
  expect(
    within(card).getByText('Counted: 1 SO2 addition logged since the last measurement, 30.1 mg/l together.'),
  ).toBeOnTheScreen();
  expect(within(card).getByText('Protected.')).toBeOnTheScreen();
  expect(within(card).queryByText(/of KMBS/)).toBeNull();
});

it('takes sugar in °Brix, stores it in g/l, keeps the unit for the next form, and stores a temperature', async () => {
  await openWine({ id: 'w', name: 'Sauvignon', tracking: [] });
  press('Add tracking values');
  choose('Sugar unit: °Brix');
  type('Sugar', '20');
  expect(screen.getByText('= 216.6 g/l of sugar')).toBeOnTheScreen();
  type('Temperature', '14');
  press('Save');
  expect(storedWine().tracking).toEqual([expect.objectContaining({ sugar: 216.6, temperature: 14 })]);
  expect(screen.getByText('Temperature 14 °C.')).toBeOnTheScreen();
  expect(screen.getByText('A dry date follows from three sugar readings on two days or more.')).toBeOnTheScreen();

  press('Add tracking values');
  expect(screen.getByRole('radio', { name: 'Sugar unit: °Brix' })).toBeChecked();
  choose('Sugar unit: °Oe');
  type('Sugar', '83');
  press('Save');
  const sugars = (storedWine().tracking as TrackingItem[]).map((t) => t.sugar);
  expect(sugars[1]).toBeCloseTo(216.6, 0);
  expect((storedWine().tracking as TrackingItem[])[1].temperature).toBeUndefined();
});

it('gives a must the usual crush addition for its volume, before any SO2 is measured', async () => {
  await openWine({ id: 'w', name: 'Ryzlink', stage: 'must', tracking: [item(0, { sugar: 210 })] });
  const card = screen.getByLabelText('SO2 protection');
  expect(within(card).getByText(/^Must before fermentation: 30–50 mg\/l of SO2 at crush is usual/)).toBeOnTheScreen();
  type('Wine volume (l) for the KMBS amount', '100');
  expect(
    within(screen.getByLabelText('SO2 protection')).getByText('For 100 l: 5.21–8.68 g of KMBS.'),
  ).toBeOnTheScreen();
});

it('an import the device cannot store is undone on the screen and said so, and nothing is sent', async () => {
  await openWine({ id: 'w', name: 'Pinot', tracking: [item(0, { sugar: 20 })] });
  press('Import measurements (CSV)');
  type('CSV text', 'date,sugar\n2026-02-17,18');
  const set = storage.set.bind(storage);
  const full = jest.spyOn(storage, 'set').mockImplementation((key, value) => {
    if (key === 'kelvaroManager-wines') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    set(key, value);
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.mocked(firebaseWriteWines).mockClear();
  press('Import');
  full.mockRestore();
  act(() => jest.runOnlyPendingTimers());
  // No cloud write carries the measurement the device did not keep.
  const sent = jest
    .mocked(firebaseWriteWines)
    .mock.calls.flatMap(([, wines]) => wines.flatMap((wine) => (wine.tracking ?? []) as TrackingItem[]));
  expect(sent.filter((measured) => measured.date === '17.2.2026')).toEqual([]);
  expect(screen.getByText('Not imported: the device’s storage is full.')).toBeOnTheScreen();
  expect(screen.queryByText('18 g/l')).toBeNull();
  expect(storedWine().tracking).toHaveLength(1);
  expect(events()).not.toContainEqual(['import_wine_csv']);
});
