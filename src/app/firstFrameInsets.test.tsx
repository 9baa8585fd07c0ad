import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, ScrollView, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { LanguageProvider } from '../core/lang';
import { en } from '../core/lang/en';
import { resetStorageForTests } from '../core/storage';
import { headerHeight } from './DrawerMenu';
import { FirstFrame } from './FirstFrame';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-GB', languageCode: 'en' }] }));

const PHONE = { width: 390, height: 844 };
const os = Platform.OS;

afterEach(() => {
  Platform.OS = os;
});

describe("the first frame's header takes the room of the navigation library's header", () => {
  it.each([
    ['ios', 0],
    ['ios', 20],
    ['ios', 47],
    // A Dynamic Island: the library counts the status bar shorter than the inset.
    ['ios', 59],
    ['android', 0],
    ['android', 24],
    ['android', 48],
  ] as const)('on %s with a top inset of %p', (platform, top) => {
    Platform.OS = platform;
    expect(headerHeight(top, PHONE)).toBe(getDefaultHeaderHeight(PHONE, false, top));
  });
});

// The style a host view of the tree ends up with.
function styleOf(node: { props: { style?: unknown } }): ViewStyle {
  return StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
}

it('keeps the header and the early drawer inside the safe area', async () => {
  resetStorageForTests();
  const insets: EdgeInsets = { top: 47, bottom: 34, left: 0, right: 0 };
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <LanguageProvider>
        <FirstFrame menuOpen={false} onMenu={() => undefined} onOpen={() => undefined} />
      </LanguageProvider>
    </SafeAreaInsetsContext.Provider>,
  );
  let header = (await screen.findByRole('heading', { name: en.about })).parent;
  while (header && styleOf(header).paddingTop === undefined) header = header.parent;
  expect(styleOf(header!)).toMatchObject({
    paddingTop: 47,
    height: getDefaultHeaderHeight({ width: 750, height: 1334 }, false, 47),
  });

  screen.rerender(
    <SafeAreaInsetsContext.Provider value={insets}>
      <LanguageProvider>
        <FirstFrame menuOpen onMenu={() => undefined} onOpen={() => undefined} />
      </LanguageProvider>
    </SafeAreaInsetsContext.Provider>,
  );
  await act(async () => undefined);
  const drawer = screen.UNSAFE_getAllByType(ScrollView).at(-1)!;
  expect(StyleSheet.flatten(drawer.props.contentContainerStyle)).toMatchObject({ paddingTop: 59, paddingBottom: 46 });
});
