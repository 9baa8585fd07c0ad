import { useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Dialog, HelperText, ProgressBar, Text, TextInput } from 'react-native-paper';

import { fillCounted, useLanguage, type LanguageBlock } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { WrapButton } from '../ui/WrapButton';
import { textFiles } from '../platform/textFile';
import { fill } from '../shared/fill';
import { randomShortId } from '../shared/randomShortId';
import { decodeTextBytes } from '../shared/textBytes';
import { csvReader, type DateOrder, type ImportProblem, type MeasurementImport } from './csv';
import type { LogEntry } from './wineLog';
import { formatStoredDate } from '../shared/numbers';
import { NOT_MEASURED, valueText } from './MeasurementRow';
import { MEASURED, type TrackingItem } from './records';
import { themedStyles } from '../core/scheme';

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
    case 'ambiguousNumber':
      reason = fill(lang.csvAmbiguousNumber, { value: problem.value, column: problem.column });
      break;
    case 'outOfRange':
      reason = fill(lang.csvOutOfRange, { value: problem.value, column: problem.column });
      break;
    case 'columns':
      reason = fillCounted(lang.csvColumns, { count: problem.count, expected: problem.expected }, lang.lang);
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

// A long file shows its first rows; the counts say how many there are.
const PREVIEW_ROWS = 50;
// Rows read between two frames.
const STEP_ROWS = 2000;

const itemText = (item: TrackingItem, language: string) =>
  `${formatStoredDate(item.date, language)}: ${MEASURED.map((key) => valueText(item, key, language))
    .filter((text) => text !== NOT_MEASURED)
    .join(', ')}${item.note ? `, ${item.note}` : ''}`;

/**
 * Measurements and log entries from a CSV text, pasted or picked as a file: a preview of what
 * will be added and every line that is not, with its reason. Nothing changes until Import is
 * pressed.
 */
export function CsvImport({
  visible,
  limitProblem,
  tracking,
  log,
  onImport,
  onClose,
}: {
  visible: boolean;
  /** Why the rows read cannot be imported at all (too large for one cloud write), or undefined. */
  limitProblem: (items: TrackingItem[], log: LogEntry[]) => string | undefined;
  /** What the wine holds already: the same rows are not added twice. */
  tracking: readonly TrackingItem[];
  log: readonly LogEntry[];
  onImport: (items: TrackingItem[], log: LogEntry[]) => void;
  onClose: () => void;
}) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const [text, setText] = useState('');
  // A picked file is read without going into the text field, which a large file would stall.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const source = picked ?? text;
  const [encoding, setEncoding] = useState<string | undefined>(undefined);
  const [dateOrder, setDateOrder] = useState<DateOrder | undefined>(undefined);
  // Ids are drawn once per text, so the preview and the import are the same records. A long
  // file is read a slice of rows between frames, with its progress shown.
  const [reading, setReading] = useState<{ result?: MeasurementImport; progress?: number }>({});
  useEffect(() => {
    if (source.trim() === '') {
      setReading({});
      return undefined;
    }
    const reader = csvReader(source, { language: lang.lang, dateOrder, tracking, log, newId: randomShortId });
    if (reader.rows <= STEP_ROWS) {
      reader.read(reader.rows);
      setReading({ result: reader.result() });
      return undefined;
    }
    let cancelled = false;
    let done = 0;
    const step = () => {
      if (cancelled) return;
      const more = reader.read(STEP_ROWS);
      done += STEP_ROWS;
      if (more) {
        setReading({ progress: done / reader.rows });
        setTimeout(step, 0);
      } else setReading({ result: reader.result() });
    };
    setReading({ progress: 0 });
    const timer = setTimeout(step, 0);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [source, lang.lang, dateOrder, tracking, log]);
  const result = reading.result;
  const tooLarge = useMemo(
    () => (result?.ok === true ? limitProblem(result.items, result.log) : undefined),
    [result, limitProblem],
  );
  const close = () => {
    setText('');
    setPicked(undefined);
    setEncoding(undefined);
    setDateOrder(undefined);
    onClose();
  };
  const changeText = (next: string) => {
    setText(next);
    setPicked(undefined);
    setEncoding(undefined);
  };
  const pickBytes = textFiles.pickBytes;
  const pick = pickBytes
    ? (accept: string) =>
        pickBytes(accept).then((bytes) => {
          if (bytes === undefined) return undefined;
          const decoded = decodeTextBytes(bytes, lang.lang);
          setEncoding(decoded.encoding.toUpperCase());
          return decoded.text;
        })
    : textFiles.pick;
  const ready = result?.ok === true && (result.items.length > 0 || result.log.length > 0) && !tooLarge;
  const waitingForOrder = result?.ok === true && result.askDateOrder && dateOrder === undefined;
  return (
    <ModalDialog visible={visible} onDismiss={close} label={lang.csvImport} style={styles.dialog}>
      <Dialog.Title>{lang.csvImport}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scroll}>
        <ScrollView keyboardShouldPersistTaps="handled">
          {pick && (
            <WrapButton
              icon="file-upload-outline"
              mode="outlined"
              style={styles.pick}
              onPress={() =>
                void pick('.csv,text/csv,text/plain').then((file) => {
                  if (file === undefined) return;
                  setText('');
                  setPicked(file);
                })
              }
            >
              {lang.csvChooseFile}
            </WrapButton>
          )}
          <TextInput
            mode="outlined"
            multiline
            label={lang.csvPaste}
            accessibilityLabel={lang.csvPaste}
            value={text}
            onChangeText={changeText}
            style={styles.text}
          />
          <HelperText type="info" visible>
            {lang.csvPasteHint}
          </HelperText>
          {encoding !== undefined && <Text>{fill(lang.csvEncoding, { encoding })}</Text>}
          {reading.progress !== undefined && (
            <>
              <Text accessibilityLiveRegion="polite">
                {fill(lang.csvReading, { percent: Math.floor(reading.progress * 100) })}
              </Text>
              <ProgressBar progress={reading.progress} accessibilityLabel={lang.csvImport} />
            </>
          )}
          {tooLarge !== undefined && (
            <Text style={[styles.heading, styles.error]} accessibilityRole="alert">
              {tooLarge}
            </Text>
          )}
          {result?.ok === true && result.askDateOrder && (
            <>
              <Text style={styles.heading}>{lang.csvDateOrderAsk}</Text>
              <View style={styles.choices}>
                {(['dayFirst', 'monthFirst'] as const).map((order) => (
                  <Button
                    key={order}
                    compact
                    mode={dateOrder === order ? 'contained' : 'outlined'}
                    onPress={() => setDateOrder(order)}
                  >
                    {order === 'dayFirst' ? lang.csvDayFirst : lang.csvMonthFirst}
                  </Button>
                ))}
              </View>
            </>
          )}
          {result?.ok === true && (
            <>
              <Text style={styles.heading}>
                {fillCounted(lang.csvPreview, { count: result.items.length }, lang.lang)}
              </Text>
              {result.items.slice(0, PREVIEW_ROWS).map((item) => (
                <Text key={item.id}>{itemText(item, lang.lang)}</Text>
              ))}
              {result.items.length > PREVIEW_ROWS && <Text>…</Text>}
              {result.log.length > 0 && (
                <Text>{fillCounted(lang.csvPreviewLog, { count: result.log.length }, lang.lang)}</Text>
              )}
              {result.duplicates > 0 && (
                <Text>{fillCounted(lang.csvDuplicates, { count: result.duplicates }, lang.lang)}</Text>
              )}
              {result.skipped > 0 && <Text>{fillCounted(lang.csvSkipped, { count: result.skipped }, lang.lang)}</Text>}
              {result.refused.length > 0 && (
                <>
                  <Text style={[styles.heading, styles.error]}>{lang.csvNothingImported}</Text>
                  {result.refused.slice(0, PREVIEW_ROWS).map((problem) => (
                    <Text key={problem.line} style={styles.error}>
                      {problemText(lang, problem)}
                    </Text>
                  ))}
                  {result.refused.length > PREVIEW_ROWS && <Text style={styles.error}>…</Text>}
                </>
              )}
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
      <Dialog.Actions style={styles.actions}>
        <Button onPress={close}>{lang.cancel}</Button>
        <Button
          mode="contained"
          disabled={!ready || waitingForOrder}
          onPress={() => {
            if (result?.ok) onImport(result.items, result.log);
            close();
          }}
        >
          {lang.csvConfirm}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const useStyles = themedStyles((c) => ({
  dialog: { maxHeight: '90%' },
  actions: { flexWrap: 'wrap' },
  scroll: { paddingHorizontal: 16, paddingVertical: 8 },
  pick: { alignSelf: 'flex-start', marginBottom: 6 },
  text: { minHeight: 100, maxHeight: 200 },
  heading: { fontWeight: 'bold', marginTop: 8 },
  error: { color: c.danger },
  choices: { flexDirection: 'row', gap: 8, marginVertical: 4 },
}));
