import React, { Suspense, use, useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getExcludedAdsUsers } from '../cloud/adRules';
import { initialSafeArea } from '../platform/safeArea';
import { installSharedCodeLoader } from '../platform/sharedCode';
import { splash } from '../platform/splash';
import { ErrorBoundary, FailureMessage, retryingLazy } from '../core/ErrorBoundary';
import { keepTrying, type Attempts } from '../core/keepTrying';
import { LanguageProvider, loadLanguageTable, pickInitialLanguage } from '../core/lang';
import type { DestinationKey } from '../core/routes';
import { loadedLanguageTable } from '../core/lang/loading';
import { START_TEXTS } from '../core/lang/startTexts';
import { defaultStartupCloud } from './startupCloud';
import type { StartupCloud } from './startup';
import { migrateFromAsyncStorage, storeIsReady } from '../core/storage';
import { SchemeProvider, themedStyles } from '../core/scheme';
import { AppStores } from './AppStores';
import { FirstFrame } from './FirstFrame';
import type { ShellProps } from './Shell';
import { loadShell } from './shellLoader';
import { log } from '../core/log';

// Before any bundle is asked for.
installSharedCodeLoader();
splash.keepUp();

// Fetched while the legacy store is being copied: nearly every start keeps the language picked now.
// A failure here is met again, and reported, by the start below.
void loadLanguageTable(pickInitialLanguage()).catch((error: unknown) =>
  log.debug('Early language table load failed', error),
);

const Shell = retryingLazy<ShellProps>(() => loadShell().then((shell) => ({ default: shell.default })));

// The shell's bundle is asked for once the first frame is on screen: the first frame never waits
// for it, nor shares the network and the main thread with it.
let firstFramePainted: Promise<void> | undefined;
function AfterFirstFrame({ children }: { children: React.ReactNode }) {
  use((firstFramePainted ??= new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))));
  return children;
}

const safeArea = initialSafeArea();

// Retry while the shell is being fetched again: that fetch is the retry.
const noop = () => undefined;

export interface AppProps {
  cloud?: StartupCloud;
  banner?: React.ReactNode;
  adsExcluded?: () => boolean;
}

export default function App(props: AppProps) {
  return (
    <SchemeProvider>
      <Start {...props} />
    </SchemeProvider>
  );
}

function Start({ cloud = defaultStartupCloud, banner = null, adsExcluded = getExcludedAdsUsers }: AppProps) {
  const styles = useStyles();
  const [opening, setOpening] = useState<DestinationKey | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  // The first frame waits for the copy of the legacy store (it may hold the user's language) and
  // for the table of the language then chosen, so that it is drawn at once and in that language.
  const [ready, setReady] = useState(() => storeIsReady() && loadedLanguageTable(pickInitialLanguage()) !== undefined);
  // Whether this run shows the banner: decided once, on the device store as it is at start.
  const [excluded, setExcluded] = useState(() => (ready ? adsExcluded() : undefined));
  // Set while the legacy store cannot be copied or the language table fetched: the Retry of the message shown meanwhile.
  const [retryStart, setRetryStart] = useState<(() => void) | undefined>(undefined);

  useEffect(() => {
    if (ready) return;
    let attempts: Attempts<unknown> | undefined;
    let stopped = false;
    // The shell waits for the copy: records made before it would be overwritten by the old ones
    // when a later start copies them. A copy that fails shows the start-up message with Retry.
    const copying = keepTrying(
      () =>
        migrateFromAsyncStorage(true).catch((error: unknown) => {
          log.warn('The legacy store could not be copied', error);
          throw error;
        }),
      () => setRetryStart(() => copying.retryNow),
    );
    attempts = copying;
    copying.result
      .then(() => {
        if (stopped) return;
        setRetryStart(undefined);
        const loading = keepTrying(
          () => loadLanguageTable(pickInitialLanguage()),
          () => setRetryStart(() => loading.retryNow),
        );
        attempts = loading;
        return loading.result.then(() => {
          if (stopped) return;
          setExcluded(adsExcluded());
          setReady(true);
        });
      })
      .catch((error: unknown) => log.warn('The start stopped', error));
    return () => {
      stopped = true;
      attempts?.stop();
    };
    // Runs once, at start-up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const failed = !ready && retryStart !== undefined;
  useEffect(() => {
    if (ready || failed) splash.hide();
  }, [ready, failed]);

  // Once the shell's bundle has failed, the message stays up while it is fetched again.
  const [shellFailed, setShellFailed] = useState(false);
  const firstFrame = <FirstFrame opening={opening} onOpen={setOpening} menuOpen={menuOpen} onMenu={setMenuOpen} />;
  const withNotice = (message: React.ReactNode) => (
    <>
      {firstFrame}
      <View style={styles.notice}>{message}</View>
    </>
  );
  return (
    <AppStores>
      {/* One provider for the first frame and the shell: both sit inside the same insets. */}
      <SafeAreaProvider initialMetrics={safeArea} style={styles.root}>
        {failed && <FailureMessage texts={START_TEXTS[pickInitialLanguage()]} onRetry={retryStart} />}
        {ready && (
          <Suspense fallback={null}>
            <LanguageProvider>
              <ErrorBoundary inline retryOnItsOwn onFailure={() => setShellFailed(true)} failure={withNotice}>
                <Suspense
                  fallback={
                    shellFailed
                      ? withNotice(<FailureMessage inline texts={START_TEXTS[pickInitialLanguage()]} onRetry={noop} />)
                      : firstFrame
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
      </SafeAreaProvider>
    </AppStores>
  );
}

const useStyles = themedStyles((c) => ({
  // The closed drawer waits beyond the right edge; it must not make the page scroll sideways,
  // not even when something inside it takes the focus ("clip" forbids programmatic scrolling too).
  root: { flex: 1, overflow: (Platform.OS === 'web' ? 'clip' : 'hidden') as ViewStyle['overflow'] },
  // The shell's code could not be fetched: the first frame stays, the message with Retry below it.
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.grey85,
  },
}));
