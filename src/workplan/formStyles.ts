import { StyleSheet } from 'react-native';

/** The work plan's dialogs: a form that scrolls inside a dialog of at most the screen's height. */
export const formStyles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  scroll: { paddingHorizontal: 16, paddingVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 4 },
  field: { marginVertical: 3 },
});
