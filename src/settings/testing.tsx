import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useLanguage } from '../core/lang';
import { TestProviders } from '../core/testing/providers';

const Tabs = createBottomTabNavigator();

export type SettingsRoute = 'settings' | 'language';

function placeholder(route: SettingsRoute): React.ComponentType {
  return function Placeholder() {
    return <Text>{`screen: ${route}`}</Text>;
  };
}

// Routes named by the current language's texts, as in the drawer; the tab bar is left out.
function Routes({ first, screens }: { first: SettingsRoute; screens: Record<SettingsRoute, React.ComponentType> }) {
  const { lang } = useLanguage();
  return (
    <Tabs.Navigator tabBar={() => null} screenOptions={{ headerShown: false }} initialRouteName={lang[first]}>
      <Tabs.Screen name={lang.settings} component={screens.settings} />
      <Tabs.Screen name={lang.language} component={screens.language} />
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
