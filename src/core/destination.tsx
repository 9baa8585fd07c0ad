import { useIsFocused } from '@react-navigation/native';
import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from './lang';
import { preloadable } from './preloadable';
import type { DestinationKey } from './routes';
import { Spinner } from './Spinner';

type ScreenModule = { default: React.ComponentType };

export interface Destination {
  /** Names the route (see `DRAWER_ROUTES`) and, in the language tables, its title. */
  key: DestinationKey;
  discardOnLeave: boolean;
  Screen: React.ComponentType;
  /** Fetches the destination's code ahead of its first visit. */
  preload(): Promise<void>;
  isLoaded(): boolean;
}

export function destination(
  key: DestinationKey,
  load: () => Promise<ScreenModule>,
  discardOnLeave = true,
): Destination {
  const { Component: Loaded, preload, isLoaded } = preloadable(load);
  function Screen() {
    const focused = useIsFocused();
    const { lang } = useLanguage();
    // A discarded destination starts from scratch at its next visit.
    if (discardOnLeave && !focused) return <View style={styles.fill} />;
    return (
      <Suspense fallback={<Spinner style={styles.spinner} accessibilityLabel={lang.loading} />}>
        <Loaded />
      </Suspense>
    );
  }
  return { key, discardOnLeave, Screen, preload, isLoaded };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: 32 },
});
