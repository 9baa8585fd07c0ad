import { useIsFocused } from '@react-navigation/native';
import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { LangKey } from './lang';

type ScreenModule = { default: React.ComponentType };

export interface Destination {
  key: LangKey;
  discardOnLeave: boolean;
  Screen: React.ComponentType;
}

function lazyScreen(load: () => Promise<ScreenModule>, discardOnLeave: boolean): React.ComponentType {
  const Lazy = React.lazy(load);
  function Screen() {
    const focused = useIsFocused();
    // A discarded destination starts from scratch at its next visit.
    if (discardOnLeave && !focused) return <View style={styles.fill} />;
    return (
      <Suspense fallback={<ActivityIndicator style={styles.spinner} accessibilityLabel="Loading" />}>
        <Lazy />
      </Suspense>
    );
  }
  return Screen;
}

function destination(key: LangKey, load: () => Promise<ScreenModule>, discardOnLeave = true): Destination {
  return { key, discardOnLeave, Screen: lazyScreen(load, discardOnLeave) };
}

export const DESTINATIONS: readonly Destination[] = [
  destination('about', () => import('../info/About')),
  destination('cellar', () => import('../reference/KelvaroNavigator'), false),
  destination('vineyard', () => import('../reference/VineyardNavigator'), false),
  destination('marketplace', () => import('../marketplace/MarketplaceNavigator')),
  destination('calculators', () => import('../calculators/Calculators')),
  destination('weather', () => import('../weather/Weather')),
  destination('share', () => import('../sharing/ShareData')),
  destination('settings', () => import('../settings/Settings')),
  destination('contactUs', () => import('../info/ContactUs')),
  destination('donation', () => import('../info/Donation')),
  destination('language', () => import('../settings/Language')),
];

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: 32 },
});
