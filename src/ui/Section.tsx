import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { createContext } from 'react';

import { ScreenBoundary } from '../core/ErrorBoundary';
import type { DETAIL_ROUTES, SECTION_TABS, TAB_ROUTES } from '../core/routes';
import type { SectionParamList } from './sectionParams';
import { BottomTabBar, type SectionScreen, type SectionTab } from './SectionTabBar';

/** Tells the section that a screen's refresh brought a newer list, cached under `key`. */
export const RefreshedListContext = createContext<(key: string, list: unknown[]) => void>(() => undefined);

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator<SectionParamList>();

type ValueOf<T> = T[keyof T];

export interface SectionRoute {
  name: ValueOf<typeof TAB_ROUTES> | ValueOf<typeof DETAIL_ROUTES>;
  component: SectionScreen;
}

export interface SectionProps {
  /** The fixed name of the tabs' route in the section's stack. */
  tabsRoute: ValueOf<typeof SECTION_TABS>;
  tabs: SectionTab[];
  // The tab routes, in tab order, each with the title of its tab.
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

/* eslint-disable no-restricted-syntax -- the route names arrive as constants of core/routes.ts, by their types */
/** A drawer destination with its own tabs, starting on its first tab, and detail screens over them. */
export function Section({ tabsRoute, tabs, tabRoutes, detailRoutes, params, onRefreshed }: SectionProps) {
  const renderTabs = () => (
    <Tab.Navigator
      initialRouteName={tabRoutes[0].name}
      backBehavior="history"
      screenOptions={{ headerShown: false }}
      screenLayout={boundary}
      tabBar={(props) => <BottomTabBar {...props} tabs={tabs} params={params} />}
    >
      {tabRoutes.map((route, position) => (
        <Tab.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={{ title: tabs[position]?.title }}
        />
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
/* eslint-enable no-restricted-syntax */
