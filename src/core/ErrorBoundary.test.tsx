import { act, fireEvent, render, renderAsync, screen } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { Text } from 'react-native';

import { resetConnectivity, setConnected } from '../platform/connectivityFake';
import { ErrorBoundary, retryingLazy, ScreenBoundary } from './ErrorBoundary';
import { preloadable } from './preloadable';
import { en } from './lang/en';

jest.mock('../platform/connectivity', () => require('../platform/connectivityFake').fakeModule);
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-GB', languageCode: 'en' }] }));

const connection = (connected: boolean) => act(() => setConnected(connected));

let broken = true;
function Fragile() {
  if (broken) throw new Error('cannot draw');
  return <Text>Drawn</Text>;
}

beforeEach(() => {
  broken = true;
  resetConnectivity();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a part that fails', () => {
  it('shows the message with Retry in its place; Retry draws it again once the cause is gone', async () => {
    render(
      <>
        <Text>Rest of the app</Text>
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText(en.loadFailed)).toBeOnTheScreen();
    expect(screen.getByText('Rest of the app')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en.retry }));
    expect(screen.getByText(en.loadFailed)).toBeOnTheScreen();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: en.retry }));
    expect(screen.getByText('Drawn')).toBeOnTheScreen();
  });

  it('tries again by itself when the connection comes back, not while it stays online', async () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    broken = false;
    connection(true);
    expect(screen.getByText(en.loadFailed)).toBeOnTheScreen();
    connection(false);
    connection(true);
    expect(screen.getByText('Drawn')).toBeOnTheScreen();
  });

  it('inside a navigator tries again when its screen is shown again', () => {
    let focus = () => undefined as void;
    const navigation = {
      addListener: (_event: 'focus', listener: () => void) => {
        focus = listener;
        return () => undefined;
      },
    };
    render(
      <ScreenBoundary navigation={navigation}>
        <Fragile />
      </ScreenBoundary>,
    );
    expect(screen.getByText(en.loadFailed)).toBeOnTheScreen();
    broken = false;
    act(() => focus());
    expect(screen.getByText('Drawn')).toBeOnTheScreen();
  });
});

describe.each([
  ['a lazy part', retryingLazy],
  ['a preloadable screen', (load: Parameters<typeof preloadable<{ word: string }>>[0]) => preloadable(load).Component],
])('code loaded on demand (%s)', (_kind, make) => {
  it('is fetched again on Retry after a failed load', async () => {
    const load = jest
      .fn<Promise<{ default: React.ComponentType<{ word: string }> }>, []>()
      .mockRejectedValueOnce(new Error('Loading module /chunk.js failed.'))
      .mockResolvedValue({ default: ({ word }) => <Text>{word}</Text> });
    const Part = make(load);
    await renderAsync(
      <ErrorBoundary>
        <Suspense fallback={<Text>Waiting</Text>}>
          <Part word="Loaded" />
        </Suspense>
      </ErrorBoundary>,
    );
    expect(await screen.findByText(en.loadFailed)).toBeOnTheScreen();
    // A failed load is not repeated by itself while nothing has changed.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.retry })));
    expect(await screen.findByText('Loaded')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
