import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomInsetBelow } from './Shell';

function Inset({ who }: { who: string }) {
  return <Text>{`${who} ${useSafeAreaInsets().bottom}`}</Text>;
}

it('gives the bottom inset to the banner while it shows, and back to the tab bars when it is gone', async () => {
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 47, bottom: 34, left: 0, right: 0 }}>
      <BottomInsetBelow below={<Inset who="banner" />}>
        <Inset who="tab bar" />
      </BottomInsetBelow>
    </SafeAreaInsetsContext.Provider>,
  );
  expect(screen.getByText('tab bar 34')).toBeOnTheScreen();
  // The banner's row is laid out with a height when an advert shows, and with none without one.
  // The banner is drawn in a task after the content.
  const row = (await screen.findByText('banner 34')).parent!.parent!;
  await act(async () =>
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 760, width: 390, height: 84 } } }),
  );
  expect(screen.getByText('tab bar 0')).toBeOnTheScreen();
  expect(screen.getByText('banner 34')).toBeOnTheScreen();
  await act(async () => fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 844, width: 390, height: 0 } } }));
  expect(screen.getByText('tab bar 34')).toBeOnTheScreen();
});
