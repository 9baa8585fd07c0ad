import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Circle } from 'react-native-svg';

import { TestProviders } from '../testing';
import { EDGE, PLOT_HEIGHT, windowSize, Y_LABEL_WIDTH } from './chartScale';
import type { TrackingItem } from './records';
import WineChart from './WineChart';

jest.useFakeTimers();

const WIDTH = 370;
// The test renderer reports a large font setting; the value labels grow with it.
const FONT_SCALE = Math.max(1, Dimensions.get('window').fontScale);
const PLOT_WIDTH = WIDTH - Y_LABEL_WIDTH * FONT_SCALE;
const SUGAR = 'rgb(4, 102, 255)';
const PH = 'rgb(0, 224, 150)';

const measurement = (day: number, values: Partial<TrackingItem> = {}): TrackingItem => ({
  id: `t${day}`,
  timestamp: day,
  date: `${day}.9.2026`,
  time: '9:00:00',
  sugar: 200,
  sulfur: 30,
  alcohol: 12.5,
  ph: 3.4,
  ...values,
});

function renderChart(tracking: TrackingItem[]) {
  render(
    <TestProviders>
      <WineChart tracking={tracking} width={WIDTH} />
    </TestProviders>,
  );
  act(() => jest.runOnlyPendingTimers());
}

/** The drawn dots of the series with this colour, in order. */
const dots = (color: string) => screen.UNSAFE_getAllByType(Circle).filter((circle) => circle.props.fill === color);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

it('gives each quantity a plot titled with its unit, over one axis of dates', () => {
  renderChart([measurement(1), measurement(2)]);
  for (const title of [/Sugar \(g\/l\)$/, /Free SO2 \(mg\/l\)$/, /Alcohol \(%\)$/, /● pH$/]) {
    expect(screen.getByText(title)).toBeOnTheScreen();
  }
  expect(screen.getAllByText('1.9.')).toHaveLength(1);
  expect(screen.getAllByText('2.9.')).toHaveLength(1);
});

it('scales each quantity on its own: pH 3.2 to 3.5 spans its plot while the must has 220 g/l of sugar', () => {
  renderChart([measurement(1, { sugar: 220, ph: 3.2 }), measurement(2, { sugar: 210, ph: 3.5 })]);
  const [first, second] = dots(PH).map((dot) => dot.props.cy as number);
  expect(first - second).toBeGreaterThanOrEqual(PLOT_HEIGHT / 2);
  expect(screen.getByText('3.5')).toBeOnTheScreen();
  expect(screen.getByText('3.2')).toBeOnTheScreen();
});

it.each([2, 3])('spreads %p points over the whole width', (count) => {
  renderChart(Array.from({ length: count }, (_, i) => measurement(i + 1)));
  const xs = dots(SUGAR).map((dot) => dot.props.cx as number);
  expect(xs[0]).toBe(EDGE);
  expect(xs[count - 1]).toBeCloseTo(PLOT_WIDTH - EDGE);
});

it('a tapped point names its quantity, value, unit and date; the same point again hides it', () => {
  renderChart([measurement(1, { sugar: 200 }), measurement(2, { sugar: 150 })]);
  press('Sugar: 200 g/l · 1.9.2026');
  expect(screen.getByText('Sugar: 200 g/l · 1.9.2026')).toBeOnTheScreen();
  press('Sugar: 200 g/l · 1.9.2026');
  expect(screen.queryByText('Sugar: 200 g/l · 1.9.2026')).toBeNull();
  press('Sugar: 200 g/l · 1.9.2026');
  press('Sugar: 150 g/l · 2.9.2026');
  expect(screen.queryByText('Sugar: 200 g/l · 1.9.2026')).toBeNull();
  expect(screen.getByText('Sugar: 150 g/l · 2.9.2026')).toBeOnTheScreen();
});

it('points of two quantities with the same value each tell their own quantity', () => {
  renderChart([measurement(1, { sugar: 12.5, alcohol: 12.5 })]);
  press('Alcohol: 12.5 % · 1.9.2026');
  expect(screen.getByText('Alcohol: 12.5 % · 1.9.2026')).toBeOnTheScreen();
  expect(screen.queryByText('Sugar: 12.5 g/l · 1.9.2026')).toBeNull();
  press('Sugar: 12.5 g/l · 1.9.2026');
  expect(screen.getByText('Sugar: 12.5 g/l · 1.9.2026')).toBeOnTheScreen();
  expect(screen.queryByText('Alcohol: 12.5 % · 1.9.2026')).toBeNull();
});

it('puts a measurement dated earlier before the later ones', () => {
  renderChart([measurement(5, { sugar: 100 }), { ...measurement(3, { sugar: 180 }), id: 'late-typed' }]);
  const xs = dots(SUGAR).map((dot) => [dot.props.cx as number, dot.props.cy as number]);
  // The older, sweeter measurement stands left and higher.
  expect(xs[0][0]).toBeLessThan(xs[1][0]);
  expect(xs[0][1]).toBeLessThan(xs[1][1]);
});

it('shows the latest points of a long history and pages back through the older ones', () => {
  const size = windowSize(PLOT_WIDTH, FONT_SCALE);
  renderChart(Array.from({ length: 20 }, (_, i) => measurement(i + 1, { sugar: 100 + i })));
  expect(screen.getByText(`${21 - size}–20 / 20`)).toBeOnTheScreen();
  expect(dots(SUGAR)).toHaveLength(size);
  expect(screen.getByText('20.9.')).toBeOnTheScreen();
  expect(screen.queryByText('1.9.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Newer values' })).toBeDisabled();
  for (let page = 1; page < Math.ceil(20 / size); page += 1) press('Older values');
  expect(screen.getByText('1.9.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Older values' })).toBeDisabled();
});
