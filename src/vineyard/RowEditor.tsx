import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { draftText } from '../shared/editDraft';
import { shownField, type RowField, type VineyardRow } from './records';

/**
 * The row's name and description: as titles, or in edit mode as fields that start with the
 * stored value and keep what is typed until Save or Cancel.
 */
export function RowEditor({
  row,
  editMode,
  typed,
  onType,
}: {
  row: VineyardRow;
  editMode: boolean;
  typed: Partial<Record<RowField, string>>;
  onType: (field: RowField, text: string) => void;
}) {
  const { lang } = useLanguage();
  if (!editMode) {
    const description = shownField(row, 'description', undefined);
    return (
      <View style={styles.titleBox}>
        <Text variant="headlineMedium" style={styles.centred}>
          {shownField(row, 'name', undefined)}
        </Text>
        {description ? (
          <Text variant="bodySmall" style={styles.centred}>
            {description}
          </Text>
        ) : null}
      </View>
    );
  }
  const field = (key: RowField, label: string, multiline: boolean) => (
    <View style={styles.field}>
      <Text variant="labelLarge">{`${label}:`}</Text>
      <TextInput
        mode="outlined"
        dense
        accessibilityLabel={label}
        value={draftText(typed, key, row[key])}
        onChangeText={(text) => onType(key, text)}
        multiline={multiline}
        // The stored value stays until replaced: selecting it lets the first key press replace it.
        selectTextOnFocus
      />
    </View>
  );
  return (
    <View>
      {field('name', lang.name, false)}
      {field('description', lang.description, true)}
    </View>
  );
}

const styles = StyleSheet.create({
  titleBox: { paddingHorizontal: 12, paddingBottom: 12, gap: 2 },
  centred: { textAlign: 'center' },
  field: { paddingHorizontal: 12, paddingVertical: 4 },
});
