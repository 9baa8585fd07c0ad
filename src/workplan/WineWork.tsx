// The work plan on a wine's screen: its next reminder and the offer to follow an SO2 addition.
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Wine } from '../cellar/types';
import { logOf } from '../cellar/wineLog';
import { useLanguage } from '../core/lang';
import { fill } from '../shared/fill';
import { formatStoredDate } from '../shared/numbers';
import { so2AdditionToFollow, so2Recheck } from './reminderDraft';
import { nextReminder } from './reminders';
import { ReminderDialogs } from './ReminderDialogs';
import { ReminderRow, useWorkStyles } from './ReminderViews';
import { useReminderEditor } from './useReminderEditor';
import { displayValue } from '../cellar/records';
import { compositionText } from './operationDraft';
import { OPERATION_KEYS, OperationForm } from './OperationForm';
import { OPERATION_KINDS } from './types';
import { useOperationEditor } from './useOperationEditor';
import { CellarBookDialog } from './CellarBookDialog';
import { useOperations } from './stores';
import { composition } from './volumes';
import { WrapButton } from '../ui/WrapButton';
import { useShownLists } from '../cloud/useShownLists';

export default function WineWork({ wine }: { wine: Wine }) {
  const workStyles = useWorkStyles();
  const { lang } = useLanguage();
  const editor = useReminderEditor();
  const work = useOperationEditor(wine.id);
  const { operations } = useOperations();
  useShownLists('operations');
  const [book, setBook] = useState(false);
  const volume = work.cellar.wines[wine.id];
  const shares = useMemo(() => composition(work.cellar, wine.id), [work.cellar, wine.id]);
  const barrel = work.barrels.find((b) => b.id === volume?.barrelId);
  const setAside = work.cellar.refused.filter(
    (r) => r.operation.wineId === wine.id || r.operation.sources?.some((s) => s.wineId === wine.id),
  );
  const next = useMemo(() => nextReminder(editor.reminders, 'wine', wine.id), [editor.reminders, wine.id]);
  const addition = useMemo(
    () => so2AdditionToFollow(logOf(wine), editor.reminders, new Date()),
    [wine, editor.reminders],
  );

  return (
    <View style={workStyles.card} aria-label={lang.workPlan}>
      <Text style={workStyles.title}>{lang.workPlan}</Text>
      {volume ? (
        <Text>
          {[
            fill(lang.opVolume, { litres: displayValue(volume.litres) }),
            barrel ? fill(lang.opPlace, { barrel: barrel.name }) : '',
          ]
            .filter(Boolean)
            .join(' ')}
        </Text>
      ) : (
        <Text style={workStyles.muted}>{lang.opNoVolume}</Text>
      )}
      {shares.length > 0 && (
        <Text>{fill(lang.opComposition, { parts: compositionText(lang, shares, work.wines) })}</Text>
      )}
      {setAside.map(({ operation }) => (
        <Text key={operation.id} style={workStyles.muted}>
          {fill(lang.opRefusedAside, {
            operation: lang[OPERATION_KEYS[operation.kind as keyof typeof OPERATION_KEYS] ?? 'opFill'],
            date: formatStoredDate(operation.date, lang.lang),
          })}
        </Text>
      ))}
      <View style={workStyles.actions}>
        {OPERATION_KINDS.map((kind) => (
          <Button key={kind} compact mode="outlined" style={styles.op} onPress={() => work.open(kind)}>
            {lang[OPERATION_KEYS[kind]]}
          </Button>
        ))}
      </View>
      {addition && (
        <View accessibilityRole="alert">
          <Text>{fill(lang.reminderSo2Why, { date: formatStoredDate(addition.date, lang.lang) })}</Text>
          <Button
            icon="bell-plus-outline"
            mode="contained"
            style={styles.offer}
            onPress={() => editor.make(so2Recheck(wine.id, addition.id, new Date()))}
          >
            {lang.reminderSo2Offer}
          </Button>
        </View>
      )}
      {next ? (
        <View role="list" aria-label={lang.reminderTitle}>
          <ReminderRow reminder={next} onDone={editor.done} onSnooze={editor.snooze} onDelete={editor.askDelete} />
        </View>
      ) : (
        <Text style={workStyles.muted}>{lang.reminderNone}</Text>
      )}
      <View style={workStyles.actions}>
        <WrapButton icon="bell-plus-outline" onPress={() => editor.open('wine', wine.id)}>
          {lang.reminderAdd}
        </WrapButton>
        <WrapButton icon="book-open-variant" onPress={() => setBook(true)}>
          {lang.bookTitle}
        </WrapButton>
      </View>
      {work.draft && (
        <OperationForm
          draft={work.draft}
          wineId={wine.id}
          wines={work.wines}
          barrels={work.barrels}
          cellar={work.cellar}
          refusal={work.refusal}
          onChange={work.setDraft}
          onSave={work.save}
          onCancel={work.close}
        />
      )}
      {book && <CellarBookDialog wine={wine} operations={operations} onClose={() => setBook(false)} />}
      <ReminderDialogs editor={editor} />
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { alignSelf: 'flex-start' },
  op: { margin: 2 },
});
