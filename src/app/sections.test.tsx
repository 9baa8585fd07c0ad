import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Button } from 'react-native-paper';

import { logAnalyticsPage } from '../cloud/analytics';
import { firebaseReadVineyardCalendar, firebaseReadVineyardPests, firebaseReadWineIllness } from '../reference/cloud';
import { useLanguage } from '../core/lang';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import { TestProviders } from '../testing';
import KelvaroNavigator from '../cellar/CellarNavigator';
import { CALENDAR, ILLNESSES, PESTS, stampKey } from '../reference/referenceCache';
import VineyardNavigator from '../vineyard/VineyardNavigator';

jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));
jest.mock('../cellar/cloud', () => ({
  firebaseWriteWines: jest.fn(),
  firebaseWriteBarrels: jest.fn(),
}));
jest.mock('../reference/cloud', () => ({
  firebaseReadDataVersion: jest.fn(() => Promise.reject(new Error('offline'))),
  firebaseReadWineIllness: jest.fn(() => Promise.reject(new Error('offline'))),
  firebaseReadVineyardCalendar: jest.fn(() => Promise.resolve([{ calendar_month: 'March' }])),
  firebaseReadVineyardPests: jest.fn(() => Promise.resolve([{ pest_title: 'Mildew' }, { pest_title: 'Oidium' }])),
}));

// The section's own tab screens stand in for the encyclopedias: each shows what its tab press handed over.
jest.mock('../reference/Illnesses', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const mounts = { count: 0 };
  function Illnesses({ route }: { route: { params?: { fetchilnesses: { sickness_title: string }[] } } }) {
    require('react').useEffect(() => {
      mounts.count += 1;
    }, []);
    const titles = route.params?.fetchilnesses.map((item) => item.sickness_title).join(', ');
    return createElement(Text, null, `faults: ${titles ?? 'none'}`);
  }
  return { __esModule: true, default: Illnesses, mounts };
});
jest.mock('../calendar/Calendar', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    __esModule: true,
    default: ({ route }: { route: { params?: { fetchCalendar: unknown[]; fetchPests: unknown[] } } }) =>
      createElement(Text, null, `calendar: ${route.params?.fetchCalendar.length}/${route.params?.fetchPests.length}`),
  };
});
// A refresh on the pests screen tells the section, as the encyclopedias do after their cloud read.
jest.mock('../reference/Pests', () => {
  const { createElement, useContext } = require('react');
  const { Button } = require('react-native');
  const { RefreshedListContext } = require('../ui/Section');
  function Pests() {
    const refreshed = useContext(RefreshedListContext);
    return createElement(Button, {
      title: 'refresh pests',
      onPress: () => refreshed('kelvaroManager-vineyardPests', [{ pest_title: 'Fresh' }]),
    });
  }
  return { __esModule: true, default: Pests };
});
jest.mock('../vineyard/VineyardList', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { __esModule: true, default: () => createElement(Text, null, 'vineyard rows') };
});
jest.useFakeTimers();

const { mounts } = jest.requireMock('../reference/Illnesses') as { mounts: { count: number } };

function GermanSwitch() {
  const { setUserLang } = useLanguage();
  return <Button onPress={() => void setUserLang('de')}>to German</Button>;
}

function English() {
  const { setUserLang } = useLanguage();
  useEffect(() => {
    void setUserLang('en');
  }, [setUserLang]);
  return null;
}

function renderSection(section: React.ReactNode) {
  return render(
    <TestProviders navigation>
      <English />
      <GermanSwitch />
      {section}
    </TestProviders>,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  mounts.count = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the cellar section', () => {
  it('starts on the wines, highlights the current tab, and covers the tabs with a detail', async () => {
    saveToMMKV('kelvaroManager-wines', JSON.stringify([{ id: 'w', name: 'Pinot', tracking: [] }]));
    renderSection(<KelvaroNavigator />);
    expect(await screen.findByLabelText('Insert wine')).toBeOnTheScreen();
    expect(selectedTabs()).toEqual(['Wines']);
    fireEvent.press(screen.getByRole('button', { name: 'Pinot' }));
    expect(await screen.findByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByLabelText('Insert wine')).toBeOnTheScreen();
    expect(selectedTabs()).toEqual(['Wines']);
    fireEvent.press(tab('Barrels'));
    expect(selectedTabs()).toEqual(['Barrels']);
  });

  it('hands the cached faults with every tab press, and keeps the faults screen while the lists are rebuilt', async () => {
    saveToMMKV(ILLNESSES.key, JSON.stringify([{ sickness_title: 'Mould' }]));
    saveToMMKV(stampKey(ILLNESSES.key), JSON.stringify({ lang: 'en' }));
    renderSection(<KelvaroNavigator />);
    await screen.findByLabelText('Insert wine');
    fireEvent.press(tab('Faults'));
    expect(await screen.findByText('faults: Mould')).toBeOnTheScreen();
    // Offline with a cache, no list is read from the cloud.
    expect(firebaseReadWineIllness).not.toHaveBeenCalled();

    fireEvent.press(tab('Wines'));
    fireEvent.press(tab('Faults'));
    fireEvent.press(tab('Wines'));
    expect(mounts.count).toBe(1);
    expect(jest.mocked(logAnalyticsPage).mock.calls.filter(([page]) => page === 'Wine list')).toHaveLength(3);
  });

  it('after a change of language the tabs and the way back from a detail use the new texts', async () => {
    saveToMMKV('kelvaroManager-wines', JSON.stringify([{ id: 'w', name: 'Pinot', tracking: [] }]));
    renderSection(<KelvaroNavigator />);
    fireEvent.press(await screen.findByRole('button', { name: 'Pinot' }));
    fireEvent.press(await screen.findByRole('button', { name: 'to German' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Zurück' }));
    expect(await screen.findByLabelText('Wein anlegen')).toBeOnTheScreen();
    expect(selectedTabs()).toEqual(['Weine']);
  });
});

describe('the vineyard section', () => {
  it('starts on the rows, reads calendar and pests once for the language, and hands both with a tab press', async () => {
    renderSection(<VineyardNavigator />);
    expect(await screen.findByText('vineyard rows')).toBeOnTheScreen();
    expect(selectedTabs()).toEqual(['Vineyard']);
    expect(firebaseReadVineyardCalendar).toHaveBeenCalledWith('en');
    expect(firebaseReadVineyardPests).toHaveBeenCalledWith('en');
    // The tab press hands what the section holds then: both reads must have landed (slow on a busy machine).
    await waitFor(() => expect([readFromMMKV(CALENDAR.key), readFromMMKV(PESTS.key)]).not.toContain(undefined));
    fireEvent.press(tab('Work calendar'));
    expect(await screen.findByText('calendar: 1/2')).toBeOnTheScreen();
    expect(JSON.parse(readFromMMKV(CALENDAR.key)!)).toEqual([{ calendar_month: 'March' }]);
    expect(JSON.parse(readFromMMKV(PESTS.key)!)).toHaveLength(2);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Vineyard',
      'Work calendar',
      'Illnesses',
    ]);
  });

  it('hands a list that a screen refreshed with the next tab press', async () => {
    renderSection(<VineyardNavigator />);
    expect(await screen.findByText('vineyard rows')).toBeOnTheScreen();
    fireEvent.press(tab('Work calendar'));
    expect(await screen.findByText('calendar: 1/2')).toBeOnTheScreen();
    fireEvent.press(tab('Illnesses'));
    fireEvent.press(await screen.findByRole('button', { name: 'refresh pests' }));
    fireEvent.press(tab('Work calendar'));
    expect(await screen.findByText('calendar: 1/1')).toBeOnTheScreen();
  });
});
