import { act, render, screen } from '@testing-library/react-native';

import { en } from '../core/lang/en';
import { resetStorageForTests, storage } from '../core/storage';
import { TestProviders } from '../testing';
import { OfferRow } from './OfferRow';
import type { Offer } from './records';
import { TranslatedText } from './TranslatedText';
import { resetTranslationsForTests } from './translation';

jest.mock('../core/config', () => ({
  config: {
    ...jest.requireActual('../core/config').config,
    translateUrl: 'https://t.test',
    googleTranslateApi: 'key-1',
  },
}));

const fetchMock = jest.fn();
const translated = (text: string) =>
  Promise.resolve(
    new Response(JSON.stringify({ data: { translations: [{ translatedText: text }] } }), { status: 200 }),
  );
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const sentBodies = () => fetchMock.mock.calls.map(([, init]) => JSON.parse(init.body));

beforeEach(() => {
  resetStorageForTests();
  resetTranslationsForTests();
  fetchMock.mockReset().mockImplementation(() => translated('Fass &amp; Presse'));
  global.fetch = fetchMock;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const view = (text: string) => (
  <TestProviders>
    <TranslatedText testID="shown" text={text} />
  </TestProviders>
);

it('says a translation is coming until it arrives, then shows the decoded translation', async () => {
  render(view('Sud a lis'));
  expect(screen.getByTestId('shown')).toHaveTextContent('Translating…');
  await settle();
  expect(screen.getByTestId('shown')).toHaveTextContent('Fass & Presse');
  expect(sentBodies()).toEqual([{ q: 'Sud a lis', target: 'en' }]);
});

it('asks for Czech as "cs"', async () => {
  storage.set('userLanguage', 'cz');
  render(view('Barrel'));
  await settle();
  expect(sentBodies()).toEqual([{ q: 'Barrel', target: 'cs' }]);
});

it('shows the text as written when the request fails', async () => {
  fetchMock.mockImplementation(() => Promise.reject(new TypeError('Network request failed')));
  render(view('Sud a lis'));
  await settle();
  expect(screen.getByTestId('shown')).toHaveTextContent('Sud a lis');
});

it('sends no repeat request when redrawn or shown again', async () => {
  const { rerender, unmount } = render(view('Sud a lis'));
  await settle();
  rerender(view('Sud a lis'));
  unmount();
  render(view('Sud a lis'));
  expect(screen.getByTestId('shown')).toHaveTextContent('Fass & Presse');
  await settle();
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

it('translates another user’s title in a row but not the user’s own', async () => {
  const offer: Offer = { id: 'a', title: 'Sud a lis', description: '', type: 'barrel', photo: false, userId: 'u' };
  render(
    <TestProviders>
      <OfferRow offer={offer} own lang={en} onPress={() => undefined} />
      <OfferRow offer={{ ...offer, id: 'b', title: 'Lis' }} own={false} lang={en} onPress={() => undefined} />
    </TestProviders>,
  );
  await settle();
  expect(sentBodies()).toEqual([{ q: 'Lis', target: 'en' }]);
  expect(screen.getByText('Sud a lis')).toBeOnTheScreen();
  expect(screen.getByText('Fass & Presse')).toBeOnTheScreen();
});
