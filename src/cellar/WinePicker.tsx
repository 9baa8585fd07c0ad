import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, RadioButton, Text, TouchableRipple } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { WrapButton } from '../ui/WrapButton';
import { EMPTY_BARREL, type Wine } from './records';

export interface PickerEntry {
  label: string;
  value: string;
}

/** The picker's entries: no choice, the empty barrel (where a barrel is picked for), then every wine in list order. */
export function pickerEntries(
  wines: readonly Wine[],
  texts: { selectWine: string; empty: string },
  withEmpty = true,
): PickerEntry[] {
  return [
    { label: texts.selectWine, value: '' },
    ...(withEmpty ? [{ label: texts.empty, value: EMPTY_BARREL }] : []),
    ...wines.map((wine) => ({ label: wine.name, value: wine.id })),
  ];
}

/** A drop-down of the entries, opened as a list over the screen so long wine lists stay usable. */
export function WinePicker({
  wines,
  value,
  onChange,
  withEmpty = true,
}: {
  wines: readonly Wine[];
  value: string;
  onChange: (value: string) => void;
  /** Whether "empty" is a choice, as it is for a barrel. */
  withEmpty?: boolean;
}) {
  const { lang } = useLanguage();
  const [open, setOpen] = useState(false);
  const entries = pickerEntries(wines, lang, withEmpty);
  // A wine deleted since has no entry; the picker then shows that nothing is chosen.
  const current = entries.find((entry) => entry.value === value) ?? entries[0];
  return (
    <>
      <WrapButton
        mode="outlined"
        icon="menu-down"
        iconAfter
        onPress={() => setOpen(true)}
        accessibilityLabel={`${lang.wine}: ${current.label}`}
      >
        {current.label}
      </WrapButton>
      <ModalDialog visible={open} onDismiss={() => setOpen(false)} label={lang.wine} style={styles.dialog}>
        <Dialog.Title>{lang.wine}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scroll}>
          <ScrollView>
            {entries.map((entry, index) => {
              const checked = entry.value === current.value;
              return (
                <TouchableRipple
                  key={`${entry.value}-${index}`}
                  accessibilityRole="radio"
                  aria-checked={checked}
                  accessibilityState={{ checked }}
                  accessibilityLabel={entry.label}
                  onPress={() => {
                    onChange(entry.value);
                    setOpen(false);
                  }}
                >
                  <View style={styles.entry}>
                    <Text variant="bodyLarge" style={styles.entryLabel}>
                      {entry.label}
                    </Text>
                    {/* The mark only draws the choice: the row is the radio that names it. */}
                    <View
                      aria-hidden
                      importantForAccessibility="no-hide-descendants"
                      accessibilityElementsHidden
                      pointerEvents="none"
                    >
                      <RadioButton.Android value={entry.value} status={checked ? 'checked' : 'unchecked'} />
                    </View>
                  </View>
                </TouchableRipple>
              );
            })}
          </ScrollView>
        </Dialog.ScrollArea>
      </ModalDialog>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  scroll: { paddingHorizontal: 0 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  entryLabel: { flexGrow: 1, flexShrink: 1 },
});
