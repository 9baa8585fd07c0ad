import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { keepDecimalText, type MeasurementInput } from './records';

const ROWS = [
  { key: 'sugar', example: '15', unit: 'g/l' },
  { key: 'sulfur', example: '40', unit: 'mg/l' },
  { key: 'alcohol', example: '12', unit: '%' },
  { key: 'ph', example: '3.5', unit: 'pH' },
] as const;

/** The day a record was taken or done, typed as 5.3.2026; only digits and points are kept. */
export function DayInput({
  value,
  valid,
  onChange,
  style,
  label,
}: {
  value: string;
  valid: boolean;
  onChange: (text: string) => void;
  style?: StyleProp<TextStyle>;
  /** A floating label; without one the row's own label names the field. */
  label?: string;
}) {
  const { lang } = useLanguage();
  return (
    <TextInput
      mode="outlined"
      dense
      style={style}
      label={label}
      accessibilityLabel={lang.measurementDate}
      placeholder={`${lang.eg}5.3.2026`}
      keyboardType="numbers-and-punctuation"
      value={value}
      error={!valid}
      onChangeText={(text) => onChange(text.replace(/[^0-9.]/g, ''))}
    />
  );
}

/** Under a day that is no date: what one looks like. */
export function DayHint({ valid }: { valid: boolean }) {
  const { lang } = useLanguage();
  if (valid) return null;
  return (
    <HelperText type="error" visible>
      {`${lang.eg}5.3.2026`}
    </HelperText>
  );
}

/** Cancel and Save at the foot of a form dialog. */
export function SaveActions({
  onCancel,
  onSave,
  disabled,
}: {
  onCancel: () => void;
  onSave: () => void;
  disabled: boolean;
}) {
  const { lang } = useLanguage();
  return (
    <Dialog.Actions>
      <Button onPress={onCancel}>{lang.cancel}</Button>
      <Button mode="contained" onPress={onSave} disabled={disabled}>
        {lang.save}
      </Button>
    </Dialog.Actions>
  );
}

export function MeasurementForm({
  visible,
  values,
  dateValid,
  onChange,
  onSave,
  onCancel,
  onDismiss,
}: {
  visible: boolean;
  values: MeasurementInput;
  dateValid: boolean;
  onChange: (values: MeasurementInput) => void;
  onSave: () => void;
  onCancel: () => void;
  /** A tap outside: the screen asks before it drops typed values. */
  onDismiss: () => void;
}) {
  const { lang } = useLanguage();
  return (
    <ModalDialog visible={visible} onDismiss={onDismiss} label={lang.addTracking} style={styles.dialog}>
      <Dialog.Title>{lang.addTracking}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.row}>
          <Text style={styles.label}>{`${lang.measurementDate}: `}</Text>
          <DayInput
            style={styles.input}
            value={values.date ?? ''}
            valid={dateValid}
            onChange={(date) => onChange({ ...values, date })}
          />
          <View style={styles.unit} />
        </View>
        <DayHint valid={dateValid} />
        {ROWS.map(({ key, example, unit }) => (
          <View key={key} style={styles.row}>
            <Text style={styles.label}>{`${lang[key]}: `}</Text>
            <TextInput
              mode="outlined"
              dense
              style={styles.input}
              accessibilityLabel={lang[key]}
              placeholder={`${lang.eg}${example}`}
              keyboardType="decimal-pad"
              value={values[key]}
              onChangeText={(text) => onChange({ ...values, [key]: keepDecimalText(text) })}
            />
            <Text style={styles.unit}>{unit}</Text>
          </View>
        ))}
        <TextInput
          mode="outlined"
          multiline
          accessibilityLabel={lang.note}
          placeholder={`${lang.note}: ${lang.notePlaceholder}`}
          value={values.note ?? ''}
          onChangeText={(text) => onChange({ ...values, note: text })}
          style={styles.note}
        />
      </Dialog.Content>
      <SaveActions onCancel={onCancel} onSave={onSave} disabled={!dateValid} />
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  // Near the top, so the keyboard leaves the fields in view.
  dialog: { position: 'absolute', top: 8, left: 0, right: 0 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  label: { width: 84, flexShrink: 1 },
  input: { flex: 1 },
  unit: { width: 44, marginLeft: 8 },
  note: { marginTop: 6, minHeight: 64 },
});
