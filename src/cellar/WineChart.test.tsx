import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { TestProviders } from '../core/testing/providers';
import type { TrackingItem } from './records';
import WineChart from './WineChart';

// The chart animates on timers.
jest.useFakeTimers();

const measurement = (day: number, sugar: number): TrackingItem => ({
  id: `t${day}`,
  timestamp: day,
  date: `${day}.9.2026`,
  time: '9:00:00',
  sugar,
  sulfur: 30,
  alcohol: 12.5,
  ph: 3.4,
});

function renderChart(tracking: TrackingItem[]) {
  render(
    <TestProviders>
      <WineChart tracking={tracking} width={370} />
    </TestProviders>,
  );
  act(() => jest.runOnlyPendingTimers());
}

/** The drawn points of the series with this colour, in order. */
const points = (color: string) =>
  screen.UNSAFE_getAllByType(Circle).filter((circle) => circle.props.fill === color && circle.props.onPress);

it('draws four series under their legend, labelled by day and month', () => {
  renderChart([measurement(1, 200), measurement(2, 150)]);
  for (const text of ['Sugar', 'Sulfur', 'Alcohol', 'Acidity', '1.9.', '2.9.']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(points('rgb(4, 102, 255)')).toHaveLength(2);
  expect(points('rgb(0, 224, 150)')).toHaveLength(2);
});

it('a tapped point shows its value; tapping it again hides it; another point moves it', () => {
  renderChart([measurement(1, 200), measurement(2, 150)]);
  const sugar = () => points('rgb(4, 102, 255)');
  fireEvent.press(sugar()[0]);
  expect(screen.getByText('200')).toBeOnTheScreen();
  fireEvent.press(sugar()[0]);
  expect(screen.queryByText('200')).toBeNull();
  fireEvent.press(sugar()[0]);
  fireEvent.press(sugar()[1]);
  expect(screen.queryByText('200')).toBeNull();
  expect(screen.getByText('150')).toBeOnTheScreen();
  fireEvent.press(points('rgb(255, 61, 113)')[1]);
  expect(screen.getByText('12.5')).toBeOnTheScreen();
});

it('shows the latest points of a long history and pages back through the older ones', () => {
  renderChart(Array.from({ length: 20 }, (_, i) => measurement(i + 1, 100 + i)));
  expect(screen.getByText('13–20 / 20')).toBeOnTheScreen();
  expect(screen.getByText('20.9.')).toBeOnTheScreen();
  expect(screen.queryByText('12.9.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Newer values' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Older values' }));
  fireEvent.press(screen.getByRole('button', { name: 'Older values' }));
  expect(screen.getByText('1–8 / 20')).toBeOnTheScreen();
  expect(screen.getByText('1.9.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Older values' })).toBeDisabled();
});
