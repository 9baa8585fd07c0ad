import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../storage';
import { LanguageProvider, pickInitialLanguage, useLanguage } from './index';

const mockLocales = jest.fn();
jest.mock('expo-localization', () => ({ getLocales: () => mockLocales() }));

function deviceLocale(tag: string | null) {
  mockLocales.mockReturnValue(tag === null ? [] : [{ languageTag: tag, languageCode: tag.slice(0, 2) }]);
}

beforeEach(() => resetStorageForTests());

describe('initial language', () => {
  it.each([
    ['cs-CZ', 'cz', 'cs'],
    ['de-AT', 'de', 'de'],
    ['de-CH', 'de', 'de'],
    ['sk-SK', 'en', 'sk'],
    ['pl-PL', 'en', 'pl'],
    ['fr-FR', 'fr', 'fr'],
  ])('a device in %s starts in %s and stores the code %s', (tag, expected, code) => {
    deviceLocale(tag);
    expect(pickInitialLanguage()).toBe(expected);
    expect(readFromMMKV('deviceLanguage')).toBe(code);
  });

  it('a device without a readable locale gets English and stores no code', () => {
    deviceLocale(null);
    expect(pickInitialLanguage()).toBe('en');
    expect(readFromMMKV('deviceLanguage')).toBeUndefined();
  });

  it.each([
    ['it', 'it'],
    ['xx', 'en'],
  ])('a stored choice of %s on an English device starts in %s', (stored, expected) => {
    deviceLocale('en-US');
    saveToMMKV('userLanguage', stored);
    expect(pickInitialLanguage()).toBe(expected);
  });
});

function Probe() {
  const { lang, setUserLang } = useLanguage();
  return (
    <Text onPress={() => void setUserLang('fr')} accessibilityRole="button">
      {lang.lang}:{lang.settings}
    </Text>
  );
}

it('setUserLang switches every text at once and remembers the choice', () => {
  deviceLocale('en-GB');
  render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  );
  expect(screen.getByRole('button')).toHaveTextContent('en:Settings');
  act(() => screen.getByRole('button').props.onPress());
  expect(screen.getByRole('button').props.children[0]).toBe('fr');
  expect(readFromMMKV('userLanguage')).toBe('fr');
  expect(readFromMMKV('deviceLanguage')).toBe('en');
});
