import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { WineProvider, useWines } from '../cellar/stores';
import type { Wine } from '../cellar/records';
import { LanguageProvider } from '../core/lang';
import { readFromMMKV, resetStorageForTests } from '../core/storage';
import { so2AdditionPotassiumCalc, molecularSo2Calc } from './calculatorData';
import CalculatorsNavigator from './CalculatorsNavigator';
import { prefilledForm, requestCalculators } from './prefill';

jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));
jest.mock('../cellar/cloud', () => ({ firebaseWriteWines: jest.fn(), firebaseWriteBarrels: jest.fn() }));
jest.useFakeTimers();

const WINES: Wine[] = [
  { id: 'a', name: 'Ryzlink' },
  { id: 'w', name: 'Frankovka' },
];

function Seed() {
  const { setWines } = useWines();
  useEffect(() => setWines(WINES), [setWines]);
  return null;
}

function renderCalculators() {
  return render(
    <PaperProvider>
      <LanguageProvider>
        <WineProvider>
          <Seed />
          <NavigationContainer>
            <CalculatorsNavigator />
          </NavigationContainer>
        </WineProvider>
      </LanguageProvider>
    </PaperProvider>,
  );
}

beforeEach(() => resetStorageForTests());

it('fills only the inputs a wine has values for, and computes the results', () => {
  const prefill = { wineId: 'w', values: { wineVolume: 100, SO2AdditionPotassiumTarget: 30, molecularSo2CalcPh: 3.4 } };
  const { state } = prefilledForm(so2AdditionPotassiumCalc, prefill);
  expect(state.texts).toEqual(['100', '30']);
  expect(state.results[0]).toBeCloseTo(5.208, 3);
  expect(prefilledForm(molecularSo2Calc, prefill).state.texts).toEqual([undefined, '3.4']);
});

it("opened from a wine: the calculator shows the wine's values, and its log entry goes to that wine", () => {
  requestCalculators({
    wineId: 'w',
    calculatorId: 'so2AlcoholPotassiumCalc',
    values: { wineVolume: 100, SO2AdditionPotassiumTarget: 30 },
  });
  renderCalculators();
  expect(screen.getByLabelText('Wine volume').props.value).toBe('100');
  expect(screen.getByText('5.21 g')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Add to a wine’s log' }));
  expect(screen.getByRole('button', { name: 'Wine: Frankovka' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Add to log' }));
  act(() => jest.advanceTimersByTime(100));
  const stored = JSON.parse(readFromMMKV('kelvaroManager-wines')!) as Wine[];
  expect(stored[0].log).toBeUndefined();
  expect(stored[1].log).toEqual([expect.objectContaining({ kind: 'addition', what: 'KMBS', amount: 5.21, unit: 'g' })]);
  expect(screen.getByText('Added to the log of Frankovka.')).toBeOnTheScreen();
});

it('the request is taken once: the next opening shows the menu with empty fields', () => {
  requestCalculators({ wineId: 'w', calculatorId: 'so2AlcoholPotassiumCalc', values: { wineVolume: 100 } });
  renderCalculators().unmount();
  renderCalculators();
  expect(screen.queryByLabelText('Wine volume')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'SO2 Addition as Potassium metabisulfite (K2S2O5)' }));
  expect(screen.getByLabelText('Wine volume').props.value).toBe('');
});
