import React from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ImageStyle,
} from 'react-native';
import { Button, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { useAppTheme } from '../core/theme';
import { BREAK_WORDS } from '../ui/WrapButton';
import { themedStyles } from '../core/scheme';

/** One entry of an encyclopedia: a heading row that opens and closes the body below it. */
export function CollapsibleItem({
  title,
  open,
  lastOpened,
  onToggle,
  children,
}: {
  title: string;
  open: boolean;
  lastOpened: boolean;
  onToggle: () => void;
  children: React.ReactNode;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={[styles.item, lastOpened && styles.itemLast]}>
      <TouchableRipple
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        style={styles.heading}
      >
        <View style={styles.headingLine}>
          <Text variant="titleMedium" style={[styles.headingText, BREAK_WORDS]}>
            {title}
          </Text>
          <Icon source={lastOpened ? 'chevron-up' : 'chevron-down'} size={28} color={theme.colors.primary} />
        </View>
      </TouchableRipple>
      {open ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

/** The tab bar of an opened item; the selected position is one for the whole screen. */
export function ItemTabs({
  titles,
  selected,
  onSelect,
}: {
  titles: readonly string[];
  selected: number;
  onSelect: (position: number) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {titles.map((title, position) => {
        const active = position === selected;
        return (
          <Pressable
            key={title + position}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(position)}
            style={[styles.tab, active && styles.tabActive]}
          >
            <Text style={[styles.tabText, BREAK_WORDS, active && styles.tabTextActive]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The screen's body: the waiting indicator until there is something to show, then the items. */
export function ReferenceList({
  loading,
  empty,
  refreshing = false,
  onRefresh,
  failed = false,
  onRetry,
  children,
}: {
  loading: boolean;
  empty: boolean;
  refreshing?: boolean;
  /** Pulling the list down asks the cloud again, also from an empty screen. */
  onRefresh?: () => void;
  /** Nothing could be read: the screen says so and offers to try again. */
  failed?: boolean;
  onRetry?: () => void;
  children: React.ReactNode;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { lang } = useLanguage();
  const refreshControl = onRefresh ? (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[theme.colors.primary]} />
  ) : undefined;
  if (empty && failed) {
    return (
      <ScrollView style={styles.fill} contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <Text variant="bodyLarge" style={styles.emptyText} role="alert">
          {lang.loadFailed}
        </Text>
        <Button mode="contained" onPress={onRetry}>
          {lang.retry}
        </Button>
      </ScrollView>
    );
  }
  if (empty && loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel={lang.loading} />
      </View>
    );
  }
  if (empty) {
    return (
      <ScrollView style={styles.fill} contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <Text variant="bodyLarge" style={styles.emptyText}>
          {lang.emptyList}
        </Text>
      </ScrollView>
    );
  }
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
}

/**
 * A picture from the cloud file store. Without an address, or when it cannot be loaded, its
 * box stays blank; with `onPress` it opens the product's page.
 */
export function ReferencePicture({
  uri,
  label,
  style,
  resizeMode = 'contain',
  onPress,
}: {
  uri: string | undefined;
  label: string;
  style: ImageStyle;
  resizeMode?: 'contain' | 'cover';
  onPress?: () => void;
}) {
  const picture = uri ? (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={resizeMode}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  ) : (
    <View style={style} />
  );
  if (!onPress) return picture;
  return (
    <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={label}>
      {picture}
    </Pressable>
  );
}

export const referenceStyles = StyleSheet.create({
  plain: { fontSize: 15, lineHeight: 22 },
  smallHeading: { fontWeight: 'bold', marginBottom: 8 },
  centred: { alignItems: 'center', marginVertical: 12 },
  buy: { alignSelf: 'center', marginVertical: 8 },
});

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  column: { paddingBottom: 24 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  emptyText: { color: c.grey, textAlign: 'center' },
  item: {
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.grey73,
  },
  itemLast: { backgroundColor: c.roseTint, borderBottomWidth: 3, borderBottomColor: c.wine },
  heading: { paddingHorizontal: 16, paddingVertical: 14 },
  headingLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  headingText: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 12, gap: 4 },
  tab: {
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: c.wine },
  tabText: { color: c.grey33 },
  tabTextActive: { color: c.wine, fontWeight: 'bold' },
}));
