import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  NavigationIndependentTree,
  useIsFocused,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenBoundary } from '../core/ErrorBoundary';
import { useLanguage, type LanguageBlock } from '../core/lang';
import { navigationTheme } from '../core/theme';
import { DemandSVG, SupplySVG } from '../icons';
import { settingsDestination } from '../settings/destination';
import { MarketplaceDetail } from './MarketplaceDetail';
import { MarketplaceList } from './MarketplaceList';
import { MarketplaceMainType, type Offer } from './records';

export const DETAIL_ROUTE = 'MarketplaceDetail';
const SELECTED = '#3366FF';

const Tab = createBottomTabNavigator();

interface ScreenProps {
  route: RouteProp<ParamListBase>;
  navigation: { navigate(name: string, params?: object): void };
}

// Every screen of the section starts from scratch at each visit.
function discardedOnBlur<P extends object>(Screen: ComponentType<P>) {
  return function Discarded(props: P) {
    return useIsFocused() ? <Screen {...props} /> : null;
  };
}

const ListScreen = discardedOnBlur(function ListScreen({ route, navigation }: ScreenProps) {
  const { lang } = useLanguage();
  const type = (route.params as { type?: MarketplaceMainType } | undefined)?.type ?? MarketplaceMainType.Supply;
  return (
    <MarketplaceList
      type={type}
      onOpenOffer={(item: Offer) => navigation.navigate(DETAIL_ROUTE, { item, itemType: type })}
      onOpenSettings={() => navigation.navigate(lang.settings)}
    />
  );
});

const DetailScreen = discardedOnBlur(function DetailScreen({ route, navigation }: ScreenProps) {
  const { lang } = useLanguage();
  const params = route.params as { item?: Offer; itemType?: MarketplaceMainType } | undefined;
  return (
    <MarketplaceDetail
      item={params?.item}
      itemType={params?.itemType ?? MarketplaceMainType.Supply}
      onDeleted={() => navigation.navigate(lang.supply)}
    />
  );
});

// The profile screen is the drawer's own settings destination.
const SettingsScreen = settingsDestination.Screen;

function MarketplaceTabBar({ state, navigation, lang }: BottomTabBarProps & { lang: LanguageBlock }) {
  const insets = useSafeAreaInsets();
  const tabs = [
    { title: lang.supply, Icon: SupplySVG },
    { title: lang.demand, Icon: DemandSVG },
  ];
  return (
    <View style={[styles.bar, { paddingBottom: 4 + insets.bottom }]} accessibilityRole="tablist">
      {tabs.map(({ title, Icon }, index) => {
        // The detail and the settings screens mark neither tab.
        const selected = state.index === index;
        return (
          <Pressable
            key={index}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => navigation.navigate(state.routeNames[index])}
            style={styles.tab}
          >
            <Icon width={40} height={40} stroke="#ffffff" fill={selected ? SELECTED : 'gray'} />
            <Text style={[styles.tabTitle, selected && styles.selectedTitle]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The marketplace section: Offer and Demand lists, the offer detail and the profile settings. */
export function MarketplaceNavigator() {
  const { lang } = useLanguage();
  return (
    <NavigationIndependentTree>
      <NavigationContainer theme={navigationTheme}>
        <Tab.Navigator
          screenOptions={{ headerShown: false }}
          screenLayout={({ children, navigation }) => <ScreenBoundary navigation={navigation}>{children}</ScreenBoundary>}
          tabBar={(props) => <MarketplaceTabBar {...props} lang={lang} />}
        >
          <Tab.Screen name={lang.supply} component={ListScreen} initialParams={{ type: MarketplaceMainType.Supply }} />
          <Tab.Screen name={lang.demand} component={ListScreen} initialParams={{ type: MarketplaceMainType.Demand }} />
          <Tab.Screen name={DETAIL_ROUTE} component={DetailScreen} />
          <Tab.Screen name={lang.settings} component={SettingsScreen} />
        </Tab.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

export default MarketplaceNavigator;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c8c8c8',
    backgroundColor: '#ffffff',
    paddingTop: 4,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 2 },
  tabTitle: { fontSize: 12, color: 'gray' },
  selectedTitle: { color: SELECTED, fontWeight: 'bold' },
});
