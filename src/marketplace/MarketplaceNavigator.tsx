import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenBoundary } from '../core/ErrorBoundary';
import { useLanguage, type LanguageBlock } from '../core/lang';
import { DETAIL_ROUTES, SECTION_TABS } from '../core/routes';
import { DemandSVG, SupplySVG } from '../icons';
import { settingsDestination } from '../settings/destination';
import { MarketplaceDetail } from './MarketplaceDetail';
import { MarketplaceList } from './MarketplaceList';
import { readCachedOffers } from './offerCache';
import { MarketplaceMainType, type Offer } from './records';
import { useMarketplace } from './stores';
import { colors } from '../core/colors';

export const DETAIL_ROUTE = DETAIL_ROUTES.offer;
const SELECTED = colors.selected;

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

interface ScreenProps {
  route: RouteProp<ParamListBase>;
  navigation: {
    navigate(name: string, params?: object): void;
    goBack(): void;
    popTo(name: string, params?: object): void;
  };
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
  const { marketplace, setMarketplace } = useMarketplace();
  const params = route.params as { item?: Offer; itemType?: MarketplaceMainType } | undefined;
  const itemType = params?.itemType ?? MarketplaceMainType.Supply;
  // Opened from its address, the offer arrives as its id alone, before any list has been loaded.
  const opened = params?.item;
  const bare = opened !== undefined && Object.keys(opened).length === 1;
  useEffect(() => {
    if (!bare || marketplace.length > 0) return;
    const cached = readCachedOffers(itemType);
    if (cached) setMarketplace(cached);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const item = bare ? (marketplace.find((offer) => offer.id === opened.id) ?? opened) : opened;
  return (
    <View style={styles.fill}>
      <BackRow onBack={() => navigation.goBack()} />
      <MarketplaceDetail
        key={item === opened ? 'opened' : 'found'}
        item={item}
        itemType={itemType}
        onDeleted={() => navigation.popTo(SECTION_TABS.marketplace, { screen: lang.supply })}
      />
    </View>
  );
});

// Back to the list the screen was opened from, Offer or Demand.
function BackRow({ onBack }: { onBack: () => void }) {
  const { lang } = useLanguage();
  return (
    <View style={styles.backRow}>
      <IconButton icon="arrow-left" accessibilityLabel={lang.back} onPress={onBack} />
    </View>
  );
}

// The profile screen is the drawer's own settings destination.
const ProfileScreen = settingsDestination.Screen;

function SettingsScreen({ navigation }: ScreenProps) {
  return (
    <View style={styles.fill}>
      <BackRow onBack={() => navigation.goBack()} />
      <ProfileScreen />
    </View>
  );
}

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
            <Icon width={40} height={40} stroke={colors.white} fill={selected ? SELECTED : colors.grey} />
            <Text style={[styles.tabTitle, selected && styles.selectedTitle]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The marketplace section: Offer and Demand tabs, and over them the offer detail and the
 * profile settings, from which Back returns to the tab below.
 */
export function MarketplaceNavigator() {
  const { lang } = useLanguage();
  const renderTabs = () => (
    <Tab.Navigator
      screenOptions={{ headerShown: false }}
      screenLayout={({ children, navigation }) => <ScreenBoundary navigation={navigation}>{children}</ScreenBoundary>}
      tabBar={(props) => <MarketplaceTabBar {...props} lang={lang} />}
    >
      <Tab.Screen name={lang.supply} component={ListScreen} initialParams={{ type: MarketplaceMainType.Supply }} />
      <Tab.Screen name={lang.demand} component={ListScreen} initialParams={{ type: MarketplaceMainType.Demand }} />
    </Tab.Navigator>
  );
  return (
    <Stack.Navigator
      initialRouteName={SECTION_TABS.marketplace}
      screenOptions={{ headerShown: false }}
      screenLayout={({ children, navigation }) => <ScreenBoundary navigation={navigation}>{children}</ScreenBoundary>}
    >
      <Stack.Screen name={SECTION_TABS.marketplace}>{renderTabs}</Stack.Screen>
      <Stack.Screen name={DETAIL_ROUTE} component={DetailScreen as ComponentType<object>} />
      <Stack.Screen name={lang.settings} component={SettingsScreen as ComponentType<object>} />
    </Stack.Navigator>
  );
}

export default MarketplaceNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backRow: { flexDirection: 'row' },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey78,
    backgroundColor: colors.white,
    paddingTop: 4,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 2 },
  tabTitle: { fontSize: 12, color: colors.grey },
  selectedTitle: { color: SELECTED, fontWeight: 'bold' },
});
