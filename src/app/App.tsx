import React, { Suspense, use, useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { getExcludedAdsUsers } from '../cloud/adRules';
import { splash } from '../platform/splash';
import { ErrorBoundary, retryingLazy } from '../core/ErrorBoundary';
import { LanguageProvider, loadLanguageTable, pickInitialLanguage, type LangKey } from '../core/lang';
import { loadedLanguageTable } from '../core/lang/loading';
import { defaultStartupCloud } from './startupCloud';
import type { StartupCloud } from './startup';
import { hasMigratedFromAsyncStorage, migrateFromAsyncStorage } from '../core/storage';
import { AppStores } from './AppStores';
import { FirstFrame } from './FirstFrame';

splash.keepUp();

// Fetched while the legacy store is being copied: nearly every start keeps the language picked now.
void loadLanguageTable(pickInitialLanguage()).catch(() => undefined);

const Shell = retryingLazy(() => import('./Shell'));

// The shell's bundle is asked for once the first frame is on screen: the first frame never waits
// for it, nor shares the network and the main thread with it.
let firstFramePainted: Promise<void> | undefined;
function AfterFirstFrame({ children }: { children: React.ReactNode }) {
  use((firstFramePainted ??= new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))));
  return children;
}

export interface AppProps {
  cloud?: StartupCloud;
  banner?: React.ReactNode;
  adsExcluded?: () => boolean;
}

export default function App({
  cloud = defaultStartupCloud,
  banner = null,
  adsExcluded = getExcludedAdsUsers,
}: AppProps) {
  const excluded = adsExcluded();
  const [opening, setOpening] = useState<LangKey | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  // The first frame waits for the copy of the legacy store (it may hold the user's language) and
  // for the table of the language then chosen, so that it is drawn at once and in that language.
  const [ready, setReady] = useState(
    () => hasMigratedFromAsyncStorage && loadedLanguageTable(pickInitialLanguage()) !== undefined,
  );

  useEffect(() => {
    if (ready) return;
    migrateFromAsyncStorage(true)
      .then(async (done) => {
        if (!done) return;
        // A table that cannot be fetched is fetched again by the provider, which reports the failure.
        await loadLanguageTable(pickInitialLanguage()).catch(() => undefined);
        setReady(true);
      })
      .catch(() => undefined);
    // Runs once, at start-up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (ready) splash.hide();
  }, [ready]);

  return (
    <AppStores>
      <View style={styles.root}>
        {ready && (
          <Suspense fallback={null}>
            <LanguageProvider>
              <ErrorBoundary>
                <Suspense
                  fallback={
                    <FirstFrame opening={opening} onOpen={setOpening} menuOpen={menuOpen} onMenu={setMenuOpen} />
                  }
                >
                  <AfterFirstFrame>
                    <Shell
                      cloud={cloud}
                      banner={excluded ? null : banner}
                      initialDestination={opening}
                      drawerOpen={menuOpen}
                    />
                  </AfterFirstFrame>
                </Suspense>
              </ErrorBoundary>
            </LanguageProvider>
          </Suspense>
        )}
      </View>
    </AppStores>
  );
}

const styles = StyleSheet.create({
  // The closed drawer waits beyond the right edge; it must not make the page scroll sideways,
  // not even when something inside it takes the focus ("clip" forbids programmatic scrolling too).
  root: { flex: 1, overflow: (Platform.OS === 'web' ? 'clip' : 'hidden') as ViewStyle['overflow'] },
});
