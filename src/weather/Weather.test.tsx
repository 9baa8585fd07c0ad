import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { resetWebAdsForTests, webAdverts } from '../ads/index.web';
import * as analytics from '../cloud/analytics';
import { rereadAboutCountForTests } from '../cloud/adRules';
import { config } from '../core/config';
import { LanguageProvider } from '../core/lang';
import { resetStorageForTests, saveToMMKV } from '../core/storage';
import { resetConnectivity, setConnected } from '../platform/connectivityFake';
import { links } from '../platform/links';
import { location } from '../platform/location';
import { weatherRequestUrl } from './forecast';
import Weather from './Weather';

jest.mock('../platform/location', () => ({
  ...jest.requireActual('../platform/locationTypes'),
  location: { requestPermission: jest.fn(), currentPosition: jest.fn() },
}));
jest.mock('../platform/links', () => ({ links: {} }));
jest.mock('../platform/connectivity', () => require('../platform/connectivityFake').fakeModule);
// The browser build's adverts keep a log of what was asked for.
jest.mock('../ads', () => jest.requireActual('../ads/index.web'));

const PRAGUE = { latitude: 50.1, longitude: 14.4 };
const permission = jest.mocked(location.requestPermission);
const position = jest.mocked(location.currentPosition);

function eightDays() {
  const first = new Date(2026, 6, 13, 12).getTime() / 1000; // a Monday, local noon
  return {
    lat: 50.1,
    lon: 14.4,
    daily: Array.from({ length: 8 }, (_, i) => ({
      dt: first + i * 86400,
      temp: { max: 24.5 - i, min: -3.5 + i },
      weather: [{ description: i === 0 ? 'light rain' : 'clear sky', icon: i === 0 ? '10d' : '01d' }],
    })),
  };
}

function answer(status: number, body: string) {
  return { ok: status >= 200 && status < 300, status, text: async () => body, headers: {} };
}

const fetchMock = jest.fn();

function renderWeather() {
  return render(
    <PaperProvider>
      <LanguageProvider>
        <Weather />
      </LanguageProvider>
    </PaperProvider>,
  );
}

async function flush() {
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStorageForTests();
  saveToMMKV('userLanguage', 'en');
  rereadAboutCountForTests();
  resetWebAdsForTests();
  resetConnectivity();
  permission.mockReset().mockResolvedValue(true);
  position.mockReset().mockResolvedValue(PRAGUE);
  fetchMock.mockReset().mockResolvedValue(answer(200, JSON.stringify(eightDays())));
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(analytics, 'logAnalyticsPage').mockImplementation(() => undefined);
  jest.spyOn(analytics, 'logAnalyticsEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

it('asks for the position and shows one card per day of the forecast', async () => {
  renderWeather();
  await flush();
  expect(permission).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Device current location permission', buttonPositive: 'OK' }),
  );
  expect(position).toHaveBeenCalledWith({ enableHighAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 });
  expect(fetchMock.mock.calls[0][0]).toBe(weatherRequestUrl(config.weatherUrl, PRAGUE, 'en', config.openWeatherApi));
  const cards = screen.getAllByRole('listitem');
  expect(cards).toHaveLength(8);
  expect(cards[0]).toHaveAccessibleName('Monday 25° /-3° light rain');
  expect(screen.getByText('Tuesday')).toBeTruthy();
  expect(screen.getAllByText('clear sky')).toHaveLength(7);
  expect(jest.mocked(analytics.logAnalyticsPage).mock.calls).toEqual([['Weather'], ['Weather']]);
});

it('requests a full-screen advert 5 s after the position was found', async () => {
  renderWeather();
  await flush();
  act(() => jest.advanceTimersByTime(4999));
  expect(webAdverts().requests).toHaveLength(0);
  act(() => jest.advanceTimersByTime(1));
  await flush();
  expect(webAdverts().requests.map((r) => r.kind)).toEqual(['rewarded']);
});

it('still brings up the advert when the user has left within the 5 s', async () => {
  const view = renderWeather();
  await flush();
  act(() => jest.advanceTimersByTime(2000));
  view.unmount();
  expect(webAdverts().requests).toHaveLength(0);
  act(() => jest.advanceTimersByTime(3000));
  await flush();
  expect(webAdverts().requests.map((r) => r.kind)).toEqual(['rewarded']);
});

it('stops waiting and explains why when the permission is refused; no request, no advert', async () => {
  permission.mockResolvedValue(false);
  renderWeather();
  await flush();
  act(() => jest.advanceTimersByTime(10000));
  await flush();
  expect(screen.queryByLabelText('Loading…')).toBeNull();
  expect(screen.getByText(/Location permission denied/)).toBeTruthy();
  expect(console.log).toHaveBeenCalledWith('Location permission denied');
  expect(position).not.toHaveBeenCalled();
  expect(fetchMock).not.toHaveBeenCalled();
  expect(webAdverts().requests).toHaveLength(0);
});

describe('a refused permission', () => {
  const appStateListeners: ((state: AppStateStatus) => void)[] = [];
  beforeEach(() => {
    appStateListeners.length = 0;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener as never), 1) } as never;
    });
  });
  afterEach(() => {
    delete (links as { openSettings?: unknown }).openSettings;
  });

  it('offers the system settings on a phone, and asks again when the user comes back from them', async () => {
    const openSettings = jest.fn(async () => undefined);
    Object.assign(links, { openSettings });
    permission.mockResolvedValueOnce(false);
    renderWeather();
    await flush();
    expect(screen.getByText(/Location permission denied/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open settings' })));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();

    // Allowed in the settings: back in the app the forecast comes.
    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    await flush();
    expect(permission).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole('listitem')).toHaveLength(8);
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
  });

  it('offers no settings where the system has none to open (a browser)', async () => {
    permission.mockResolvedValue(false);
    renderWeather();
    await flush();
    expect(screen.getByText(/Location permission denied/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    expect(appStateListeners).toHaveLength(0);
  });
});

it('reports a position that cannot be found', async () => {
  const failure = { code: 3, message: 'Location request timed out' };
  position.mockRejectedValue(failure);
  renderWeather();
  await flush();
  expect(console.log).toHaveBeenCalledWith('map error: ', failure);
  expect(console.log).toHaveBeenCalledWith('3', 'Location request timed out');
  expect(analytics.logAnalyticsEvent).toHaveBeenCalledWith('error_cannot_get_location', 'Location request timed out');
  expect(screen.queryByLabelText('Loading…')).toBeNull();
  expect(screen.getByText(/Your position could not be found/)).toBeTruthy();
  expect(fetchMock).not.toHaveBeenCalled();
});

it.each([
  ['the service refuses the key', () => answer(401, '{"cod":401,"message":"Invalid API key."}')],
  ['the answer is not JSON', () => answer(200, '<html>')],
  ['there is no network', () => Promise.reject(new TypeError('Network request failed'))],
])('shows no cards when %s', async (_case, reply) => {
  fetchMock.mockImplementation(reply);
  renderWeather();
  await flush();
  expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  expect(screen.queryByLabelText('Loading…')).toBeNull();
  expect(screen.getByText(/The forecast could not be loaded/)).toBeTruthy();
});

it('asks for the forecast again when the device is back online, and then shows it', async () => {
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  act(() => setConnected(false));
  renderWeather();
  await flush();
  expect(screen.getByText(/The forecast could not be loaded/)).toBeTruthy();
  act(() => setConnected(true));
  await flush();
  expect(screen.getAllByRole('listitem')).toHaveLength(8);
  expect(screen.queryByText(/The forecast could not be loaded/)).toBeNull();
});
