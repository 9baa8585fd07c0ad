import {
  DrawerContentScrollView,
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { holdFocusIn } from '../platform/modalFocus';
import type { Person } from '../settings/records';
import { DRAWER_KEYS, drawerItemTitles } from './drawerItems';
import { DrawerMenu } from './DrawerMenu';
import type { LanguageBlock } from '../core/lang';

export interface DrawerContentProps extends DrawerContentComponentProps {
  lang: LanguageBlock;
  person?: Person;
}

export { drawerItemTitles };

// The language screen comes after the drawer's items and has none of its own.
const LANGUAGE_POSITION = DRAWER_KEYS.length;

function isOpen(state: DrawerContentComponentProps['state']): boolean {
  return state.history ? getDrawerStatusFromState(state) === 'open' : false;
}

export function DrawerContent({ navigation, state, lang, person }: DrawerContentProps) {
  const open = isOpen(state);
  const frame = useRef<View>(null);

  // A closed drawer is off screen: its items are neither read out nor reached with Tab. An open
  // one holds the focus until it closes, then gives it back.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = frame.current as unknown as HTMLElement | null;
    if (element) element.inert = !open;
    return open ? holdFocusIn(element, lang.menu) : undefined;
  }, [open, lang.menu]);

  return (
    <View
      ref={frame}
      style={styles.fill}
      aria-hidden={!open}
      role={open ? 'dialog' : undefined}
      aria-modal={open}
      aria-label={lang.menu}
      accessibilityViewIsModal={open}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <DrawerContentScrollView>
        <DrawerMenu
          lang={lang}
          name={person?.name}
          current={state.index === LANGUAGE_POSITION ? undefined : state.index}
          onSelect={(index) => {
            // The screen already shown stays; the drawer gives way to it.
            if (state.index === index) navigation.closeDrawer();
            else navigation.navigate(state.routeNames[index]);
          }}
        />
      </DrawerContentScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
