import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Circle, Polyline } from 'react-native-svg';

import WineChart from '../cellar/WineChart';
import type { TrackingItem } from '../cellar/records';
import { LanguageTable } from './lang/tables';
import { TestProviders } from '../testing';
import { palettes } from './colors';

// The system's setting, as the platform reports it and announces its changes.
let mockSystemScheme: 'light' | 'dark' = 'light';
const mockListeners = new Set<() => void>();
// The test preset keeps the hook at "light"; this one follows the stand-in system as the platform's does.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () =>
    jest.requireActual<typeof React>('react').useSyncExternalStore(
      (listener: () => void) => {
        mockListeners.add(listener);
        return () => mockListeners.delete(listener);
      },
      () => mockSystemScheme,
    ),
}));

function systemTurns(scheme: 'light' | 'dark') {
  mockSystemScheme = scheme;
  act(() => mockListeners.forEach((listener) => listener()));
}

const en = LanguageTable.en;
const tracking: TrackingItem[] = [1, 2].map((day) => ({
  id: `t${day}`,
  timestamp: day,
  date: `${day}.9.2026`,
  time: '9:00:00',
  sugar: 200 - day * 50,
  sulfur: 30,
  alcohol: 12.5,
  ph: 3.4,
}));

/** The chart's card colour, its first date's colour and the colour of the sugar line. */
function drawn() {
  const card = StyleSheet.flatten(screen.getByLabelText(en.measurementChart).props.style);
  const title = StyleSheet.flatten(screen.getByText('1.9.').props.style);
  const lines = screen.UNSAFE_getAllByType(Polyline).map((line) => line.props.stroke);
  const dotRims = new Set(screen.UNSAFE_getAllByType(Circle).map((dot) => dot.props.stroke));
  return { card: card.backgroundColor, title: title.color, sugar: lines[0], dotRims: [...dotRims] };
}

afterEach(() => systemTurns('light'));

it('draws a screen in the scheme the system is set to, and again in the other when the setting changes', () => {
  render(
    <TestProviders>
      <WineChart tracking={tracking} width={370} />
    </TestProviders>,
  );
  const { light, dark } = palettes;
  expect(drawn()).toEqual({ card: light.surface, title: light.text, sugar: light.sugar, dotRims: [light.surface] });
  systemTurns('dark');
  expect(drawn()).toEqual({ card: dark.surface, title: dark.text, sugar: dark.sugar, dotRims: [dark.surface] });
  systemTurns('light');
  expect(drawn().card).toBe(light.surface);
});

it('keeps the scheme a test or a preview names, whatever the system says', () => {
  systemTurns('dark');
  render(
    <TestProviders scheme="light">
      <WineChart tracking={tracking} width={370} />
    </TestProviders>,
  );
  expect(drawn().card).toBe(palettes.light.surface);
});
