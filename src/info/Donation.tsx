import React, { useEffect, useMemo } from 'react';
import { Image, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Path, Rect } from 'react-native-svg';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { config } from '../core/config';
import { useLanguage } from '../core/lang';
import { links } from '../platform/links';
import { normalIban, paymentCodeText, type PaymentSettings } from './payment';
import { encodeQr } from './qrCode';
import { BREAK_WORDS } from '../ui/WrapButton';
import { themedStyles, usePalette } from '../core/scheme';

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

// Four light modules around the code, as readers need.
const QUIET = 4;

/** The QR code drawn as one path of dark squares on white. */
export function QrPicture({ text, size, label }: { text: string; size: number; label: string }) {
  const c = usePalette();
  const qr = useMemo(() => encodeQr(text), [text]);
  const span = qr.size + 2 * QUIET;
  let path = '';
  qr.modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x + QUIET} ${y + QUIET}h1v1h-1z`;
    }),
  );
  return (
    <View accessibilityRole="image" accessibilityLabel={label}>
      <Svg width={size} height={size} viewBox={`0 0 ${span} ${span}`}>
        <Rect x={0} y={0} width={span} height={span} fill={c.white} />
        <Path d={path} fill={c.black} />
      </Svg>
    </View>
  );
}

export default function Donation({ payment = config.payment }: { payment?: PaymentSettings }) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const { width } = useWindowDimensions();
  const code = paymentCodeText(payment);
  const iban = normalIban(payment.iban);

  useEffect(() => () => logAnalyticsPage('Donation'), []);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text variant="headlineSmall" role="heading" style={[styles.heading, BREAK_WORDS]}>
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
      {code && (
        <>
          <Text variant="headlineSmall" role="heading" style={[styles.heading, BREAK_WORDS]}>
            {lang.donateRemoveAdsBank}
          </Text>
          <QrPicture text={code} size={Math.min(220, width - 48)} label={lang.donateRemoveAdsBank} />
          <Text variant="bodyMedium" selectable style={styles.account}>
            {iban?.replace(/(.{4})/g, '$1 ').trim()}
          </Text>
        </>
      )}
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { alignItems: 'center', padding: 24, gap: 16 },
  heading: { fontWeight: 'bold', textAlign: 'center' },
  donate: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 24,
    backgroundColor: c.yellow,
  },
  pressed: { opacity: 0.8 },
  beer: { width: 64, height: 64 },
  donateText: { fontWeight: 'bold', color: c.inkBrown, flexShrink: 1, ...BREAK_WORDS },
  account: { textAlign: 'center', letterSpacing: 0.5 },
}));
