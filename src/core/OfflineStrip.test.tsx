import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineArea } from './OfflineStrip';

const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 };

function TopInsetOfContent() {
  return <Text testID="content">{String(useSafeAreaInsets().top)}</Text>;
}

function area(offline: boolean) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: NOTCH }}>
      <OfflineArea offline={offline} text="Disconnected">
        <TopInsetOfContent />
      </OfflineArea>
    </SafeAreaProvider>
  );
}

it('draws the strip below the notch and leaves the content below it no top inset to keep', () => {
  const { rerender } = render(area(true));
  let strip = screen.getByText('Disconnected');
  while (strip.props.accessibilityRole !== 'alert') strip = strip.parent!;
  expect(StyleSheet.flatten(strip.props.style).paddingTop).toBeGreaterThanOrEqual(NOTCH.top);
  expect(screen.getByTestId('content')).toHaveTextContent('0');

  rerender(area(false));
  expect(screen.queryByText('Disconnected')).toBeNull();
  expect(screen.getByTestId('content')).toHaveTextContent(String(NOTCH.top));
});
