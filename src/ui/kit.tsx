import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Dialog, Icon, IconButton, Text, TextInput, TouchableRipple } from 'react-native-paper';
import type { SvgProps } from 'react-native-svg';

import { useLanguage, type LanguageBlock } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { useAppTheme } from '../core/theme';
import { BREAK_WORDS } from './WrapButton';
import type { ColorName, Palette } from '../core/colors';
import { themedStyles, usePalette } from '../core/scheme';

/** The name input and its add button, which works only while the input holds a character. */
export function AddRow({
  placeholder,
  value,
  onChangeText,
  onAdd,
  icon,
}: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onAdd: () => void;
  icon: (props: SvgProps) => React.ReactNode;
}) {
  const { lang } = useLanguage();
  const styles = useStyles();
  const c = usePalette();
  const theme = useAppTheme();
  const enabled = value.length > 0;
  return (
    <View style={styles.addRow}>
      <TextInput
        mode="outlined"
        dense
        style={styles.addInput}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onAdd}
        returnKeyType="done"
      />
      <Button
        mode={enabled ? 'contained' : 'text'}
        disabled={!enabled}
        onPress={onAdd}
        style={styles.addButton}
        contentStyle={styles.addButtonContent}
        icon={() =>
          icon({
            width: 20,
            height: 20,
            fill: enabled ? theme.colors.onPrimary : c.grey,
            stroke: enabled ? theme.colors.onPrimary : c.grey,
          })
        }
      >
        {lang.add}
      </Button>
    </View>
  );
}

/**
 * One of several texts side by side in a control. The space after it keeps the words apart
 * where the texts are read as one, as the control's visible name.
 */
export function Word({ children, ...props }: React.ComponentProps<typeof Text>) {
  return <Text {...props}>{children} </Text>;
}

/** A record that is gone (deleted, replaced by an import, or never there): what happened and the way back. */
export function MissingRecord({ text, onLeave }: { text: string; onLeave: () => void }) {
  const { lang } = useLanguage();
  const styles = useStyles();
  return (
    <View style={styles.missing}>
      <ActionBar actions={[{ key: 'back', icon: 'arrow-left', label: lang.back, onPress: onLeave }]} />
      <Text variant="bodyLarge" role="alert" style={styles.missingText}>
        {text}
      </Text>
      <Button mode="contained" onPress={onLeave} style={styles.missingButton}>
        {lang.backToList}
      </Button>
    </View>
  );
}

/**
 * One value of a set, chosen by a tap: a radio button drawn as a chip. The kit's chip cannot
 * say in a browser which one is chosen.
 */
export function ChoiceChip({
  label,
  chosen,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={accessibilityLabel ?? label}
      borderless
      style={[styles.chip, chosen && { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <View style={styles.chipInner}>
        {chosen && <Icon source="check" size={16} color={theme.colors.onSecondaryContainer} />}
        <Text
          variant="labelLarge"
          style={[
            styles.chipLabel,
            BREAK_WORDS,
            { color: chosen ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant },
          ]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The frame of a card on a record's screen (guidance, work plan). */
export const cardStyle = (c: Palette) => ({
  marginHorizontal: 10,
  marginTop: 8,
  padding: 10,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: c.border,
  backgroundColor: c.surface,
  gap: 4,
});

// The grape and virus drawings bring no view box of their own.
export const GRAPE_BOX = '0 0 100 100';
export const VIRUS_BOX = '0 0 200 200';

/** A pressable list row: icon line (its texts, joined, are the label), optional description, forward arrow. */
export function ListRow({
  label,
  onPress,
  children,
  description,
}: {
  label: string;
  onPress: () => void;
  children: React.ReactNode;
  description?: string;
}) {
  const styles = useStyles();
  return (
    // Named by everything it shows, in the order shown, so a spoken command matches what is seen.
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={description ? `${label}, ${description}` : label}
      style={styles.row}
    >
      <View style={styles.rowInner}>
        <View style={styles.rowBody}>
          <View style={styles.rowLine}>{children}</View>
          {description ? <Text style={styles.rowDescription}>{description}</Text> : null}
        </View>
        <Icon source="chevron-right" size={22} />
      </View>
    </TouchableRipple>
  );
}

export interface Action {
  key: string;
  icon: string;
  label: string;
  /** The palette's colour of the icon; the kit's own when not given. */
  tone?: ColorName;
  onPress: () => void;
}

/**
 * The buttons of a detail screen: back; edit, or in edit mode save; delete, or in edit mode
 * cancel, which drops what was typed.
 */
export function editActions(
  lang: LanguageBlock,
  handlers: {
    editMode: boolean;
    onBack: () => void;
    onEdit: () => void;
    onSave: () => void;
    onCancel: () => void;
    onDelete: () => void;
  },
): Action[] {
  const { editMode } = handlers;
  return [
    { key: 'back', icon: 'arrow-left', label: lang.back, onPress: handlers.onBack },
    editMode
      ? { key: 'save', icon: 'content-save', label: lang.save, tone: 'success', onPress: handlers.onSave }
      : { key: 'edit', icon: 'pencil', label: lang.edit, tone: 'warning', onPress: handlers.onEdit },
    editMode
      ? { key: 'cancel', icon: 'close', label: lang.cancel, onPress: handlers.onCancel }
      : { key: 'delete', icon: 'delete', label: lang.delete, tone: 'danger', onPress: handlers.onDelete },
  ];
}

/** The row of buttons at the top right of a detail screen, each a quarter of the width. */
export function ActionBar({ actions }: { actions: Action[] }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <View style={styles.actions}>
      {actions.map((action) => (
        <View key={action.key} style={styles.action}>
          <IconButton
            icon={action.icon}
            iconColor={action.tone && c[action.tone]}
            accessibilityLabel={action.label}
            onPress={action.onPress}
            size={26}
          />
        </View>
      ))}
    </View>
  );
}

/** A yes/no question; a tap outside counts as no. */
export function Confirm({
  visible,
  text,
  onYes,
  onClose,
}: {
  visible: boolean;
  text: string;
  onYes: () => void;
  onClose: () => void;
}) {
  const { lang } = useLanguage();
  const theme = useAppTheme();
  return (
    <ModalDialog visible={visible} onDismiss={onClose} label={text}>
      <Dialog.Content>
        <Text variant="bodyLarge">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>{lang.no}</Button>
        <Button
          mode="contained"
          buttonColor={theme.colors.danger}
          onPress={() => {
            onYes();
            onClose();
          }}
        >
          {lang.yes}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

export interface EditFieldProps {
  label: string;
  value: string;
  placeholder?: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  multiline?: boolean;
  keyboardType?: 'numeric';
  /** The stored value stays until replaced: selecting it lets the first key press replace it. */
  selectTextOnFocus?: boolean;
  style?: ViewStyle;
}

/** A labelled one-line or multi-line input of a detail screen's edit mode. */
export function EditField({
  label,
  value,
  placeholder,
  onChangeText,
  onBlur,
  multiline = false,
  keyboardType,
  selectTextOnFocus,
  style,
}: EditFieldProps) {
  const styles = useStyles();
  return (
    <View style={[styles.editField, style]}>
      <Text variant="labelLarge">{label}</Text>
      <TextInput
        mode="outlined"
        dense
        accessibilityLabel={label.replace(/:\s*$/, '')}
        value={value}
        placeholder={placeholder}
        onChangeText={onChangeText}
        onBlur={onBlur}
        multiline={multiline}
        keyboardType={keyboardType}
        selectTextOnFocus={selectTextOnFocus}
      />
    </View>
  );
}

/** One field of a detail screen: its labelled input in edit mode, otherwise what `children` show. */
export function DetailField({
  editing,
  children,
  ...input
}: EditFieldProps & { editing: boolean; children?: React.ReactNode }) {
  return editing ? <EditField {...input} /> : <>{children}</>;
}

/** The text of a list row's line. */
export const rowText = { fontSize: 16 } as const;

const useStyles = themedStyles((c) => ({
  missing: { flex: 1 },
  missingText: { padding: 24, textAlign: 'center', color: c.grey },
  missingButton: { alignSelf: 'center' },
  chip: {
    maxWidth: '100%',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: c.outline,
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipInner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipLabel: { flexShrink: 1 },
  // The button is as wide as its word; where both do not fit on one line, the button goes below.
  addRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 8, gap: 8 },
  addInput: { flexGrow: 1, flexShrink: 1, flexBasis: 150, minWidth: 120 },
  addButton: { flexGrow: 0, flexShrink: 0, borderRadius: 8, maxWidth: '100%' },
  addButtonContent: { flexDirection: 'row-reverse', height: 44 },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  rowInner: { flexDirection: 'row', alignItems: 'center' },
  rowBody: { flex: 1 },
  rowLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  rowDescription: { color: c.grey, fontSize: 13, marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { width: '25%', alignItems: 'center' },
  editField: { paddingHorizontal: 12, paddingVertical: 4 },
}));
