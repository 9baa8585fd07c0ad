import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../core/lang';
import { useBannerRequest, type AdvertisingCore } from './advertising';
import type { AdvertRequest } from './types';
import { answerConsent, closeFullScreen, recordRequest, registerHost, useWebAds } from './webService';

/** Height of an anchored adaptive banner on a phone in portrait. */
export const TEST_BANNER_HEIGHT = 60;

function ConsentPanel() {
  const { lang } = useLanguage();
  return (
    <Surface style={styles.consent} elevation={3} role="dialog" aria-label={lang.adConsentTitle}>
      <Text variant="titleMedium" style={styles.consentTitle}>
        {lang.adConsentTitle}
      </Text>
      <Text variant="bodyMedium">{lang.adConsentMessage}</Text>
      <View style={styles.consentButtons}>
        <Button mode="outlined" onPress={() => answerConsent(false)}>
          {lang.adConsentDecline}
        </Button>
        <Button mode="contained" onPress={() => answerConsent(true)}>
          {lang.adConsentAgree}
        </Button>
      </View>
    </Surface>
  );
}

function FullScreenAdvert({ unitId }: { unitId: string }) {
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
  console.log('Advert loaded');
}

export function createWebBanner(currentCore: () => AdvertisingCore) {
  return function Banner() {
    const { lang } = useLanguage();
    const insets = useSafeAreaInsets();
    const ads = useWebAds();

    useEffect(() => registerHost(), []);
    const request = useBannerRequest(currentCore(), loadBanner);

    return (
      <>
        {ads.consentFormOpen && <ConsentPanel />}
        {request && (
          <View
            accessible
            role="complementary"
            aria-label={lang.testAdvert}
            style={[styles.banner, { height: TEST_BANNER_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
          >
            <Text variant="labelLarge" style={styles.bannerLabel}>
              {lang.testAdvert}
            </Text>
            <Text variant="bodySmall" style={styles.unit} numberOfLines={1}>
              {request.unitId}
            </Text>
          </View>
        )}
        {ads.fullScreen && <FullScreenAdvert unitId={ads.fullScreen.unitId} />}
      </>
    );
  };
}

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f3efe6',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#b9ad98',
  },
  bannerLabel: { color: '#5b4636', letterSpacing: 1 },
  unit: { color: '#7a6f66' },
  consent: { padding: 16, gap: 8, backgroundColor: '#ffffff' },
  consentTitle: { fontWeight: 'bold' },
  consentButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 4 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(24, 12, 18, 0.92)',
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
    backgroundColor: '#ffffff',
  },
  fullScreenTitle: { fontWeight: 'bold', textAlign: 'center' },
  close: { alignSelf: 'stretch', marginTop: 12 },
});
