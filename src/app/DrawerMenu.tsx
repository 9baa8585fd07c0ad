import React from 'react';
import { Image, PixelRatio, Platform, Pressable, Text, View } from 'react-native';

import type { LanguageBlock } from '../core/lang';
import { drawerItemTitles } from './drawerItems';
import { DRAWER_PICTURE } from './drawerPicture';
import { themedStyles } from '../core/scheme';

// The header's menu button and the drawer's items use neither the UI kit nor navigation: the
// first frame draws them while the shell is on its way, and the shell draws the same ones.

/** Width of the drawer on a window this wide: the width of the navigation library's drawer. */
export function drawerWidth(windowWidth: number): number {
  return Math.max(Math.min(windowWidth - 56, 360), 0);
}

/**
 * The navigation library's header height on a phone for this top inset, status bar included: the
 * first frame's header takes the same room, so the shell's header replaces it without a jump.
 */
export function headerHeight(topInset: number, window: { width: number; height: number }): number {
  // With a Dynamic Island the library counts the status bar a little shorter than the inset.
  const statusBar = Platform.OS === 'ios' && topInset > 50 ? topInset - (5 + 1 / PixelRatio.get()) : topInset;
  const bar = Platform.OS !== 'ios' ? 64 : window.width > window.height ? 32 : 44;
  return bar + statusBar;
}

/** The padding of the navigation library's drawer content, which keeps clear of the insets. */
export const DRAWER_SPACING = 12;

export function MenuButton({ label, onPress }: { label: string; onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={16}
      style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
    >
      <View style={styles.menuIcon}>
        <View style={styles.bar} />
        <View style={styles.bar} />
        <View style={styles.bar} />
      </View>
    </Pressable>
  );
}

export interface DrawerMenuProps {
  lang: LanguageBlock;
  /** The signed-in person's name, shown beside the logo. */
  name?: string;
  /** Position of the item shown as current, if any. */
  current?: number;
  onSelect(index: number): void;
}

/** The drawer's logo, the person's name and the ten destination items. */
export function DrawerMenu({ lang, name, current, onSelect }: DrawerMenuProps) {
  const styles = useStyles();
  return (
    <>
      <View style={styles.header}>
        <Image source={DRAWER_PICTURE} accessibilityLabel={lang.title} style={styles.avatar} resizeMode="cover" />
        <Text style={[styles.medium, styles.name]}>{name ?? ''}</Text>
      </View>
      <View>
        {drawerItemTitles(lang).map((title, index) => (
          <DrawerLink key={index} label={title} active={current === index} onPress={() => onSelect(index)} />
        ))}
      </View>
    </>
  );
}

/**
 * A drawer item whose label wraps onto a second line where one does not fit (long titles in
 * some languages, large font sizes), where the kit's item would cut it.
 */
function DrawerLink({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      // A browser has no selected button: the current destination is the current page there.
      {...(Platform.OS === 'web'
        ? { 'aria-current': active ? 'page' : undefined }
        : { accessibilityState: { selected: active } })}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.item, active && styles.itemActive, pressed && styles.pressed]}
    >
      <Text style={[styles.medium, styles.itemLabel, active && styles.itemLabelActive]}>{label}</Text>
    </Pressable>
  );
}

const AVATAR = 64;

const useStyles = themedStyles((c) => ({
  menuButton: { paddingHorizontal: 8, borderRadius: 10 },
  // The usual three-bar menu sign, 24 points square like the header's other icons.
  menuIcon: {
    width: 24,
    height: 24,
    marginVertical: 8,
    marginHorizontal: 5,
    paddingHorizontal: 3,
    paddingVertical: 6,
    justifyContent: 'space-between',
  },
  bar: { height: 2, borderRadius: 1, backgroundColor: c.ink },
  pressed: { backgroundColor: c.drawerPressed },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: c.wine },
  medium: {
    fontFamily: Platform.select({
      web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
      ios: 'System',
      default: 'sans-serif-medium',
    }),
    fontWeight: '500',
  },
  name: { flexShrink: 1, fontSize: 16, lineHeight: 24, letterSpacing: 0.15, color: c.onSurface },
  item: {
    marginHorizontal: 12,
    borderRadius: 28,
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  itemActive: { backgroundColor: c.drawerActive },
  itemLabel: { flexShrink: 1, fontSize: 14, lineHeight: 20, letterSpacing: 0.1, color: c.drawerItem },
  itemLabelActive: { color: c.onDrawerActive },
}));
