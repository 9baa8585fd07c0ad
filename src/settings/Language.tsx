import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Polyline } from 'react-native-svg';

import { logAnalyticsEvent } from '../cloud/analytics';
import { isLanguageIdentifier, useLanguage, type LanguageIdentifier } from '../core/lang';
import { readFromMMKV } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { useAppTheme } from '../core/theme';
import { LANGUAGE_CHOICES } from './languages';
import { navigateToRoute } from '../ui/navigation';
import { DRAWER_ROUTES } from '../core/routes';
import { themedStyles } from '../core/scheme';

function storedChoice(): LanguageIdentifier | undefined {
  const stored = readFromMMKV(STORE_KEYS.userLanguage);
  return isLanguageIdentifier(stored) ? stored : undefined;
}

export default function Language() {
  const theme = useAppTheme();
  const styles = useStyles();
  const { lang, setUserLang } = useLanguage();
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  // Nothing is marked while the interface follows the device's language.
  const [marked, setMarked] = useState<LanguageIdentifier | undefined>(storedChoice);

  const choose = (code: LanguageIdentifier) => {
    setMarked(code);
    logAnalyticsEvent('language_changed', code);
    void setUserLang(code);
  };

  return (
    <View style={styles.fill}>
      <View style={styles.top}>
        <View style={styles.back}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={lang.settings}
            onPress={() => navigateToRoute(navigation, DRAWER_ROUTES.settings)}
            style={({ pressed }) => [styles.backButton, pressed && styles.pressedBack]}
          >
            <Mark lines={['19,12 5,12', '11,6 5,12 11,18']} color={theme.colors.onSurfaceVariant} />
          </Pressable>
        </View>
        <View style={styles.titleBand}>
          <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
            {lang.changeLanguage}
          </Text>
        </View>
      </View>
      <ScrollView
        style={{ maxHeight: height * 0.7 }}
        contentContainerStyle={styles.list}
        role="radiogroup"
        accessibilityLabel={lang.changeLanguage}
      >
        {LANGUAGE_CHOICES.map((choice) => {
          const selected = marked === choice.code;
          return (
            <Pressable
              key={choice.code}
              accessibilityRole="radio"
              accessibilityLabel={choice.name}
              aria-checked={selected}
              onPress={() => choose(choice.code)}
              style={({ pressed }) => [
                styles.row,
                { width: width * 0.9 },
                selected && styles.selected,
                pressed && styles.pressed,
              ]}
            >
              <Image source={choice.flag} style={styles.flag} accessibilityIgnoresInvertColors />
              <Text variant="titleMedium" style={styles.name}>
                {choice.name}
              </Text>
              {selected && <Mark lines={['5,12.5 10,17.5 19,7']} color={theme.colors.primary} />}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * A stroked mark. Drawn in place of the kit's icons, which come from an icon font of over a
 * megabyte that a slow phone would fetch and read before this screen shows.
 */
function Mark({ lines, color }: { lines: string[]; color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" aria-hidden accessibilityElementsHidden>
      {lines.map((line) => (
        <Polyline
          key={line}
          points={line}
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 12 },
  back: { width: '25%', alignItems: 'flex-start', justifyContent: 'center' },
  // The kit's icon button: a 24-point mark in a 40-point round target, 6 points from the edge.
  backButton: { margin: 6, width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressedBack: { backgroundColor: c.grey93 },
  titleBand: { flex: 1, backgroundColor: c.grey93, justifyContent: 'center', paddingVertical: 14 },
  title: { textAlign: 'center' },
  list: { alignItems: 'center', gap: 10, paddingBottom: 16 },
  row: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 16,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: c.surface,
  },
  selected: { borderColor: c.wine },
  pressed: { transform: [{ scale: 0.96 }] },
  flag: { width: 40, height: 40, resizeMode: 'contain' },
  name: { flex: 1 },
}));
