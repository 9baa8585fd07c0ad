import type { BottomTabBarProps, BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import { GRAPE_BOX, VIRUS_BOX } from './kit';
import { BarrelSVG, CalendarSVG, GrapeSVG, VineyardSVG, VirusSVG } from '../icons';
import type { SectionParamList } from './sectionParams';
import { BREAK_WORDS } from './WrapButton';
import type { ColorName } from '../core/colors';
import { themedStyles, usePalette } from '../core/scheme';

// Colours by their palette names; `surface` is the page behind the icon, which the strokes cut into.
type Look = { stroke: ColorName; fill: ColorName; strokeWidth: number };

const ICONS = {
  grape: {
    Icon: GrapeSVG,
    viewBox: GRAPE_BOX,
    active: look('green', 'green', 2),
    inactive: look('surface', 'grey', 1),
  },
  barrel: {
    Icon: BarrelSVG,
    viewBox: undefined,
    active: look('brown', 'brown', 1),
    inactive: look('surface', 'grey', 1),
  },
  // A solid virus in a strong red when active, in grey when not: readable at 40 pixels.
  virus: {
    Icon: VirusSVG,
    viewBox: VIRUS_BOX,
    active: look('danger', 'danger', 2),
    inactive: look('grey', 'grey', 1),
  },
  vineyard: {
    Icon: VineyardSVG,
    viewBox: undefined,
    active: look('brown', 'green', 2),
    inactive: look('grey', 'grey', 1),
  },
  calendar: {
    Icon: CalendarSVG,
    viewBox: undefined,
    active: look('surface', 'burntOrange', 1),
    inactive: look('surface', 'grey', 1),
  },
} as const;

function look(stroke: ColorName, fill: ColorName, strokeWidth: number): Look {
  return { stroke, fill, strokeWidth };
}

export type TabIconName = keyof typeof ICONS;

export function TabIcon({ name, active }: { name: TabIconName; active: boolean }) {
  const c = usePalette();
  const { Icon, viewBox, ...looks } = ICONS[name];
  const { stroke, fill, strokeWidth } = active ? looks.active : looks.inactive;
  const props: SvgProps = { width: 40, height: 40, stroke: c[stroke], fill: c[fill], strokeWidth };
  if (viewBox) props.viewBox = viewBox;
  return <Icon {...props} />;
}

export interface SectionTab {
  title: string;
  icon: TabIconName;
}

/**
 * The section's three tabs. A press opens the route at that position with the section's
 * parameter record; on a detail route no tab is highlighted.
 */
export function BottomTabBar({
  state,
  navigation,
  tabs,
  params,
}: Pick<BottomTabBarProps, 'state' | 'navigation'> & { tabs: readonly SectionTab[]; params: object }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const activeIndex = state.index < tabs.length ? state.index : -1;
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 4) }]} accessibilityRole="tablist">
      {tabs.map((tab, position) => {
        const active = position === activeIndex;
        return (
          <Pressable
            key={tab.icon}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => navigation.navigate(state.routeNames[position], params)}
          >
            <TabIcon name={tab.icon} active={active} />
            <Text style={[styles.title, BREAK_WORDS, active && styles.activeTitle]}>{tab.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type SectionScreen = React.ComponentType<BottomTabScreenProps<SectionParamList, string>>;

/** A screen as the section's navigator takes it; each screen types the params of its own route. */
export function asScreen<P extends object>(Screen: React.ComponentType<P>): SectionScreen {
  return Screen as unknown as SectionScreen;
}

/** A screen discarded when another route is shown, so its opening steps run at every visit. */
export function rebuiltWhenLeft<P extends object>(Screen: React.ComponentType<P>): SectionScreen {
  function Rebuilt(props: P) {
    const styles = useStyles();
    const focused = useIsFocused();
    return focused ? <Screen {...props} /> : <View style={styles.fill} />;
  }
  Rebuilt.displayName = `Rebuilt(${Screen.displayName ?? Screen.name})`;
  return asScreen(Rebuilt);
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    paddingTop: 4,
  },
  tab: { flex: 1, alignItems: 'center' },
  // Two words or a long one wrap, as large text sizes need.
  title: { fontSize: 12, color: c.grey, textAlign: 'center' },
  activeTitle: { color: c.text, fontWeight: 'bold' },
}));
