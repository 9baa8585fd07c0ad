import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Portal, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../core/lang';
import { useBannerRequest, type AdvertisingCore } from './advertising';
import type { AdvertRequest } from './types';
import { answerConsent, closeFullScreen, recordRequest, registerHost, useWebAds } from './webService';
import { log } from '../core/log';
import { themedStyles } from '../core/scheme';

/** Height of an anchored adaptive banner on a phone in portrait. */
export const TEST_BANNER_HEIGHT = 60;

function ConsentPanel() {
  const styles = useStyles();
  const { lang } = useLanguage();
  const { height } = useWindowDimensions();
  return (
    <Surface style={styles.consentFrame} elevation={3} role="dialog" aria-label={lang.adConsentTitle}>
      {/* Large text on a small window would push the answers off the screen: the question scrolls. */}
      <ScrollView style={{ maxHeight: height * 0.8 }} contentContainerStyle={styles.consent}>
        <Text variant="titleMedium" style={styles.consentTitle}>
          {lang.adConsentTitle}
        </Text>
        <Text variant="bodyMedium">{lang.adConsentMessage}</Text>
        <View style={styles.consentButtons}>
          <Button mode="outlined" style={styles.consentButton} onPress={() => answerConsent(false)}>
            {lang.adConsentDecline}
          </Button>
          <Button mode="contained" style={styles.consentButton} onPress={() => answerConsent(true)}>
            {lang.adConsentAgree}
          </Button>
        </View>
      </ScrollView>
    </Surface>
  );
}

function FullScreenAdvert({ unitId }: { unitId: string }) {
  const styles = useStyles();
  const { lang } = useLanguage();
  return (
    <Portal>
      <View style={styles.overlay} role="dialog" aria-modal aria-label={lang.testAdvert} accessibilityViewIsModal>
        <Surface style={styles.fullScreenCard} elevation={4}>
          <Text variant="headlineMedium" style={styles.fullScreenTitle}>
            {lang.testAdvert}
          </Text>
          <Text variant="bodySmall" style={styles.unit}>
            {unitId}
          </Text>
          <Button mode="contained" onPress={closeFullScreen} style={styles.close}>
            {lang.closeAdvert}
          </Button>
        </Surface>
      </View>
    </Portal>
  );
}

// A test banner loads as soon as it is asked for.
function loadBanner(request: AdvertRequest): void {
  recordRequest(request);
  log.info('Advert loaded');
}

/** Where the consent form and full-screen adverts are drawn, with or without a banner. */
export function WebAdsHost() {
  const ads = useWebAds();
  useEffect(() => registerHost(), []);
  return (
    <>
      {ads.consentFormOpen && <ConsentPanel />}
      {ads.fullScreen && <FullScreenAdvert unitId={ads.fullScreen.unitId} />}
    </>
  );
}

export function createWebBanner(currentCore: () => AdvertisingCore) {
  return function Banner() {
    const styles = useStyles();
    const { lang } = useLanguage();
    const insets = useSafeAreaInsets();
    const request = useBannerRequest(currentCore(), loadBanner);

    return (
      <>
        {request && (
          <View
            accessible
            role="complementary"
            aria-label={lang.testAdvert}
            style={[styles.banner, { minHeight: TEST_BANNER_HEIGHT + insets.bottom, paddingBottom: insets.bottom + 4 }]}
          >
            <Text variant="labelLarge" style={styles.bannerLabel}>
              {lang.testAdvert}
            </Text>
            {/* Large text wraps the banner onto more lines rather than cutting it. */}
            <Text variant="bodySmall" style={styles.unit}>
              {request.unitId}
            </Text>
          </View>
        )}
        <WebAdsHost />
      </>
    );
  };
}

const useStyles = themedStyles((c) => ({
  banner: {
    alignItems: 'center',
    paddingTop: 4,
    paddingHorizontal: 8,
    justifyContent: 'center',
    backgroundColor: c.cream,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.sand,
  },
  bannerLabel: { color: c.darkBrown, letterSpacing: 1, textAlign: 'center' },
  unit: { color: c.taupe, textAlign: 'center' },
  consentFrame: { backgroundColor: c.surface },
  consent: { padding: 16, gap: 8 },
  consentTitle: { fontWeight: 'bold' },
  // Side by side while they fit, one under the other when large text makes them wide.
  consentButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12, marginTop: 4 },
  consentButton: { maxWidth: '100%' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.advertScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  fullScreenCard: {
    width: '100%',
    maxWidth: 420,
    padding: 24,
    gap: 12,
    alignItems: 'center',
    backgroundColor: c.surface,
  },
  fullScreenTitle: { fontWeight: 'bold', textAlign: 'center' },
  close: { alignSelf: 'stretch', marginTop: 12 },
}));
