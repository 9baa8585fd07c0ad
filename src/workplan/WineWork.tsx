// The work plan on a wine's screen: its next reminder and the offer to follow an SO2 addition.
import React, { useMemo } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Wine } from '../cellar/types';
import { logOf } from '../cellar/wineLog';
import { useLanguage } from '../core/lang';
import { fill } from '../shared/fill';
import { Confirm } from '../ui/kit';
import { so2AdditionToFollow, so2Recheck } from './reminderDraft';
import { nextReminder } from './reminders';
import { ReminderForm, ReminderRow, workStyles } from './ReminderViews';
import { useReminderEditor } from './useReminderEditor';

export default function WineWork({ wine }: { wine: Wine }) {
  const { lang } = useLanguage();
  const editor = useReminderEditor();
  const next = useMemo(() => nextReminder(editor.reminders, 'wine', wine.id), [editor.reminders, wine.id]);
  const addition = useMemo(
    () => so2AdditionToFollow(logOf(wine), editor.reminders, new Date()),
    [wine, editor.reminders],
  );

  return (
    <View style={workStyles.card} aria-label={lang.workPlan}>
      <Text style={workStyles.title}>{lang.workPlan}</Text>
      {addition && (
        <View accessibilityRole="alert">
          <Text>{fill(lang.reminderSo2Why, { date: addition.date })}</Text>
          <Button
            icon="bell-plus-outline"
            mode="contained"
            style={{ alignSelf: 'flex-start' }}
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
        <Button icon="bell-plus-outline" compact onPress={() => editor.open('wine', wine.id)}>
          {lang.reminderAdd}
        </Button>
      </View>
      {editor.draft && (
        <ReminderForm
          visible
          draft={editor.draft}
          dateValid={editor.dateValid}
          onChange={editor.setDraft}
          onSave={editor.save}
          onCancel={editor.close}
        />
      )}
      <Confirm
        visible={editor.toDelete !== undefined}
        text={lang.reminderDelete}
        onYes={editor.remove}
        onClose={editor.closeDelete}
      />
    </View>
  );
}
