import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useCommitWines } from '../cellar/commit';
import { useWines } from '../cellar/stores';
import { WinePicker } from '../cellar/WinePicker';
import { addLogEntry, formatLogAmount, type LogInput } from '../cellar/wineLog';
import { logAnalyticsEvent } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { useUser } from '../core/account';
import { fill } from '../shared/fill';
import { randomShortId } from '../shared/randomShortId';
import { WrapButton } from '../ui/WrapButton';

/** "Add to a wine's log" under a result: the wine is picked, the entry written today. */
export function AddToWineLog({
  calculatorId,
  entry,
  wineId: openedFor,
}: {
  calculatorId: string;
  entry: LogInput;
  /** The wine the calculator was opened from, picked at first. */
  wineId?: string;
}) {
  const { lang } = useLanguage();
  const { wines } = useWines();
  const { user } = useUser();
  const commitWines = useCommitWines();
  const [open, setOpen] = useState(false);
  const [wineId, setWineId] = useState(openedFor ?? '');
  const [added, setAdded] = useState<string | undefined>(undefined);
  const chosen = wines.find((wine) => wine.id === wineId);
  const text = `${entry.what ?? ''} ${formatLogAmount(entry.amount ?? 0)} ${entry.unit ?? ''} — ${entry.detail ?? ''}`;

  const add = () => {
    if (!chosen) return;
    commitWines(addLogEntry(wines, chosen.id, randomShortId(), new Date(), entry), user?.id);
    logAnalyticsEvent('add_wine_log_from_calculator', calculatorId);
    setAdded(chosen.name);
    setOpen(false);
  };

  return (
    <View style={styles.box}>
      <WrapButton
        mode="outlined"
        icon="playlist-plus"
        style={styles.button}
        onPress={() => {
          setAdded(undefined);
          setOpen(true);
        }}
      >
        {lang.addToWineLog}
      </WrapButton>
      {added !== undefined && (
        <Text accessibilityLiveRegion="polite">{fill(lang.addedToWineLog, { wine: added })}</Text>
      )}
      <ModalDialog visible={open} onDismiss={() => setOpen(false)} label={lang.addToWineLog}>
        <Dialog.Title>{lang.addToWineLog}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.entry}>{text}</Text>
          {wines.length === 0 ? (
            <Text>{lang.noWinesForLog}</Text>
          ) : (
            <>
              <Text>{lang.chooseWineForLog}</Text>
              <WinePicker wines={wines} value={wineId} onChange={setWineId} withEmpty={false} />
            </>
          )}
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={() => setOpen(false)}>{lang.cancel}</Button>
          <Button mode="contained" disabled={!chosen} onPress={add}>
            {lang.wineLogAdd}
          </Button>
        </Dialog.Actions>
      </ModalDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 6, gap: 4 },
  button: { alignSelf: 'flex-start' },
  content: { gap: 8 },
  entry: { fontWeight: 'bold' },
  actions: { flexWrap: 'wrap' },
});
