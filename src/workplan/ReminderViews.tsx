// The reminder's row and form: values and callbacks in, no store.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, IconButton, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { DayHint, DayInput, SaveActions } from '../cellar/MeasurementForm';
import { keepDigits } from '../cellar/records';
import { fillCounted, useLanguage } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { formStyles } from './formStyles';
import { fill } from '../shared/fill';
import { cardStyle, ChoiceChip, Word } from '../ui/kit';
import { reminderKindName } from './kinds';
import { dayText, type ReminderDraft } from './reminderDraft';
import { reminderState } from './reminders';
import { REMINDER_KINDS, type Reminder, type SubjectKind } from './types';
import { themedStyles, usePalette } from '../core/scheme';

export function reminderText(lang: ReturnType<typeof useLanguage>['lang'], reminder: Reminder): string {
  // The day it was set for, and the day it was put off to after it.
  const parts = [reminderKindName(lang, reminder.kind), dayText(reminder.due, lang.lang)];
  if (reminder.repeatDays) parts.push(fillCounted(lang.reminderEvery, { days: reminder.repeatDays }, lang.lang));
  if (reminderState(reminder) === 'snoozed')
    parts.push(fill(lang.reminderSnoozedTo, { date: dayText(reminder.snoozedTo!, lang.lang) }));
  return parts.join(' · ');
}

export function ReminderRow({
  reminder,
  subject,
  onOpen,
  onDone,
  onSnooze,
  onDelete,
}: {
  reminder: Reminder;
  /** What it is about, when the list holds several wines, barrels and rows. */
  subject?: string;
  onOpen?: (reminder: Reminder) => void;
  onDone: (reminder: Reminder) => void;
  onSnooze: (reminder: Reminder) => void;
  onDelete: (reminder: Reminder) => void;
}) {
  const c = usePalette();
  const styles = useStyles();
  const { lang } = useLanguage();
  const text = reminderText(lang, reminder);
  const name = [subject, text].filter(Boolean).join(': ');
  return (
    <View style={styles.row} role="listitem" aria-label={name}>
      <TouchableRipple
        style={styles.body}
        onPress={onOpen ? () => onOpen(reminder) : undefined}
        disabled={!onOpen}
        accessibilityRole={onOpen ? 'button' : undefined}
        // Named by all it shows: what it is about, the work, and the note.
        accessibilityLabel={[name, reminder.note].filter(Boolean).join(': ')}
      >
        <View>
          {subject ? <Word style={styles.subject}>{subject}</Word> : null}
          <Word>{text}</Word>
          {reminder.note ? <Word style={styles.muted}>{reminder.note}</Word> : null}
        </View>
      </TouchableRipple>
      <IconButton icon="check" accessibilityLabel={`${lang.reminderDone}: ${name}`} onPress={() => onDone(reminder)} />
      <IconButton
        icon="alarm-snooze"
        accessibilityLabel={`${lang.reminderSnooze}: ${name}`}
        onPress={() => onSnooze(reminder)}
      />
      <IconButton
        icon="delete"
        iconColor={c.grey}
        accessibilityLabel={`${lang.reminderRemove}: ${name}`}
        onPress={() => onDelete(reminder)}
      />
    </View>
  );
}

export function ReminderForm({
  visible,
  draft,
  choices,
  dateValid,
  onChange,
  onSave,
  onCancel,
}: {
  visible: boolean;
  draft: ReminderDraft;
  /** The wines, barrels and rows to choose from; none when the form is opened for one. */
  choices?: readonly { subject: SubjectKind; id: string; label: string }[];
  dateValid: boolean;
  onChange: (draft: ReminderDraft) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  const { lang } = useLanguage();
  const styles = useStyles();
  return (
    <ModalDialog visible={visible} onDismiss={onCancel} label={lang.reminderTitle} style={formStyles.dialog}>
      <Dialog.Title>{lang.reminderTitle}</Dialog.Title>
      <Dialog.ScrollArea style={formStyles.scroll}>
        <ScrollView keyboardShouldPersistTaps="handled">
          {choices && (
            <View style={formStyles.chips} role="radiogroup" accessibilityLabel={lang.reminderSubject}>
              {choices.map((choice) => (
                <ChoiceChip
                  key={`${choice.subject}:${choice.id}`}
                  label={choice.label}
                  chosen={draft.subject === choice.subject && draft.subjectId === choice.id}
                  onPress={() => onChange({ ...draft, subject: choice.subject, subjectId: choice.id })}
                  accessibilityLabel={`${lang.reminderSubject}: ${choice.label}`}
                />
              ))}
            </View>
          )}
          <View style={formStyles.chips} role="radiogroup" accessibilityLabel={lang.reminderKind}>
            {REMINDER_KINDS.map((kind) => (
              <ChoiceChip
                key={kind}
                label={reminderKindName(lang, kind)}
                chosen={draft.kind === kind}
                onPress={() => onChange({ ...draft, kind })}
                accessibilityLabel={`${lang.reminderKind}: ${reminderKindName(lang, kind)}`}
              />
            ))}
          </View>
          <DayInput
            label={lang.measurementDate}
            style={formStyles.field}
            value={draft.date}
            valid={dateValid}
            onChange={(date) => onChange({ ...draft, date })}
          />
          <DayHint valid={dateValid} />
          {/* Above the field rather than in it: a field's label is one line, too short for this one on a small phone. */}
          <Text style={styles.label}>{lang.reminderRepeat}</Text>
          <TextInput
            mode="outlined"
            dense
            keyboardType="number-pad"
            accessibilityLabel={lang.reminderRepeat}
            value={draft.repeat}
            onChangeText={(text) => onChange({ ...draft, repeat: keepDigits(text).slice(0, 3) })}
            style={formStyles.field}
          />
          <HelperText type="info" visible>
            {lang.reminderRepeatHint}
          </HelperText>
          <TextInput
            mode="outlined"
            multiline
            label={lang.note}
            accessibilityLabel={lang.note}
            value={draft.note}
            onChangeText={(note) => onChange({ ...draft, note })}
            style={formStyles.field}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <SaveActions onCancel={onCancel} onSave={onSave} disabled={!dateValid || !draft.subjectId} />
    </ModalDialog>
  );
}

export const useWorkStyles = themedStyles((c) => ({
  card: cardStyle(c),
  title: { fontWeight: 'bold', fontSize: 16 },
  muted: { color: c.grey33 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
}));

const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  body: { flex: 1, paddingVertical: 6 },
  subject: { fontWeight: 'bold' },
  muted: { color: c.grey33 },
  label: { marginTop: 6 },
}));
