import React, { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { config } from '../core/config';
import { useLanguage } from '../core/lang';
import { links } from '../platform/links';

export const DEFAULT_DONATION_URL = 'https://www.buymeacoffee.com/kelvaro';

export function donationAddress(setting: string = config.donationUrl): string {
  return setting ? setting : DEFAULT_DONATION_URL;
}

export async function openDonationPage(): Promise<void> {
  const address = donationAddress();
  logAnalyticsEvent('donation_link_open');
  try {
    if (await links.canOpen(address)) await links.open(address);
  } catch (error) {
    logAnalyticsEvent('error_donation_link_open', error instanceof Error ? error.message : String(error));
  }
}

export default function Donation() {
  const { lang } = useLanguage();

  useEffect(() => () => logAnalyticsPage('Donation'), []);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        {lang.donateRemoveAdsHeadline}
      </Text>
      <Pressable
        role="link"
        aria-label={lang.donateRemoveAdsBuymeacoffee}
        onPress={() => void openDonationPage()}
        style={({ pressed }) => [styles.donate, pressed && styles.pressed]}
      >
        <Image source={require('../../assets/buymeabeer.png')} style={styles.beer} resizeMode="contain" />
        <Text variant="titleMedium" style={styles.donateText}>
          {lang.donateRemoveAdsBuymeacoffee}
        </Text>
      </Pressable>
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        {lang.donateRemoveAdsBank}
      </Text>
      <Image
        source={require('../../assets/bank-qr.png')}
        style={styles.qr}
        resizeMode="contain"
        accessibilityLabel={lang.donateRemoveAdsBank}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { alignItems: 'center', padding: 24, gap: 16 },
  heading: { fontWeight: 'bold', textAlign: 'center' },
  donate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 24,
    backgroundColor: '#ffdd00',
  },
  pressed: { opacity: 0.8 },
  beer: { width: 100, height: 100 },
  donateText: { fontWeight: 'bold', color: '#1f1a17', flexShrink: 1 },
  qr: { width: 200, height: 200 },
});
