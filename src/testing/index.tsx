// Helpers for component tests: the app's providers, signed-in users, filled stores and sections.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStores } from '../app/AppStores';
import { WineWorkSlot } from '../cellar/wineWorkSlot';
import { LanguageProvider, useLanguage } from '../core/lang';
import { deleteFromMMKV } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { DRAWER_ROUTES } from '../core/routes';
import type { Scheme } from '../core/colors';
import { SchemeProvider } from '../core/scheme';
import { useAppTheme } from '../core/theme';
import type { Offer } from '../marketplace/records';
import { useMarketplace } from '../marketplace/stores';
import { useUser } from '../core/account';
import type { SectionParamList } from '../ui/sectionParams';
import { asScreen, rebuiltWhenLeft } from '../ui/SectionTabBar';
import WineWork from '../workplan/WineWork';

// The app's real providers, for component tests; the system's scheme unless `scheme` names one.
export function TestProviders({
  children,
  navigation = false,
  scheme,
}: {
  children: React.ReactNode;
  navigation?: boolean;
  scheme?: Scheme;
}) {
  const body = navigation ? <NavigationContainer>{children}</NavigationContainer> : children;
  return (
    <SchemeProvider scheme={scheme}>
      <LanguageProvider>
        <AppStores>
          <SafeAreaProvider>
            <ThemedKit>
              <WineWorkSlot.Provider value={WineWork}>{body}</WineWorkSlot.Provider>
            </ThemedKit>
          </SafeAreaProvider>
        </AppStores>
      </LanguageProvider>
    </SchemeProvider>
  );
}

function ThemedKit({ children }: { children: React.ReactNode }) {
  return <PaperProvider theme={useAppTheme()}>{children}</PaperProvider>;
}

export const SWITCH_TO_GERMAN = 'test: switch to German';

// A stand-in for the language screen, so a test can change the language while a tool is shown.
function GermanSwitch() {
  const { setUserLang } = useLanguage();
  return <Button onPress={() => setUserLang('de')}>{SWITCH_TO_GERMAN}</Button>;
}

/** Renders in English with the providers the app root gives every screen. */
export function renderWithProviders(ui: ReactNode, { languageSwitch = false } = {}) {
  // An earlier test's language choice would otherwise carry over.
  deleteFromMMKV(STORE_KEYS.userLanguage);
  return render(
    <PaperProvider>
      <LanguageProvider>
        {languageSwitch && <GermanSwitch />}
        {ui}
      </LanguageProvider>
    </PaperProvider>,
  );
}

/** Gives the user store an account id before the children are shown. */
export function SignedIn({ id, children = null }: { id: string; children?: ReactNode }) {
  const { user, setUser } = useUser();
  useEffect(() => setUser({ id }), [id, setUser]);
  return user?.id === id ? children : null;
}

/** Fills the marketplace store as a list screen would have, before the children are shown. */
export function WithOffers({ offers, children }: { offers: Offer[]; children: ReactNode }) {
  const { setMarketplace } = useMarketplace();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setMarketplace(offers);
    setReady(true);
  }, [offers, setMarketplace]);
  return ready ? children : null;
}

/** Hands the current marketplace store to a test. */
export function StoreSpy({ onStore }: { onStore(offers: Offer[]): void }) {
  const { marketplace } = useMarketplace();
  onStore(marketplace);
  return null;
}

const Tabs = createBottomTabNavigator();

export type SettingsRoute = 'settings' | 'language';

function placeholder(route: SettingsRoute): React.ComponentType {
  return function Placeholder() {
    return <Text>{`screen: ${route}`}</Text>;
  };
}

// Routes named as in the drawer; the tab bar is left out.
function Routes({ first, screens }: { first: SettingsRoute; screens: Record<SettingsRoute, React.ComponentType> }) {
  return (
    <Tabs.Navigator tabBar={() => null} screenOptions={{ headerShown: false }} initialRouteName={DRAWER_ROUTES[first]}>
      <Tabs.Screen name={DRAWER_ROUTES.settings} component={screens.settings} />
      <Tabs.Screen name={DRAWER_ROUTES.language} component={screens.language} />
    </Tabs.Navigator>
  );
}

/** Renders one of the two settings screens with the real providers; the other route shows a placeholder. */
export function renderSettingsRoutes(first: SettingsRoute, Screen: React.ComponentType) {
  const screens = {
    settings: first === 'settings' ? Screen : placeholder('settings'),
    language: first === 'language' ? Screen : placeholder('language'),
  };
  return render(
    <TestProviders navigation>
      <Routes first={first} screens={screens} />
    </TestProviders>,
  );
}

const Tab = createBottomTabNavigator<SectionParamList>();

export const SCREEN_ROUTE = 'Tested';
export const OTHER_ROUTE = 'Elsewhere';

function Elsewhere() {
  return <View />;
}

/**
 * Renders a tab screen inside a section navigator with one other tab to leave to, as the
 * section keeps it (`kept`) or rebuilds it at every showing. Params are what the tab press hands over.
 */
export function renderInSection(
  Screen: React.ComponentType<never>,
  params: object | undefined,
  { kept = false }: { kept?: boolean } = {},
) {
  const component = kept ? asScreen(Screen) : rebuiltWhenLeft(Screen);
  return render(
    <TestProviders navigation>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name={SCREEN_ROUTE} component={component} initialParams={params} />
        <Tab.Screen name={OTHER_ROUTE} component={Elsewhere} />
      </Tab.Navigator>
    </TestProviders>,
  );
}

/** Presses a tab of the section's own tab bar. */
export function showTab(route: string) {
  fireEvent.press(screen.getAllByRole('button', { name: route }).at(-1)!);
}
