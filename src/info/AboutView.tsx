import React from 'react';
import { Image, ImageBackground, Platform, Pressable, ScrollView, Text, View } from 'react-native';

import { useLanguage, type LangKey } from '../core/lang';
import type { DestinationKey } from '../core/routes';
import { Spinner } from '../core/Spinner';
import { partnerLabel } from './partners';
import { ABOUT_BACKGROUND } from './aboutBackground';
import type { AboutContent } from './useAboutContent';
import { themedStyles, usePalette } from '../core/scheme';

/** The feature menu: each entry's text and the drawer destination it leads to. */
export const FEATURES: readonly { text: LangKey; destination: DestinationKey }[] = [
  { text: 'measureWine', destination: 'cellar' },
  { text: 'barrelManagement', destination: 'cellar' },
  { text: 'vineyardManagement', destination: 'vineyard' },
  { text: 'marketplace', destination: 'marketplace' },
  { text: 'encyclopedia', destination: 'cellar' },
  { text: 'vineyardEnyclopedia', destination: 'vineyard' },
  { text: 'vineyardCalendar', destination: 'vineyard' },
  { text: 'wineDegustation', destination: 'calculators' },
  { text: 'calculators', destination: 'calculators' },
  { text: 'importExport', destination: 'share' },
];

// The menu's "⦿" drawn, not typed: many phone and browser fonts have no glyph for it.
function Bullet() {
  const styles = useStyles();
  return (
    <View style={styles.bullet}>
      <View style={styles.bulletDot} />
    </View>
  );
}

export interface AboutViewProps extends AboutContent {
  /** Opens the drawer destination of a feature entry. */
  onOpen(destination: DestinationKey): void;
}

/**
 * The About screen's content. It uses neither the UI kit nor navigation, so that it can be drawn
 * from the first bundle while the shell is still on its way.
 */
export function AboutView({ partners, waiting, openPartner, onOpen }: AboutViewProps) {
  const c = usePalette();
  const styles = useStyles();
  const { lang } = useLanguage();
  return (
    <ImageBackground source={ABOUT_BACKGROUND} resizeMode="cover" style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text role="heading" style={[styles.shadow, styles.headlineMedium, styles.title]}>
          {lang.title.toUpperCase()}
        </Text>

        {waiting && (
          <View style={{ height: partnerSectionHeight(USUAL_PARTNERS) }}>
            <Spinner color={c.white} accessibilityLabel={lang.loading} style={styles.spinner} />
          </View>
        )}
        {partners.length > 0 && (
          <>
            <Text role="heading" style={[styles.shadow, styles.titleLarge, styles.heading]}>
              {lang.supportedBy}
            </Text>
            <View style={styles.partners}>
              {partners.map((partner, index) => (
                <Pressable
                  key={`${index}-${partner.URL}`}
                  role="link"
                  aria-label={partnerLabel(partner)}
                  onPress={() => openPartner(partner)}
                  style={styles.partner}
                >
                  <Image source={{ uri: partner.Image }} style={styles.logo} resizeMode="contain" />
                </Pressable>
              ))}
            </View>
          </>
        )}

        <Text role="heading" style={[styles.shadow, styles.titleLarge, styles.heading]}>
          {lang.mainMenu}
        </Text>
        <View style={styles.menu}>
          {FEATURES.map((feature) => (
            <Pressable
              key={feature.text}
              role="link"
              aria-label={lang[feature.text]}
              onPress={() => onOpen(feature.destination)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Bullet />
              <Text style={[styles.shadow, styles.titleMedium, styles.entryText]}>{lang[feature.text]}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

// The height of the heading and the logos of a partner list, two logos a row.
const USUAL_PARTNERS = 4;
const LOGO_HEIGHT = 100;
const LOGO_PADDING = 6;
const CONTENT_GAP = 12;
function partnerSectionHeight(count: number): number {
  const heading = 12 + 28;
  return heading + CONTENT_GAP + Math.ceil(count / 2) * (LOGO_HEIGHT + 2 * LOGO_PADDING);
}

// The kit's type scale, kept here so that the screen needs no kit.
const FONT = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  headlineMedium: { fontFamily: FONT, fontSize: 28, lineHeight: 36, fontWeight: '400' },
  titleLarge: { fontFamily: FONT, fontSize: 22, lineHeight: 28, fontWeight: '400' },
  titleMedium: { fontFamily: FONT, fontSize: 16, lineHeight: 24, fontWeight: '500', letterSpacing: 0.15 },
  content: { padding: 16, paddingBottom: 32, gap: CONTENT_GAP },
  shadow: {
    color: c.white,
    textShadowColor: c.textShadow,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 4,
  },
  title: { textAlign: 'center', fontWeight: 'bold', marginTop: 16, marginBottom: 8, letterSpacing: 1 },
  heading: { fontWeight: 'bold', marginTop: 12 },
  spinner: { marginVertical: 16 },
  partners: { flexDirection: 'row', flexWrap: 'wrap' },
  partner: { width: '50%', padding: LOGO_PADDING },
  logo: { width: '100%', height: LOGO_HEIGHT },
  menu: { gap: 2 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 8,
  },
  entryText: { flexShrink: 1 },
  bullet: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: c.white,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.scrim,
  },
  bulletDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: c.surface },
  pressed: { backgroundColor: c.pressedLight },
}));
