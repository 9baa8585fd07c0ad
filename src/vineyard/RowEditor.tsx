import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { EditField } from '../ui/kit';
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
    <EditField
      label={`${label}:`}
      value={draftText(typed, key, row[key])}
      onChangeText={(text) => onType(key, text)}
      multiline={multiline}
      selectTextOnFocus
    />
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
});
