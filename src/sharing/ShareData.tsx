import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { config } from '../core/config';
import { useLanguage } from '../core/lang';
import { useUser } from '../core/account';
import { CopySVG } from '../icons';
import { clipboard } from '../platform/clipboard';
import { systemShare } from '../platform/share';
import { navigateToRoute } from '../ui/navigation';
import { DRAWER_ROUTES } from '../core/routes';
import { JoinedDevices } from './JoinedDevices';
import { SharedAccountSection } from './SharedAccount';
import { themedStyles } from '../core/scheme';

export function shareLink(userId: string): string {
  return `${config.firebaseShareUrl}/${encodeURIComponent(userId)}`;
}

export default function ShareData() {
  const styles = useStyles();
  const { lang } = useLanguage();
  const { user } = useUser();
  const navigation = useNavigation();
  const [notice, setNotice] = useState<string | null>(null);
  const userId = user?.id;

  useEffect(() => {
    logAnalyticsPage('Share');
  }, [lang, user]);

  if (!userId) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge">{lang.cannotShare}</Text>
      </View>
    );
  }

  const link = shareLink(userId);

  const copy = async () => {
    logAnalyticsEvent('share_link_copied', userId);
    if (await clipboard.copy(link)) setNotice(lang.copiedToClipboard);
  };

  const share = async () => {
    // Where there is no share dialog the link is copied instead, and the user is told so.
    if ((await systemShare.shareText(link)) === 'copied') setNotice(lang.copiedToClipboard);
  };

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleMedium" style={styles.centred}>
          {lang.exportTextDescription}
        </Text>
        <Text style={[styles.centred, styles.note]}>
          {lang.exportTextNote}{' '}
          <Text
            accessibilityRole="link"
            style={styles.settingsLink}
            onPress={() => navigateToRoute(navigation, DRAWER_ROUTES.settings)}
          >
            {lang.settings}
          </Text>
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={link}
          onPress={() => void copy()}
          style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
        >
          <Text selectable style={styles.linkText}>
            {link}
          </Text>
          <CopySVG width={24} height={24} accessibilityLabel="" />
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void share()} style={styles.shareButton}>
          <Text variant="bodySmall" style={styles.shareText}>
            {lang.pressToShare}
          </Text>
        </Pressable>
        <SharedAccountSection userId={userId} />
        <JoinedDevices userId={userId} onMessage={setNotice} />
      </ScrollView>
      {/* Inside the screen, not in a portal: at the screen's foot it stays clear of the advert banner. */}
      <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)} duration={Snackbar.DURATION_SHORT}>
        {notice ?? ''}
      </Snackbar>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 20 },
  centred: { textAlign: 'center' },
  note: { lineHeight: 22 },
  settingsLink: { fontWeight: 'bold', color: c.wine, textDecorationLine: 'underline' },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
    maxWidth: '100%',
  },
  pressed: { opacity: 0.6 },
  // A link has no spaces to wrap at; the web needs to be told it may break anywhere.
  linkText: {
    flexShrink: 1,
    color: c.info,
    ...(Platform.OS === 'web' ? { wordBreak: 'break-all' as const } : null),
  },
  shareButton: { padding: 8 },
  shareText: { textDecorationLine: 'underline' },
}));
