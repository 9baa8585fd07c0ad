import React, { useMemo } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { themedStyles } from './scheme';

export function OfflineStrip({ text, topInset = 0 }: { text: string; topInset?: number }) {
  const styles = useStyles();
  return (
    <View style={[styles.strip, { paddingTop: topInset + 4 }]} accessibilityRole="alert">
      {/* Wraps: in several languages the message is longer than a phone is wide. */}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The strip, when offline, above the content. It sits at the top of the window, so it keeps
 * clear of the status bar and the notch; the content below then has no top inset left to keep.
 */
export function OfflineArea({
  offline,
  text,
  children,
}: {
  offline: boolean;
  text: string;
  children: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const below = useMemo(() => (offline ? { ...insets, top: 0 } : insets), [offline, insets]);
  return (
    <>
      {offline && <OfflineStrip text={text} topInset={insets.top} />}
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </>
  );
}

const useStyles = themedStyles((c) => ({
  strip: { backgroundColor: c.darkRed, paddingBottom: 4, paddingHorizontal: 8 },
  text: { color: c.white, textAlign: 'center', fontSize: 13 },
}));
