import React, { useEffect } from 'react';
import { Image, Pressable, ScrollView } from 'react-native';
import { Text } from 'react-native-paper';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { config } from '../core/config';
import { useLanguage } from '../core/lang';
import { EmailSVG } from '../icons';
import { links } from '../platform/links';
import { storeReview } from '../platform/review';
import { storeApp } from './review';
import { BREAK_WORDS } from '../ui/WrapButton';
import { log } from '../core/log';
import { themedStyles } from '../core/scheme';

export async function openRatingPage(): Promise<void> {
  logAnalyticsEvent('rate_us_triggered');
  try {
    // A device that can open no store page (no store app, no browser) shows nothing.
    await storeReview.openStorePage(storeApp());
  } catch (error) {
    logAnalyticsEvent('error_cannot_open_rateus_link', error instanceof Error ? error.message : String(error));
  }
}

export function writeToUs(): void {
  logAnalyticsEvent('contact_us_triggered');
  links.open(`mailto:${config.contactEmail}`).catch((error: unknown) => log.warn('No mail app took the link', error));
}

export default function ContactUs() {
  const styles = useStyles();
  const { lang } = useLanguage();

  useEffect(() => () => logAnalyticsPage('Contact us'), []);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text variant="headlineSmall" role="heading" style={[styles.heading, BREAK_WORDS]}>
        {lang.rateUs}
      </Text>
      <Pressable
        role="button"
        aria-label={lang.rateUs}
        onPress={() => void openRatingPage()}
        style={styles.ratingButton}
      >
        <Image source={require('../../assets/rateus.png')} style={styles.rating} resizeMode="contain" />
      </Pressable>
      <Text variant="headlineSmall" role="heading" style={[styles.heading, BREAK_WORDS]}>
        {lang.contactUs}
      </Text>
      <Pressable
        role="button"
        aria-label={`${lang.contactUs}: ${config.contactEmail}`}
        onPress={writeToUs}
        style={styles.mail}
      >
        <EmailSVG width={64} height={64} />
        <Text variant="bodyLarge" selectable>
          {config.contactEmail}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { alignItems: 'center', padding: 24, gap: 16 },
  heading: { fontWeight: 'bold', textAlign: 'center' },
  // As large as the window allows, up to its drawn size.
  ratingButton: { width: 200, maxWidth: '100%' },
  rating: { width: '100%', height: undefined, aspectRatio: 1 },
  mail: { alignItems: 'center', gap: 8, padding: 8 },
}));
