import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '../core/GestureRoot';
import { HomeDrawerNavigator } from './HomeDrawerNavigator';
import type { LangKey } from '../core/lang';
import type { StartupCloud } from './startup';
import { navigationTheme, theme } from '../core/theme';

// Kept in this bundle: a bundle of its own would share the UI kit and pull it into the first load.
export { Banner as AdsBanner } from '../ads';

export interface ShellProps {
  cloud: StartupCloud;
  banner: React.ReactNode;
  /** The destination shown first; About when not given. */
  initialDestination?: LangKey;
}

// The UI kit, navigation and gestures: the heavy part of the app, loaded after the first frame.
export default function Shell({ cloud, banner, initialDestination }: ShellProps) {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <View style={styles.fill}>
            <NavigationContainer theme={navigationTheme}>
              <HomeDrawerNavigator cloud={cloud} initialDestination={initialDestination} />
            </NavigationContainer>
          </View>
          {banner}
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
