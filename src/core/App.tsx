import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getExcludedAdsUsers } from '../cloud/adRules';
import { splash } from '../platform/splash';
import { HomeDrawerNavigator } from './HomeDrawerNavigator';
import { LanguageProvider } from './lang';
import { defaultStartupCloud } from './startupCloud';
import type { StartupCloud } from './startup';
import { hasMigratedFromAsyncStorage, migrateFromAsyncStorage } from './storage';
import { AppStores } from './stores';
import { navigationTheme, theme } from './theme';

splash.keepUp();

export interface AppProps {
  cloud?: StartupCloud;
  banner?: React.ReactNode;
  adsExcluded?: () => boolean;
}

export default function App({ cloud = defaultStartupCloud, banner = null, adsExcluded = getExcludedAdsUsers }: AppProps) {
  const [migrated, setMigrated] = useState(false);
  const excluded = adsExcluded();
  const ready = hasMigratedFromAsyncStorage || migrated;

  useEffect(() => {
    migrateFromAsyncStorage(true)
      .then((done) => {
        if (done) setMigrated(true);
      })
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    if (ready) splash.hide();
  }, [ready]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <LanguageProvider>
        <AppStores>
          <SafeAreaProvider>
            <PaperProvider theme={theme}>
              <View style={styles.fill}>
                {ready && (
                  <NavigationContainer theme={navigationTheme}>
                    <HomeDrawerNavigator cloud={cloud} />
                  </NavigationContainer>
                )}
              </View>
              {ready && !excluded && banner}
            </PaperProvider>
          </SafeAreaProvider>
        </AppStores>
      </LanguageProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
