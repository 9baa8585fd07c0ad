import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { createContext } from 'react';

import { ScreenBoundary } from '../core/ErrorBoundary';
import type { SectionParamList } from './sectionParams';
import { SectionTabBar, type SectionScreen, type SectionTab } from './SectionTabBar';

/** Tells the section that a screen's refresh brought a newer list, cached under `key`. */
export const RefreshedListContext = createContext<(key: string, list: unknown[]) => void>(() => undefined);

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator<SectionParamList>();

export interface SectionRoute {
  name: string;
  component: SectionScreen;
}

export interface SectionProps {
  /** The fixed name of the tabs' route in the section's stack. */
  tabsRoute: string;
  tabs: SectionTab[];
  // The tab routes, in tab order.
  tabRoutes: SectionRoute[];
  /** Screens opened over the tabs: Back (or a swipe from the edge) returns to the tab below. */
  detailRoutes: SectionRoute[];
  /** What every tab press hands to the tab it opens. */
  params: object;
  /** A screen's refresh brought a newer reference list, cached under `key`. */
  onRefreshed: (key: string, list: unknown[]) => void;
}

// A screen that fails shows a message with Retry in its place; showing it again retries too.
function boundary({
  children,
  navigation,
}: {
  children: React.ReactNode;
  navigation: React.ComponentProps<typeof ScreenBoundary>['navigation'];
}) {
  return <ScreenBoundary navigation={navigation}>{children}</ScreenBoundary>;
}

/** A drawer destination with its own tabs, starting on its first tab, and detail screens over them. */
export function Section({ tabsRoute, tabs, tabRoutes, detailRoutes, params, onRefreshed }: SectionProps) {
  const renderTabs = () => (
    <Tab.Navigator
      initialRouteName={tabRoutes[0].name}
      backBehavior="history"
      screenOptions={{ headerShown: false }}
      screenLayout={boundary}
      tabBar={(props) => <SectionTabBar {...props} tabs={tabs} params={params} />}
    >
      {tabRoutes.map((route) => (
        <Tab.Screen key={route.name} name={route.name} component={route.component} />
      ))}
    </Tab.Navigator>
  );
  return (
    <RefreshedListContext.Provider value={onRefreshed}>
      <Stack.Navigator initialRouteName={tabsRoute} screenOptions={{ headerShown: false }} screenLayout={boundary}>
        <Stack.Screen name={tabsRoute}>{renderTabs}</Stack.Screen>
        {detailRoutes.map((route) => (
          <Stack.Screen key={route.name} name={route.name} component={route.component as React.ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </RefreshedListContext.Provider>
  );
}
