import React, { useEffect } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '../core/colors';
import { useLanguage, type LangKey } from '../core/lang';
import { Spinner } from '../core/Spinner';
import { AboutView } from '../info/AboutView';
import { DRAWER_KEYS } from './drawerItems';
import { DrawerMenu, drawerWidth, MenuButton } from './DrawerMenu';

export interface FirstFrameProps {
  /** The destination picked before the shell arrived; About when none was. */
  opening?: LangKey;
  onOpen(destination: LangKey): void;
  menuOpen: boolean;
  onMenu(open: boolean): void;
}

/**
 * The first destination as the shell will show it, with its header and drawer, drawn from the
 * first bundle while the shell loads. A destination picked meanwhile, from the drawer or a
 * feature entry, is where the shell opens; a drawer still open then stays open in the shell.
 */
export function FirstFrame({ opening = 'about', onOpen, menuOpen, onMenu }: FirstFrameProps) {
  const { lang } = useLanguage();
  const { width } = useWindowDimensions();
  const current = DRAWER_KEYS.findIndex((key) => key === opening);

  // Android's back button closes an open drawer, as it does the shell's.
  useEffect(() => {
    if (!menuOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onMenu(false);
      return true;
    });
    return () => subscription.remove();
  }, [menuOpen, onMenu]);
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        aria-hidden={menuOpen}
        accessibilityElementsHidden={menuOpen}
        importantForAccessibility={menuOpen ? 'no-hide-descendants' : 'auto'}
      >
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={1} role="heading">
            {lang[opening]}
          </Text>
          <MenuButton label={lang.menu} onPress={() => onMenu(true)} />
        </View>
        {opening === 'about' ? (
          <AboutView live={false} onOpen={onOpen} />
        ) : (
          <Spinner style={styles.spinner} accessibilityLabel={lang.loading} />
        )}
      </View>
      {menuOpen && (
        <>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            accessibilityRole="button"
            accessibilityLabel={lang.close}
            onPress={() => onMenu(false)}
          />
          <View style={[styles.drawer, { width: drawerWidth(width) }]}>
            <ScrollView contentContainerStyle={styles.drawerContent}>
              <DrawerMenu
                lang={lang}
                current={current >= 0 ? current : undefined}
                onSelect={(index) => {
                  onMenu(false);
                  if (index !== current) onOpen(DRAWER_KEYS[index]);
                }}
              />
            </ScrollView>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 5,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey85,
  },
  // The navigation library's header title.
  title: {
    flex: 1,
    color: colors.ink,
    ...Platform.select({
      ios: { fontSize: 17, fontWeight: '600' },
      android: { fontSize: 20, fontFamily: 'sans-serif-medium' },
      default: {
        fontSize: 18,
        fontWeight: '500',
        fontFamily: 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
      },
    }),
  },
  spinner: { marginTop: 32 },
  scrim: { backgroundColor: colors.drawerScrim },
  // Where and how the navigation library draws its drawer, so that the shell's takes its place unseen.
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderBottomLeftRadius: 16,
  },
  drawerContent: { padding: 12 },
});
