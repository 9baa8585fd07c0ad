import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider } from '../lang';
import { AppStores } from '../../app/AppStores';
import { theme } from '../theme';

// The app's real providers, for component tests.
export function TestProviders({ children, navigation = false }: { children: React.ReactNode; navigation?: boolean }) {
  const body = navigation ? <NavigationContainer>{children}</NavigationContainer> : children;
  return (
    <LanguageProvider>
      <AppStores>
        <SafeAreaProvider>
          <PaperProvider theme={theme}>{body}</PaperProvider>
        </SafeAreaProvider>
      </AppStores>
    </LanguageProvider>
  );
}
