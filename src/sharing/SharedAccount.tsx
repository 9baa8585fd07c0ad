import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { onAccountAccessLost } from '../cloud/database';
import { useLanguage } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { useAppTheme } from '../core/theme';
import { useUser } from '../core/account';
import { WrapButton } from '../ui/WrapButton';
import { joinedAccount, useLeaveSharedAccount, type LeaveChoice } from './leave';
import { themedStyles } from '../core/scheme';

/** Asks what becomes of the shared account's lists; without `onCancel` it must be answered. */
function LeaveDialog({
  visible,
  message,
  onChoice,
  onCancel,
}: {
  visible: boolean;
  message: string;
  onChoice: (choice: LeaveChoice) => void;
  onCancel?: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { lang } = useLanguage();
  const text = `${message}\n\n${lang.sharedAccountChoice}`;
  return (
    <ModalDialog visible={visible} onDismiss={onCancel ?? (() => undefined)} label={message}>
      <Dialog.Content>
        <Text variant="bodyLarge">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {onCancel && <Button onPress={onCancel}>{lang.no}</Button>}
        <Button textColor={theme.colors.danger} onPress={() => onChoice('drop')}>
          {lang.sharedAccountDrop}
        </Button>
        <Button mode="contained" onPress={() => onChoice('keep')}>
          {lang.sharedAccountKeep}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * Tells the user at once when the cloud stops letting this device into the shared account it
 * works in (the owner removed it, or changed the share password), and asks what becomes of the
 * lists; until then nothing it writes reaches any account. Render once inside the shell.
 */
export function SharedAccountNotice() {
  const { lang } = useLanguage();
  const { user } = useUser();
  const leave = useLeaveSharedAccount();
  const [lost, setLost] = useState<string | null>(null);
  const userId = user?.id;

  useEffect(
    () =>
      onAccountAccessLost((account) => {
        if (joinedAccount(userId) === account) setLost(account);
      }),
    [userId],
  );

  return (
    <LeaveDialog
      visible={lost !== null && lost === userId}
      message={lang.sharedAccountRemoved}
      onChoice={(choice) => {
        setLost(null);
        leave(choice);
      }}
    />
  );
}

/** On the share screen of a device that works in a shared account: whose it is, and the way out. */
export function SharedAccountSection({ userId }: { userId: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { lang } = useLanguage();
  const leave = useLeaveSharedAccount();
  const [asking, setAsking] = useState(false);
  const account = joinedAccount(userId);
  if (!account) return null;
  return (
    <View style={styles.box}>
      <Text variant="titleSmall" accessibilityRole="header">
        {lang.sharedAccountTitle}
      </Text>
      <Text style={styles.note}>{lang.sharedAccountNote.replace('{account}', account.slice(0, 6))}</Text>
      <WrapButton mode="outlined" textColor={theme.colors.danger} onPress={() => setAsking(true)}>
        {lang.sharedAccountLeave}
      </WrapButton>
      <LeaveDialog
        visible={asking}
        message={lang.sharedAccountLeaveConfirm}
        onCancel={() => setAsking(false)}
        onChoice={(choice) => {
          setAsking(false);
          leave(choice);
        }}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { alignSelf: 'stretch', gap: 8, borderTopWidth: 1, borderTopColor: c.grey87, paddingTop: 16 },
  note: { color: c.grey33 },
  actions: { flexWrap: 'wrap' },
}));
