import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as analytics from '../cloud/analytics';
import { config } from '../core/config';
import { LanguageProvider } from '../core/lang';
import { en } from '../core/lang/en';
import { DRAWER_ROUTES } from '../core/routes';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import { links } from '../platform/links';
import About, { FEATURES } from './About';
import { ABOUT_COUNT_KEY, beginRunForTests } from './visits';

jest.mock('../platform/links', () => ({
  links: { open: jest.fn(async () => undefined), canOpen: jest.fn(async () => true) },
}));
jest.mock('../platform/review', () => ({
  storeReview: { rate: jest.fn(async () => ({ success: true })), openStorePage: jest.fn(async () => true) },
}));

const PARTNERS = [
  { URL: 'https://vinotek.example/supplies', Image: 'https://cloud.example/logos/1.png', Name: 'Vinotek' },
  { URL: 'https://lab.example/', Image: 'https://cloud.example/logos/2.png' },
  { URL: 'javascript:alert(1)', Image: 'https://cloud.example/logos/3.png' },
  { URL: 'https://no-logo.example/' },
  'not a partner',
];

const PARTNER_NAMES = /^(Vinotek|lab\.example)$/;

const fetchMock = jest.fn();
const Drawer = createDrawerNavigator();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`Destination ${route.name}`}</Text>;
}

function renderAbout() {
  return render(
    <PaperProvider>
      <LanguageProvider>
        <NavigationContainer>
          <Drawer.Navigator initialRouteName={DRAWER_ROUTES.about}>
            <Drawer.Screen name={DRAWER_ROUTES.about} component={About} />
            {(['cellar', 'vineyard', 'marketplace', 'calculators', 'share'] as const).map((key) => (
              <Drawer.Screen key={key} name={DRAWER_ROUTES[key]} component={Placeholder} />
            ))}
          </Drawer.Navigator>
        </NavigationContainer>
      </LanguageProvider>
    </PaperProvider>,
  );
}

function replyWith(body: unknown) {
  fetchMock.mockResolvedValue({ ok: true, status: 200, text: async () => JSON.stringify(body), headers: {} });
}

async function flush() {
  for (let i = 0; i < 4; i += 1) await act(async () => undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
  resetStorageForTests();
  saveToMMKV('userLanguage', 'en');
  beginRunForTests();
  replyWith(PARTNERS);
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(analytics, 'logAnalyticsPage').mockImplementation(() => undefined);
  jest.spyOn(analytics, 'logAnalyticsEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('shows the title, the web partners of the list and the ten feature entries', async () => {
  renderAbout();
  await flush();
  expect(fetchMock.mock.calls[0][0]).toBe(config.partnersUrl);
  expect(screen.getByText('KELVARO MANAGER')).toBeTruthy();
  expect(screen.getByText('Supported by')).toBeTruthy();
  // Only entries with a web address and a logo are shown.
  // A partner is named by the name the list gives, else by its address.
  expect(screen.getByRole('link', { name: 'Vinotek' })).toBeTruthy();
  expect(screen.getByRole('link', { name: 'lab.example' })).toBeTruthy();
  for (const feature of FEATURES) expect(screen.getByRole('link', { name: en[feature.text] })).toBeTruthy();
  expect(screen.getAllByRole('link')).toHaveLength(10 + 2);
});

it('draws the last visit’s partners at once, then the fresh list, and keeps that one for the next visit', async () => {
  renderAbout();
  await flush();
  let answer: ((body: unknown) => void) | undefined;
  fetchMock.mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = (body) => resolve({ ok: true, status: 200, text: async () => JSON.stringify(body), headers: {} });
      }),
  );
  screen.unmount();
  renderAbout();
  // Before the answer: the list of the visit before, no waiting indicator in its place.
  expect(screen.getByText('Supported by')).toBeTruthy();
  expect(screen.getAllByRole('link', { name: PARTNER_NAMES })).toHaveLength(2);
  expect(screen.queryByLabelText('Loading…')).toBeNull();
  // The list is asked for in a task after the screen is shown.
  await waitFor(() => expect(answer).toBeDefined());
  answer!([PARTNERS[0]]);
  await flush();
  expect(screen.getAllByRole('link', { name: PARTNER_NAMES })).toHaveLength(1);
  screen.unmount();
  fetchMock.mockRejectedValue(new TypeError('Network request failed'));
  renderAbout();
  await flush();
  // A visit that cannot fetch the list still shows the last one it had.
  expect(screen.getByRole('link', { name: 'Vinotek' })).toBeTruthy();
});

it('opens a partner page and logs the touch', async () => {
  renderAbout();
  await flush();
  fireEvent.press(screen.getByRole('link', { name: 'lab.example' }));
  expect(links.open).toHaveBeenCalledWith('https://lab.example/');
  expect(analytics.logAnalyticsEvent).toHaveBeenCalledWith('click_on_partner_logo');
});

it.each([
  ['Measurement of wine values', 'Cellar'],
  ['Encyclopedia of vineyard pests', 'Vineyard'],
  ['Marketplace', 'Marketplace'],
  ['Wine degustation', 'Calculators'],
  ['Calculators', 'Calculators'],
  ['Export & Import your data', 'Share'],
])('"%s" leads to the %s destination', async (entry, destination) => {
  renderAbout();
  await flush();
  fireEvent.press(screen.getByRole('link', { name: entry }));
  await flush();
  expect(screen.getByText(`Destination ${destination}`)).toBeTruthy();
});

it.each<[string, () => void]>([
  ['the endpoint cannot be reached', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
  [
    'the answer is not JSON',
    () => fetchMock.mockResolvedValue({ ok: true, status: 200, text: async () => '<html>', headers: {} }),
  ],
  ['the answer is not a list', () => replyWith({ URL: 'https://a.example', Image: 'https://a.example/a.png' })],
  ['the list is empty', () => replyWith([])],
])('leaves out the partner section when %s', async (_case, arrange) => {
  arrange();
  renderAbout();
  await flush();
  expect(screen.queryByText('Supported by')).toBeNull();
  expect(screen.queryByLabelText('Loading…')).toBeNull();
  expect(screen.getByRole('link', { name: 'Calculators' })).toBeTruthy();
});

it('counts the run, removes the stale marketplace keys and logs the page when it closes', async () => {
  saveToMMKV('kelvaroManager-marketplace-supply-version', 7);
  saveToMMKV('kelvaroManager-marketplace-supply', '[]');
  saveToMMKV('kelvaroManager-marketplace-demand', '[]');
  const view = renderAbout();
  await flush();
  expect(readFromMMKV(ABOUT_COUNT_KEY, 'number')).toBe(1);
  expect(readFromMMKV('kelvaroManager-marketplace-supply-version', 'number')).toBeUndefined();
  expect(readFromMMKV('kelvaroManager-marketplace-supply')).toBeUndefined();
  expect(readFromMMKV('kelvaroManager-marketplace-demand')).toBe('[]');
  expect(analytics.logAnalyticsPage).not.toHaveBeenCalledWith('About');
  view.unmount();
  expect(analytics.logAnalyticsPage).toHaveBeenCalledWith('About');
});
