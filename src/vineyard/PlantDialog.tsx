import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { parseQuantity, quantityHasTail } from './records';

/** The planting form; a tap outside closes it like Cancel. */
export function PlantDialog({
  visible,
  variety,
  quantity,
  onChangeVariety,
  onChangeQuantity,
  onSave,
  onClose,
}: {
  visible: boolean;
  variety: string;
  quantity: number | undefined;
  onChangeVariety: (text: string) => void;
  onChangeQuantity: (quantity: number | undefined) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  const { lang } = useLanguage();
  // The field shows only the number, so after "12." it shows 12 and a next key 5 would read 125.
  // Once the typed text went past its number, keys added at its end leave the number as it is.
  const ended = useRef<string | null>(null);
  useEffect(() => {
    ended.current = null;
  }, [visible]);
  const changeQuantity = (text: string) => {
    const end = ended.current;
    if (end !== null && text.length > end.length && text.startsWith(end)) return;
    const parsed = parseQuantity(text);
    ended.current = parsed !== undefined && quantityHasTail(text) ? String(parsed) : null;
    onChangeQuantity(parsed);
  };
  return (
    <ModalDialog visible={visible} onDismiss={onClose} label={lang.addPlant} style={styles.dialog}>
      <Dialog.Title>{lang.addPlant}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <View style={styles.line}>
          <Text variant="labelLarge" style={styles.label}>{`${lang.variety}:`}</Text>
          <TextInput
            mode="outlined"
            dense
            style={styles.input}
            accessibilityLabel={lang.variety}
            value={variety}
            onChangeText={onChangeVariety}
          />
        </View>
        <View style={styles.line}>
          <Text variant="labelLarge" style={styles.label}>{`${lang.quantity}:`}</Text>
          <TextInput
            mode="outlined"
            dense
            style={styles.input}
            keyboardType="numeric"
            accessibilityLabel={lang.quantity}
            // The field always shows the number that will be stored.
            value={quantity === undefined ? '' : String(quantity)}
            onChangeText={changeQuantity}
            onSubmitEditing={onSave}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>{lang.cancel}</Button>
        <Button mode="contained" onPress={onSave}>
          {lang.save}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  // Near the top, so the phone's keyboard does not cover the fields.
  dialog: { position: 'absolute', top: 24, left: 0, right: 0 },
  content: { gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { minWidth: 76 },
  input: { flex: 1 },
});
