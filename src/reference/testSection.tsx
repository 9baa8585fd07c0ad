import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { TestProviders } from '../core/testing/providers';
import type { SectionParamList } from '../ui/sectionParams';
import { asScreen, rebuiltWhenLeft } from '../ui/SectionTabBar';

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
