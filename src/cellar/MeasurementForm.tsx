import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { fill } from '../shared/fill';
import { formatNumber, numberOf, typedDay } from '../shared/numbers';
import { readField } from '../shared/plausible';
import { NumberField } from '../ui/NumberField';
import { SugarUnitChips, sugarUnitText } from '../ui/SugarUnitChips';
import { BREAK_WORDS, WrapButton } from '../ui/WrapButton';
import {
  displayValue,
  MEASURED,
  MEASURED_LABEL,
  MEASURED_UNIT,
  sugarStored,
  type MeasuredKey,
  type MeasurementInput,
} from './records';
import { measurementReadings } from './wineEdits';

const EXAMPLES: Readonly<Record<MeasuredKey, number>> = {
  sugar: 15,
  sulfur: 30,
  totalSo2: 90,
  alcohol: 12.5,
  ph: 3.4,
  ta: 6.5,
};

/** The day a record was taken or done, typed as 5.3.2026 (or 05/03/2026 where the language writes it so). */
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
      onChangeText={(text) => onChange(typedDay(text, lang.lang))}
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
    <Dialog.Actions style={styles.actions}>
      <WrapButton onPress={onCancel}>{lang.cancel}</WrapButton>
      <WrapButton mode="contained" onPress={onSave} disabled={disabled}>
        {lang.save}
      </WrapButton>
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
  const readings = measurementReadings(values, lang.lang);
  const temperature = readField(values.temperature ?? '', lang.lang);
  const numbersOk = [...Object.values(readings), temperature].every((r) => r.kind === 'empty' || r.kind === 'number');
  const unitOf = (key: MeasuredKey) =>
    key === 'sugar' ? sugarUnitText(lang, values.sugarUnit ?? 'gramsPerLitre') : MEASURED_UNIT[key];
  return (
    <ModalDialog visible={visible} onDismiss={onDismiss} label={lang.addTracking} style={styles.dialog}>
      <Dialog.Title>{lang.addTracking}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.row}>
          <Text style={styles.label}>{`${lang.measurementDate}: `}</Text>
          <View style={styles.field}>
            <DayInput value={values.date ?? ''} valid={dateValid} onChange={(date) => onChange({ ...values, date })} />
          </View>
          <View style={styles.unit} />
        </View>
        <DayHint valid={dateValid} />
        <SugarUnitChoice values={values} onChange={onChange} />
        {MEASURED.map((key) => (
          <View key={key} style={styles.row}>
            <Text style={styles.label}>{`${lang[MEASURED_LABEL[key]]}: `}</Text>
            <View style={styles.field}>
              <NumberField
                label={lang[MEASURED_LABEL[key]]}
                placeholder={`${lang.eg}${formatNumber(EXAMPLES[key], lang.lang)}`}
                value={values[key] ?? ''}
                reading={readings[key]}
                unit={unitOf(key)}
                onChangeText={(text) => onChange({ ...values, [key]: text })}
              />
            </View>
            <Text style={styles.unit}>{unitOf(key)}</Text>
          </View>
        ))}
        <View style={styles.row}>
          <Text style={styles.label}>{`${lang.measurementTemperature}: `}</Text>
          <View style={styles.field}>
            <NumberField
              label={lang.measurementTemperature}
              placeholder={`${lang.eg}${formatNumber(18, lang.lang)}`}
              value={values.temperature ?? ''}
              reading={temperature}
              unit="°C"
              onChangeText={(text) => onChange({ ...values, temperature: text })}
            />
          </View>
          <Text style={styles.unit}>°C</Text>
        </View>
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
      <SaveActions onCancel={onCancel} onSave={onSave} disabled={!dateValid || !numbersOk} />
    </ModalDialog>
  );
}

/** The unit the sugar is typed in, and what the typed reading holds in g/l. */
function SugarUnitChoice({
  values,
  onChange,
}: {
  values: MeasurementInput;
  onChange: (values: MeasurementInput) => void;
}) {
  const { lang } = useLanguage();
  const unit = values.sugarUnit ?? 'gramsPerLitre';
  const typed = numberOf(values.sugar, lang.lang);
  const grams = typed === undefined ? undefined : sugarStored(typed, unit);
  return (
    <>
      <SugarUnitChips unit={unit} onChange={(sugarUnit) => onChange({ ...values, sugarUnit })} />
      {unit !== 'gramsPerLitre' && grams !== undefined && (
        <Text style={styles.converted}>
          {fill(lang.sugarAsGramsPerLitre, { value: displayValue(grams, lang.lang) })}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  converted: { marginLeft: 84 },
  // Near the top, so the keyboard leaves the fields in view.
  dialog: { position: 'absolute', top: 8, left: 0, right: 0 },
  // Label, field and unit on one line where they fit; at large text the label goes above the field
  // (and the unit below it) rather than the field shrinking.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', marginVertical: 3 },
  label: { width: 84, paddingTop: 10, ...BREAK_WORDS },
  field: { flexGrow: 1, flexShrink: 1, flexBasis: 110, minWidth: 96 },
  unit: { minWidth: 44, marginLeft: 8, paddingTop: 10 },
  actions: { flexWrap: 'wrap', gap: 4 },
  note: { marginTop: 6, minHeight: 64 },
});
