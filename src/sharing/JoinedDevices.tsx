import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Confirm } from '../ui/kit';
import { firebaseReadMembers, firebaseReadSharePassword, firebaseRemoveMember } from './cloud';
import { useLanguage } from '../core/lang';
import { useAppTheme } from '../core/theme';
import { activeDevices, deviceName, joinedDate, type JoinedDevice } from './members';
import { log } from '../core/log';
import { themedStyles } from '../core/scheme';

/**
 * The devices that joined the account with its share password, each with a button that ends
 * its membership. Shown to the owner only: for anyone else the cloud refuses the read and the
 * section stays away.
 */
export function JoinedDevices({ userId, onMessage }: { userId: string; onMessage: (text: string) => void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { lang } = useLanguage();
  const [devices, setDevices] = useState<JoinedDevice[] | null>(null);
  const [asking, setAsking] = useState<JoinedDevice | null>(null);

  useEffect(() => {
    let open = true;
    setDevices(null);
    Promise.all([firebaseReadMembers(userId), firebaseReadSharePassword(userId)])
      .then(([members, password]) => {
        if (open) setDevices(activeDevices(members, password));
      })
      .catch((error: unknown) => log.warn('Cannot read the joined devices', error));
    return () => {
      open = false;
    };
  }, [userId]);

  if (devices === null) return null;

  const remove = async (device: JoinedDevice) => {
    const outcome = await firebaseRemoveMember(userId, device.id);
    if (outcome === 'dropped') {
      onMessage(lang.shareDeviceRemoveFailed);
      return;
    }
    setDevices((current) => current && current.filter((d) => d.id !== device.id));
    onMessage(outcome === 'sent' ? lang.shareDeviceRemoved : lang.shareDeviceRemoveQueued);
  };

  return (
    <View style={styles.box}>
      <Text variant="titleSmall" accessibilityRole="header">
        {lang.shareDevicesTitle}
      </Text>
      <Text style={styles.note}>{lang.shareDevicesNote}</Text>
      {devices.length === 0 && <Text style={styles.note}>{lang.shareDevicesNone}</Text>}
      {devices.map((device) => {
        const name = deviceName(lang.shareDevice, device.id);
        const joined = joinedDate(device.joined, lang.lang);
        const seen = joinedDate(device.seen, lang.lang);
        return (
          <View key={device.id} style={styles.row}>
            <View style={styles.label}>
              <Text variant="bodyLarge">{name}</Text>
              {joined !== '' && <Text style={styles.note}>{`${lang.shareDeviceJoined} ${joined}`}</Text>}
              {seen !== '' && <Text style={styles.note}>{`${lang.shareDeviceLastSeen} ${seen}`}</Text>}
            </View>
            <Button
              mode="outlined"
              textColor={theme.colors.danger}
              accessibilityLabel={`${lang.shareDeviceRemove} ${name}`}
              onPress={() => setAsking(device)}
            >
              {lang.shareDeviceRemove}
            </Button>
          </View>
        );
      })}
      <Confirm
        visible={asking !== null}
        text={lang.shareDeviceRemoveConfirm}
        onYes={() => {
          if (asking) void remove(asking);
        }}
        onClose={() => setAsking(null)}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { alignSelf: 'stretch', gap: 8, borderTopWidth: 1, borderTopColor: c.grey87, paddingTop: 16 },
  note: { color: c.grey33 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  label: { flex: 1, minWidth: 140 },
}));
