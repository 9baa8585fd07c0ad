import {
  DrawerContentScrollView,
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Avatar, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { Person } from '../settings/records';
import { drawerItemTitles } from './drawerItems';
import type { LanguageBlock } from '../core/lang';

export interface DrawerContentProps extends DrawerContentComponentProps {
  lang: LanguageBlock;
  person?: Person;
}

export { drawerItemTitles };

const LANGUAGE_POSITION = 10;

function isOpen(state: DrawerContentComponentProps['state']): boolean {
  return state.history ? getDrawerStatusFromState(state) === 'open' : false;
}

export function DrawerContent({ navigation, state, lang, person }: DrawerContentProps) {
  const titles = drawerItemTitles(lang);
  const open = isOpen(state);
  const frame = useRef<View>(null);

  // A closed drawer is off screen: its items are neither read out nor reached with Tab.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = frame.current as unknown as HTMLElement | null;
    if (element) element.inert = !open;
  }, [open]);

  return (
    <View
      ref={frame}
      style={styles.fill}
      aria-hidden={!open}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <DrawerContentScrollView>
        <View style={styles.header}>
          <Avatar.Image size={64} source={require('../../assets/kelvaro.jpg')} accessibilityLabel={lang.title} />
          <Text variant="titleMedium" style={styles.name}>
            {person?.name ?? ''}
          </Text>
        </View>
        <View>
          {titles.map((title, index) => (
            <DrawerLink
              key={index}
              label={title}
              active={state.index !== LANGUAGE_POSITION && state.index === index}
              onPress={() => {
                // The screen already shown stays; the drawer gives way to it.
                if (state.index === index) navigation.closeDrawer();
                else navigation.navigate(state.routeNames[index]);
              }}
            />
          ))}
        </View>
      </DrawerContentScrollView>
    </View>
  );
}

/**
 * A drawer item whose label wraps onto a second line where one does not fit (long titles in
 * some languages, large font sizes), where the kit's item would cut it.
 */
function DrawerLink({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      accessibilityLabel={label}
      onPress={onPress}
      borderless
      style={[styles.item, active && { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <Text
        variant="labelLarge"
        style={[
          styles.itemLabel,
          { color: active ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant },
        ]}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  item: {
    marginHorizontal: 12,
    borderRadius: 28,
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  itemLabel: { flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  name: { flexShrink: 1 },
});
