import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import React, { createContext } from 'react';

import { ScreenBoundary } from '../core/ErrorBoundary';
import { navigationTheme } from '../core/theme';
import type { SectionParamList } from './sectionParams';
import { SectionTabBar, type SectionScreen, type SectionTab } from './SectionTabBar';

/** Tells the section that a screen's refresh brought a newer list, cached under `key`. */
export const RefreshedListContext = createContext<(key: string, list: unknown[]) => void>(() => undefined);

const Tab = createBottomTabNavigator<SectionParamList>();

export interface SectionRoute {
  name: string;
  component: SectionScreen;
}

export interface SectionProps {
  tabs: SectionTab[];
  // The tab routes first, in tab order, then the hidden detail routes.
  routes: SectionRoute[];
  /** What every tab press hands to the tab it opens. */
  params: object;
  /** A screen's refresh brought a newer reference list, cached under `key`. */
  onRefreshed: (key: string, list: unknown[]) => void;
}

/** A drawer destination with its own tab navigation, starting on its first route. */
export function Section({ tabs, routes, params, onRefreshed }: SectionProps) {
  return (
    <RefreshedListContext.Provider value={onRefreshed}>
      <NavigationIndependentTree>
        <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
          <Tab.Navigator
            initialRouteName={routes[0].name}
            backBehavior="history"
            screenOptions={{ headerShown: false }}
            screenLayout={({ children, navigation }) => (
              <ScreenBoundary navigation={navigation}>{children}</ScreenBoundary>
            )}
            tabBar={(props) => <SectionTabBar {...props} tabs={tabs} params={params} />}
          >
            {routes.map((route) => (
              <Tab.Screen key={route.name} name={route.name} component={route.component} />
            ))}
          </Tab.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </RefreshedListContext.Provider>
  );
}
