import { createDrawerNavigator, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { flushOutbox } from '../cloud/database';
import { connectivity, onReconnect } from '../platform/connectivity';
import { links } from '../platform/links';
import type { Person } from '../settings/records';
import { handleOpenURL } from '../sharing/importLink';
import { SharedAccountNotice } from '../sharing/SharedAccount';
import { useImportContext } from '../sharing/ImportPrompt';
import { DESTINATIONS, LEAF_BUNDLES } from './destinations';
import { useDialogOpen } from '../core/dialogs';
import { DrawerContent } from './DrawerContent';
import { NotFound } from './NotFound';
import { MenuButton } from './DrawerMenu';
import { ScreenBoundary } from '../core/ErrorBoundary';
import { KeyboardAvoiding } from '../core/KeyboardAvoiding';
import { useLanguage } from '../core/lang';
import { DRAWER_ROUTES, NOT_FOUND_ROUTE, type DestinationKey, type DrawerParamList } from '../core/routes';
import { OfflineArea } from '../core/OfflineStrip';
import { preloadWhenIdle } from '../core/preloadable';
import { LiveLists } from './LiveLists';
import { FirebaseInit, readFromMMKVStorage, type StartupCloud } from './startup';
import { useBarrels, useWines } from '../cellar/stores';
import { useCalendarNotes } from '../calendar/stores';
import { useUser } from '../core/account';
import { useVineyards } from '../vineyard/stores';
import { useOperations, useReminders } from '../workplan/stores';
import { log } from '../core/log';
import { DueNotices } from '../workplan/DueNotices';
import { BREAK_WORDS } from '../ui/WrapButton';
import { usePalette } from '../core/scheme';
import { useLaterTask, useTaskEffect } from '../core/taskQueue';

const Drawer = createDrawerNavigator<DrawerParamList>();

// A tap in the drawer should find its destination's code already there: it loads while the app
// is idle after start-up, and at the latest when the drawer opens.
function PreloadDestinations() {
  const open = useDrawerStatus() === 'open';
  useEffect(() => preloadWhenIdle([...DESTINATIONS, ...LEAF_BUNDLES]), []);
  useEffect(() => {
    if (open)
      for (const destination of DESTINATIONS)
        void destination.preload().catch((error: unknown) => log.debug('A destination could not be preloaded', error));
  }, [open]);
  return null;
}

/**
 * What was chosen in the first frame, carried over before the browser first draws the shell: the
 * destination picked there (the address the shell starts from names About), and a drawer left
 * open, which so shows open at once instead of sliding in again.
 */
function FirstFrameChoices({
  navigation,
  destination,
  drawerOpen,
}: Pick<DrawerContentComponentProps, 'navigation'> & { destination?: DestinationKey; drawerOpen: boolean }) {
  useLayoutEffect(() => {
    if (destination) navigation.navigate(DRAWER_ROUTES[destination]);
    if (drawerOpen) navigation.openDrawer();
    // Once, when the drawer is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

export interface HomeDrawerNavigatorProps {
  cloud: StartupCloud;
  initialDestination?: DestinationKey;
  initialDrawerOpen?: boolean;
}

export function HomeDrawerNavigator({
  cloud,
  initialDestination,
  initialDrawerOpen = false,
}: HomeDrawerNavigatorProps) {
  const { lang } = useLanguage();
  const c = usePalette();
  const { setUser, getUser } = useUser();
  const { setWines } = useWines();
  const { setBarrels, getBarrels } = useBarrels();
  const { setVineyards } = useVineyards();
  const { setCalendarNotes } = useCalendarNotes();
  const { setReminders } = useReminders();
  const { setOperations } = useOperations();
  const [signedIn, setSignedIn] = useState(false);
  const [online, setOnline] = useState(true);
  const [person, setPerson] = useState<Person | undefined>(undefined);
  const { context: importContext, prompt: importPrompt } = useImportContext();
  const initialLinkTaken = useRef(false);
  const hiddenBehindDialog = useDialogOpen() && Platform.OS === 'android';
  // The drawer's content and the notices follow the screen in a later task: the first commit stays short.
  const rest = useLaterTask();

  // After the commit that shows the shell: the sign-in, the links and the connectivity each start in a task of their own.
  useTaskEffect(() => {
    const stores = {
      // Async steps read the stores as they are at that moment, not as they were when the step started.
      getUser,
      setUser,
      setWines,
      getBarrels,
      setBarrels,
      setVineyards,
      setCalendarNotes,
      setPerson,
      setReminders,
      setOperations,
    };
    let gotId = false;
    const onSignedIn = () => {
      gotId = true;
      setSignedIn(true);
    };
    const signIn = FirebaseInit(cloud, stores, onSignedIn);
    // A start without network has no account yet: the sign-in runs again once the device is online.
    const stopSignInRetry = signedIn
      ? undefined
      : onReconnect(
          () => void FirebaseInit({ ...cloud, signIn: cloud.signInAgain ?? cloud.signIn }, stores, onSignedIn),
        );
    const startupRead = signedIn ? readFromMMKVStorage(cloud, stores) : Promise.resolve();
    // Imports wait for the sign-in and the start-up read, which would otherwise overwrite what they set.
    const settled = Promise.all([signIn, startupRead]);

    const linkListener = (event: { url: string }) => void settled.then(() => handleOpenURL(event.url, importContext));
    const linkSubscription = links.onLink(linkListener);
    const unsubscribeConnectivity = connectivity.subscribe((connected) => {
      setOnline(connected);
      // Writes kept while offline go out as soon as the cloud is reachable again.
      if (connected) void flushOutbox();
    });
    // The link that opened the app is imported once: in the signed-in run, or in a run whose sign-in gave no id.
    settled
      .then(() => {
        if (initialLinkTaken.current || (!signedIn && gotId)) return;
        initialLinkTaken.current = true;
        return (
          links
            .initialLink()
            .then((url) => handleOpenURL(url, importContext))
            // Only an answered (or unusable) link is forgotten: a reload during the question asks again.
            .then(() => links.initialLinkHandled())
        );
      })
      .catch((error: unknown) => log.warn('The link that opened the app could not be handled', error));
    return () => {
      linkSubscription.remove();
      unsubscribeConnectivity();
      stopSignInRetry?.();
    };
    // The sequence runs at first show and once more when the sign-in succeeds.
  }, [signedIn]);

  return (
    // While a dialog is up, TalkBack reads only the dialog (iOS keeps to it by itself).
    <View style={styles.fill} importantForAccessibility={hiddenBehindDialog ? 'no-hide-descendants' : 'auto'}>
      <OfflineArea offline={!online} text={lang.offlineMessage}>
        <Drawer.Navigator
          initialRouteName={DRAWER_ROUTES[initialDestination ?? DESTINATIONS[0].key]}
          drawerContent={(props) => (
            <>
              <FirstFrameChoices
                navigation={props.navigation}
                destination={initialDestination}
                drawerOpen={initialDrawerOpen}
              />
              <PreloadDestinations />
              {rest && <DrawerContent {...props} lang={lang} person={person} />}
            </>
          )}
          screenLayout={destinationLayout}
          screenOptions={({ navigation }) => ({
            drawerPosition: 'right',
            drawerType: 'front',
            overlayAccessibilityLabel: lang.close,
            headerLeft: () => null,
            // A long destination name wraps at large text sizes rather than ending in an ellipsis.
            headerTitle: ({ children, tintColor }) => (
              <Text role="heading" aria-level={1} style={[styles.title, BREAK_WORDS, { color: tintColor ?? c.text }]}>
                {children}
              </Text>
            ),
            headerRight: () => <MenuButton label={lang.menu} onPress={() => navigation.toggleDrawer()} />,
          })}
        >
          {DESTINATIONS.map((destination) => (
            <Drawer.Screen
              key={destination.key}
              name={DRAWER_ROUTES[destination.key]}
              component={destination.Screen}
              options={{ title: lang[destination.key] }}
            />
          ))}
          <Drawer.Screen name={NOT_FOUND_ROUTE} component={NotFound} options={{ title: lang.notFoundTitle }} />
        </Drawer.Navigator>
      </OfflineArea>
      {rest && (
        <>
          {/* Its dialog's portal would have the UI kit's portal host render again within the first commit. */}
          {importPrompt}
          <SharedAccountNotice />
          <DueNotices />
        </>
      )}
      {signedIn && <LiveLists />}
    </View>
  );
}

// Every destination's forms stay above the phone keyboard.
// Each destination gives way to the keyboard, and keeps a failure to itself with a Retry.
function destinationLayout({
  children,
  navigation,
}: {
  children: React.ReactElement;
  navigation: React.ComponentProps<typeof ScreenBoundary>['navigation'];
}) {
  return (
    <KeyboardAvoiding>
      <ScreenBoundary navigation={navigation}>{children}</ScreenBoundary>
    </KeyboardAvoiding>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: 18, fontWeight: '500' },
});
