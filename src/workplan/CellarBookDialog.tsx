import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { Wine } from '../cellar/types';
import { logAnalyticsEvent } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { formStyles } from './formStyles';
import { ChoiceChip } from '../ui/kit';
import { WrapButton } from '../ui/WrapButton';
import { pagePrinter } from '../platform/printPage';
import { textFiles } from '../platform/textFile';
import { fill } from '../shared/fill';
import { bookCsv, bookFileName, bookHtml, bookRows, bookText, bookYears, CSV_TYPE } from './cellarBook';
import type { VolumeOperation } from './types';
import { themedStyles } from '../core/scheme';

/** The wine's cellar book of a chosen year, with its export as a spreadsheet and as a page to print. */
export function CellarBookDialog({
  wine,
  operations,
  onClose,
}: {
  wine: Wine;
  operations: readonly VolumeOperation[];
  onClose: () => void;
}) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const years = useMemo(() => {
    const known = bookYears(wine);
    const now = new Date().getFullYear();
    return known.includes(now) ? known : [now, ...known];
  }, [wine]);
  const [year, setYear] = useState(years[0]);
  const rows = useMemo(() => bookRows(lang, wine, year, operations), [lang, wine, year, operations]);
  const title = fill(lang.bookHeading, { wine: wine.name, year });

  const exportCsv = () => {
    logAnalyticsEvent('export_cellar_book_csv');
    void textFiles.save(bookFileName(wine, year), bookCsv(lang, rows), CSV_TYPE);
  };
  const print = () => {
    logAnalyticsEvent('print_cellar_book');
    void pagePrinter.print({ title, html: bookHtml(lang, title, rows), text: bookText(title, rows) });
  };

  return (
    <ModalDialog visible onDismiss={onClose} label={lang.bookTitle} style={formStyles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={formStyles.scroll}>
        <ScrollView>
          <View style={formStyles.chips} role="radiogroup" accessibilityLabel={lang.bookYear}>
            {years.map((y) => (
              <ChoiceChip
                key={y}
                label={String(y)}
                chosen={y === year}
                onPress={() => setYear(y)}
                accessibilityLabel={`${lang.bookYear}: ${y}`}
              />
            ))}
          </View>
          {rows.length === 0 && <Text>{lang.bookEmpty}</Text>}
          <View role="list" aria-label={lang.bookTitle}>
            {rows.map((row, index) => (
              <View key={index} role="listitem" style={styles.row}>
                <Text style={styles.bold}>{`${row.date} · ${row.work}`}</Text>
                <Text>
                  {[row.product, row.amount, row.dose, row.volume && `${lang.bookVolume}: ${row.volume}`]
                    .filter(Boolean)
                    .join(' · ')}
                </Text>
                {row.note ? <Text style={styles.muted}>{row.note}</Text> : null}
              </View>
            ))}
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <WrapButton icon="file-delimited-outline" onPress={exportCsv}>
          {lang.bookCsv}
        </WrapButton>
        <WrapButton icon="printer" onPress={print}>
          {lang.bookPrint}
        </WrapButton>
        <WrapButton onPress={onClose}>{lang.close}</WrapButton>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const useStyles = themedStyles((c) => ({
  row: { paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: c.border },
  bold: { fontWeight: 'bold' },
  muted: { color: c.grey33 },
  actions: { flexWrap: 'wrap' },
}));
