import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabScreenProps,
} from '@react-navigation/bottom-tabs';
import { useIsFocused, type CompositeScreenProps } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenBoundary } from '../core/ErrorBoundary';
import { useLanguage, type LanguageBlock } from '../core/lang';
import { DETAIL_ROUTES, MARKETPLACE_SETTINGS, SECTION_TABS, TAB_ROUTES } from '../core/routes';
import { DemandSVG, SupplySVG } from '../icons';
import { settingsDestination } from '../settings/destination';
import { MarketplaceDetail } from './MarketplaceDetail';
import { MarketplaceList } from './MarketplaceList';
import { readCachedOffers } from './offerCache';
import { MarketplaceMainType, type Offer } from './records';
import { useMarketplace } from './stores';
import type { SectionStackParamList } from '../ui/sectionParams';
import { themedStyles, usePalette } from '../core/scheme';

export const DETAIL_ROUTE = DETAIL_ROUTES.offer;

interface ListParams {
  type: MarketplaceMainType;
}

interface DetailParams {
  item: Offer;
  itemType: MarketplaceMainType;
}

type MarketplaceTabParamList = {
  [TAB_ROUTES.supply]: ListParams | undefined;
  [TAB_ROUTES.demand]: ListParams | undefined;
};

type MarketplaceStackParamList = SectionStackParamList<
  typeof SECTION_TABS.marketplace,
  MarketplaceTabParamList,
  // Opened from its address, the detail has the offer's id alone.
  { [DETAIL_ROUTE]: DetailParams | undefined; [MARKETPLACE_SETTINGS]: undefined }
>;

const Tab = createBottomTabNavigator<MarketplaceTabParamList>();
const Stack = createNativeStackNavigator<MarketplaceStackParamList>();

type ListProps = CompositeScreenProps<
  BottomTabScreenProps<MarketplaceTabParamList>,
  NativeStackScreenProps<MarketplaceStackParamList>
>;
type StackProps<Route extends keyof MarketplaceStackParamList> = NativeStackScreenProps<
  MarketplaceStackParamList,
  Route
>;

// Every screen of the section starts from scratch at each visit.
function discardedOnBlur<P extends object>(Screen: ComponentType<P>) {
  return function Discarded(props: P) {
    return useIsFocused() ? <Screen {...props} /> : null;
  };
}

const ListScreen = discardedOnBlur(function ListScreen({ route, navigation }: ListProps) {
  const type = (route.params as ListParams | undefined)?.type ?? MarketplaceMainType.Supply;
  return (
    <MarketplaceList
      type={type}
      onOpenOffer={(item: Offer) => navigation.navigate(DETAIL_ROUTE, { item, itemType: type })}
      onOpenSettings={() => navigation.navigate(MARKETPLACE_SETTINGS)}
    />
  );
});

const DetailScreen = discardedOnBlur(function DetailScreen({ route, navigation }: StackProps<typeof DETAIL_ROUTE>) {
  const styles = useStyles();
  const { marketplace, setMarketplace } = useMarketplace();
  const params = route.params as Partial<DetailParams> | undefined;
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
        onDeleted={() => navigation.popTo(SECTION_TABS.marketplace, { screen: TAB_ROUTES.supply })}
      />
    </View>
  );
});

// Back to the list the screen was opened from, Offer or Demand.
function BackRow({ onBack }: { onBack: () => void }) {
  const styles = useStyles();
  const { lang } = useLanguage();
  return (
    <View style={styles.backRow}>
      <IconButton icon="arrow-left" accessibilityLabel={lang.back} onPress={onBack} />
    </View>
  );
}

// The profile screen is the drawer's own settings destination.
const ProfileScreen = settingsDestination.Screen;

function SettingsScreen({ navigation }: StackProps<typeof MARKETPLACE_SETTINGS>) {
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <BackRow onBack={() => navigation.goBack()} />
      <ProfileScreen />
    </View>
  );
}

function MarketplaceTabBar({ state, navigation, lang }: BottomTabBarProps & { lang: LanguageBlock }) {
  const c = usePalette();
  const styles = useStyles();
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
            <Icon width={40} height={40} stroke={c.surface} fill={selected ? c.selected : c.grey} />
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
      <Tab.Screen
        name={TAB_ROUTES.supply}
        component={ListScreen}
        initialParams={{ type: MarketplaceMainType.Supply }}
        options={{ title: lang.supply }}
      />
      <Tab.Screen
        name={TAB_ROUTES.demand}
        component={ListScreen}
        initialParams={{ type: MarketplaceMainType.Demand }}
        options={{ title: lang.demand }}
      />
    </Tab.Navigator>
  );
  return (
    <Stack.Navigator
      initialRouteName={SECTION_TABS.marketplace}
      screenOptions={{ headerShown: false }}
      screenLayout={({ children, navigation }) => <ScreenBoundary navigation={navigation}>{children}</ScreenBoundary>}
    >
      <Stack.Screen name={SECTION_TABS.marketplace}>{renderTabs}</Stack.Screen>
      <Stack.Screen name={DETAIL_ROUTE} component={DetailScreen} />
      <Stack.Screen name={MARKETPLACE_SETTINGS} component={SettingsScreen} options={{ title: lang.settings }} />
    </Stack.Navigator>
  );
}

export default MarketplaceNavigator;

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  backRow: { flexDirection: 'row' },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.grey78,
    backgroundColor: c.surface,
    paddingTop: 4,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 2 },
  tabTitle: { fontSize: 12, color: c.grey },
  selectedTitle: { color: c.selected, fontWeight: 'bold' },
}));
