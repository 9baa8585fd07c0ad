import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { useLanguage, type LanguageBlock } from '../core/lang';
import { fill } from '../shared/fill';
import { formatNumber } from '../shared/numbers';
import type { FieldReading } from '../shared/plausible';

/** What a number field says under itself, or undefined when the number is as typed. */
export function readingMessage(reading: FieldReading, lang: LanguageBlock, unit: string): string | undefined {
  const language = lang.lang;
  switch (reading.kind) {
    case 'invalid':
      return lang.numberNotANumber;
    case 'ambiguous':
      return lang.numberWhichOne;
    case 'outOfRange':
      return fill(lang.numberOutOfRange, {
        min: formatNumber(reading.range.min, language),
        max: formatNumber(reading.range.max, language),
        unit,
      }).trim();
    case 'number':
      return reading.readAs === undefined ? undefined : fill(lang.numberReadAs, { value: reading.readAs });
    default:
      return undefined;
  }
}

/**
 * A number typed as the user's language writes it. Under it: the value as read when it differs
 * from the text, that it is not a number, that it lies outside what a wine can have, or the two
 * readings of an ambiguous text to choose from.
 */
export function NumberField({
  label,
  placeholder,
  value,
  reading,
  unit,
  onChangeText,
  style,
}: {
  /** The accessible name. */
  label: string;
  placeholder?: string;
  value: string;
  reading: FieldReading;
  /** The unit the range message names. */
  unit: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<TextStyle>;
}) {
  const { lang } = useLanguage();
  const message = readingMessage(reading, lang, unit);
  const wrong = reading.kind === 'invalid' || reading.kind === 'outOfRange' || reading.kind === 'ambiguous';
  return (
    <View style={styles.column}>
      <TextInput
        mode="outlined"
        dense
        style={style}
        accessibilityLabel={label}
        placeholder={placeholder}
        keyboardType="decimal-pad"
        value={value}
        error={wrong}
        onChangeText={onChangeText}
      />
      {message !== undefined && (
        <HelperText type={wrong ? 'error' : 'info'} visible style={styles.help}>
          {message}
        </HelperText>
      )}
      {reading.kind === 'ambiguous' && (
        <View style={styles.choices}>
          {[reading.decimal, reading.grouped].map((choice) => (
            <Button key={choice} compact mode="outlined" onPress={() => onChangeText(formatNumber(choice, lang.lang))}>
              {formatNumber(choice, lang.lang)}
            </Button>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  help: { paddingHorizontal: 2 },
  choices: { flexDirection: 'row', gap: 6, flexWrap: 'wrap' },
});
