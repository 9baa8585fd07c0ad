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

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../core/lang';
import type { DestinationKey } from '../core/routes';
import { Spinner } from '../core/Spinner';
import { AboutView } from '../info/AboutView';
import { useAboutContent } from '../info/useAboutContent';
import { DRAWER_KEYS } from './drawerItems';
import { DRAWER_SPACING, DrawerMenu, drawerWidth, headerHeight, MenuButton } from './DrawerMenu';
import { themedStyles } from '../core/scheme';

// The navigation library centres header titles on iOS.
const CENTRED_TITLE = Platform.OS === 'ios';

export interface FirstFrameProps {
  /** The destination picked before the shell arrived; About when none was. */
  opening?: DestinationKey;
  onOpen(destination: DestinationKey): void;
  menuOpen: boolean;
  onMenu(open: boolean): void;
}

// About as the shell will show it; the shell's own About then fetches the partners and counts the visit.
function AboutPreview({ onOpen }: { onOpen(destination: DestinationKey): void }) {
  const content = useAboutContent(false);
  return <AboutView {...content} onOpen={onOpen} />;
}

/**
 * The first destination as the shell will show it, with its header and drawer, drawn from the
 * first bundle while the shell loads. A destination picked meanwhile, from the drawer or a
 * feature entry, is where the shell opens; a drawer still open then stays open in the shell.
 */
export function FirstFrame({ opening = 'about', onOpen, menuOpen, onMenu }: FirstFrameProps) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { width } = window;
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
        {/* Laid out as the shell's header: below the status bar, the title centred on iOS. */}
        <View
          style={[
            styles.header,
            { height: headerHeight(insets.top, window), paddingTop: insets.top, paddingEnd: insets.right },
          ]}
        >
          <View style={[StyleSheet.absoluteFill, styles.headerBackground]} />
          {CENTRED_TITLE && <View style={[styles.side, { marginStart: insets.left }]} />}
          <Text
            style={[styles.title, !CENTRED_TITLE && { marginStart: 16 + insets.left }]}
            numberOfLines={1}
            role="heading"
          >
            {lang[opening]}
          </Text>
          <View style={[styles.end, CENTRED_TITLE && styles.side]}>
            <MenuButton label={lang.menu} onPress={() => onMenu(true)} />
          </View>
        </View>
        {opening === 'about' ? (
          <AboutPreview onOpen={onOpen} />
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
            <ScrollView
              contentContainerStyle={{
                padding: DRAWER_SPACING,
                paddingTop: DRAWER_SPACING + insets.top,
                paddingBottom: DRAWER_SPACING + insets.bottom,
                paddingEnd: DRAWER_SPACING + insets.right,
              }}
            >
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

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  // The library's header background: behind the content, so its edge takes no room from it.
  headerBackground: {
    backgroundColor: c.surface,
    ...Platform.select({
      android: { elevation: 4 },
      ios: {
        shadowColor: c.black,
        shadowOpacity: 0.3,
        shadowRadius: 0,
        shadowOffset: { width: 0, height: StyleSheet.hairlineWidth },
      },
      default: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.grey85 },
    }),
  },
  side: { flexGrow: 1, flexBasis: 0 },
  end: { flexDirection: 'row', justifyContent: 'flex-end' },
  // The navigation library's header title.
  title: {
    flexShrink: 1,
    ...(CENTRED_TITLE ? { marginHorizontal: 16 } : { flexGrow: 1 }),
    color: c.ink,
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
  scrim: { backgroundColor: c.drawerScrim },
  // Where and how the navigation library draws its drawer, so that the shell's takes its place unseen.
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    backgroundColor: c.surface,
    borderTopLeftRadius: 16,
    borderBottomLeftRadius: 16,
  },
}));
