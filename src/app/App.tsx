import React, { Suspense, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { getExcludedAdsUsers } from '../cloud/adRules';
import { splash } from '../platform/splash';
import { LanguageProvider, useLanguage } from '../core/lang';
import { ErrorBoundary, retryingLazy } from '../core/ErrorBoundary';
import { defaultStartupCloud } from './startupCloud';
import type { StartupCloud } from './startup';
import { hasMigratedFromAsyncStorage, migrateFromAsyncStorage } from '../core/storage';
import { AppStores } from './AppStores';

splash.keepUp();

const Shell = retryingLazy(() => import('./Shell'));

export interface AppProps {
  cloud?: StartupCloud;
  banner?: React.ReactNode;
  adsExcluded?: () => boolean;
}

// What the first destination's header looks like, drawn while the shell loads.
function FirstFrame() {
  const { lang } = useLanguage();
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1}>
          {lang.about}
        </Text>
      </View>
    </View>
  );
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

  // The language is picked once the legacy store has been copied: it may hold the user's choice.
  return (
    <AppStores>
      <View style={styles.root}>
        {ready && (
          <LanguageProvider>
            <ErrorBoundary>
              <Suspense fallback={<FirstFrame />}>
                <Shell cloud={cloud} banner={excluded ? null : banner} />
              </Suspense>
            </ErrorBoundary>
          </LanguageProvider>
        )}
      </View>
    </AppStores>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The closed drawer waits beyond the right edge; it must not make the page scroll sideways,
  // not even when something inside it takes the focus ("clip" forbids programmatic scrolling too).
  root: { flex: 1, overflow: (Platform.OS === 'web' ? 'clip' : 'hidden') as ViewStyle['overflow'] },
  header: {
    height: 64,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d8d8d8',
  },
  title: { fontSize: 17, fontWeight: '600', color: '#1c1c1e' },
});
