import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { WineWorkSlot } from '../cellar/wineWorkSlot';
import { GestureRoot } from '../core/GestureRoot';
import { announceAppUsable } from '../platform/appUsable';
import { useLanguage } from '../core/lang';
import { NAVIGATION_LINKING } from '../core/linking';
import type { DestinationKey } from '../core/routes';
import { navigationThemes, useAppTheme } from '../core/theme';
import { useScheme } from '../core/scheme';
import { useLaterTask } from '../core/taskQueue';
import { kitIconSettings } from '../ui/kitIcon';
import { HomeDrawerNavigator } from './HomeDrawerNavigator';
import type { StartupCloud } from './startup';
// With the screens that draw it, not in the first bundle: it is built from the UI kit.
import WineWork from '../workplan/WineWork';

// Kept in this bundle: a bundle of its own would share the UI kit and pull it into the first load.
export { Banner as AdsBanner } from '../ads';
import { AdsHost } from '../ads';

export interface ShellProps {
  cloud: StartupCloud;
  banner: React.ReactNode;
  /** The destination shown first; About when not given. */
  initialDestination?: DestinationKey;
  /** True when the drawer was opened before the shell arrived: it shows open from the start. */
  drawerOpen?: boolean;
}

// The UI kit, navigation and gestures: the heavy part of the app, loaded after the first frame.
export default function Shell({ cloud, banner, initialDestination, drawerOpen = false }: ShellProps) {
  const { lang } = useLanguage();
  const scheme = useScheme();
  const theme = useAppTheme();
  useEffect(announceAppUsable, []);
  const documentTitle = useMemo(
    () => ({
      // Tabs and destinations have a title in the user's language; details have none of their own.
      formatter: (options: { title?: string } | undefined) =>
        options?.title ? `${options.title} - ${lang.title}` : lang.title,
    }),
    [lang],
  );
  return (
    <GestureRoot style={styles.fill}>
      <PaperProvider theme={theme} settings={kitIconSettings}>
        <BottomInsetBelow
          below={
            // Without a banner (a start that found the user excluded) a later answer may still ask for consent or a full-screen advert.
            banner ?? <AdsHost />
          }
        >
          <WineWorkSlot.Provider value={WineWork}>
            <NavigationContainer
              theme={navigationThemes[scheme]}
              linking={NAVIGATION_LINKING}
              documentTitle={documentTitle}
            >
              <HomeDrawerNavigator
                cloud={cloud}
                initialDestination={initialDestination}
                initialDrawerOpen={drawerOpen}
              />
            </NavigationContainer>
          </WineWorkSlot.Provider>
        </BottomInsetBelow>
      </PaperProvider>
    </GestureRoot>
  );
}

/**
 * The screen's bottom inset belongs to what is drawn below the content (the banner) while it
 * shows: the tab bars above it then keep no strip of their own for it.
 */
export function BottomInsetBelow({ below, children }: { below: React.ReactNode; children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  const [belowShown, setBelowShown] = useState(false);
  const above = useMemo(() => (belowShown ? { ...insets, bottom: 0 } : insets), [belowShown, insets]);
  // Drawn in a later task: the navigation measures its frame at its first commit, and a frame that
  // already left room below would differ from the window it starts from and render it all again at once.
  const later = useLaterTask();
  return (
    <>
      <View style={styles.fill}>
        <SafeAreaInsetsContext.Provider value={above}>{children}</SafeAreaInsetsContext.Provider>
      </View>
      <View onLayout={(event) => setBelowShown(event.nativeEvent.layout.height > 0)}>{later && below}</View>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
