import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { useLanguage, type LanguageBlock } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { textFiles } from '../platform/textFile';
import { colors } from '../core/colors';
import { fill } from '../shared/fill';
import { randomShortId } from '../shared/randomShortId';
import { readMeasurementsCsv, type ImportProblem } from './csv';
import { formatStoredDate } from '../shared/numbers';
import { NOT_MEASURED, valueText } from './MeasurementRow';
import { MEASURED, type TrackingItem } from './records';

/** One unreadable line as the user reads it. */
export function problemText(lang: LanguageBlock, problem: ImportProblem): string {
  let reason: string;
  switch (problem.reason) {
    case 'missingColumn':
      reason = fill(lang.csvMissingColumn, { column: problem.column });
      break;
    case 'badNumber':
      reason = fill(lang.csvBadNumber, { value: problem.value, column: problem.column });
      break;
    case 'badDate':
      reason = fill(lang.csvBadDate, { value: problem.value });
      break;
    case 'badTime':
      reason = fill(lang.csvBadTime, { value: problem.value });
      break;
    case 'unclosedQuote':
      reason = lang.csvUnclosedQuote;
      break;
    default:
      reason = lang.csvEmpty;
  }
  return fill(lang.csvLine, { line: problem.line, reason });
}

const itemText = (item: TrackingItem, language: string) =>
  `${formatStoredDate(item.date, language)}: ${MEASURED.map((key) => valueText(item, key, language))
    .filter((text) => text !== NOT_MEASURED)
    .join(', ')}${item.note ? `, ${item.note}` : ''}`;

/**
 * Measurements from a CSV text, pasted or picked as a file: a preview of what will be added, or
 * every line that cannot be read. Nothing changes until Import is pressed.
 */
export function CsvImport({
  visible,
  onImport,
  onClose,
}: {
  visible: boolean;
  onImport: (items: TrackingItem[]) => void;
  onClose: () => void;
}) {
  const { lang } = useLanguage();
  const [text, setText] = useState('');
  // Ids are drawn once per text, so the preview and the import are the same records.
  const result = useMemo(() => (text.trim() === '' ? undefined : readMeasurementsCsv(text, randomShortId)), [text]);
  const close = () => {
    setText('');
    onClose();
  };
  const pick = textFiles.pick;
  return (
    <ModalDialog visible={visible} onDismiss={close} label={lang.csvImport} style={styles.dialog}>
      <Dialog.Title>{lang.csvImport}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scroll}>
        <ScrollView keyboardShouldPersistTaps="handled">
          {pick && (
            <Button
              icon="file-upload-outline"
              mode="outlined"
              style={styles.pick}
              onPress={() =>
                void pick('.csv,text/csv,text/plain').then((picked) => picked !== undefined && setText(picked))
              }
            >
              {lang.csvChooseFile}
            </Button>
          )}
          <TextInput
            mode="outlined"
            multiline
            label={lang.csvPaste}
            accessibilityLabel={lang.csvPaste}
            value={text}
            onChangeText={setText}
            style={styles.text}
          />
          {result?.ok === true && (
            <>
              <Text style={styles.heading}>{fill(lang.csvPreview, { count: result.items.length })}</Text>
              {result.items.map((item) => (
                <Text key={item.id}>{itemText(item, lang.lang)}</Text>
              ))}
              {result.skipped > 0 && <Text>{fill(lang.csvSkipped, { count: result.skipped })}</Text>}
            </>
          )}
          {result?.ok === false && (
            <>
              <Text style={[styles.heading, styles.error]}>{lang.csvNothingImported}</Text>
              {result.problems.map((problem, i) => (
                <Text key={i} style={styles.error}>
                  {problemText(lang, problem)}
                </Text>
              ))}
            </>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={close}>{lang.cancel}</Button>
        <Button
          mode="contained"
          disabled={result?.ok !== true || result.items.length === 0}
          onPress={() => {
            if (result?.ok) onImport(result.items);
            close();
          }}
        >
          {lang.csvConfirm}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  scroll: { paddingHorizontal: 16, paddingVertical: 8 },
  pick: { alignSelf: 'flex-start', marginBottom: 6 },
  text: { minHeight: 100, maxHeight: 200 },
  heading: { fontWeight: 'bold', marginTop: 8 },
  error: { color: colors.danger },
});
