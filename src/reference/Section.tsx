import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import React from 'react';

import { ScreenBoundary } from '../core/ErrorBoundary';
import { navigationTheme } from '../core/theme';
import type { CellarTabParams, ReferenceParamList, VineyardTabParams } from './params';
import { RefreshedListContext } from './referenceScreen';
import { SectionTabBar, type SectionScreen, type SectionTab } from './SectionTabBar';

const Tab = createBottomTabNavigator<ReferenceParamList>();

export interface SectionRoute {
  name: string;
  component: SectionScreen;
}

export interface SectionProps {
  tabs: SectionTab[];
  // The tab routes first, in tab order, then the hidden detail routes.
  routes: SectionRoute[];
  params: CellarTabParams | VineyardTabParams;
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
