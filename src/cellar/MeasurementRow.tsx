import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import { useLanguage, type LanguageBlock } from '../core/lang';
import { formatNumber, formatStoredDate } from '../shared/numbers';
import { MEASURED_LABEL, MEASURED_UNIT, SERIES, shownMeasured, type MeasuredKey, type TrackingItem } from './records';
import type { ColorName } from '../core/colors';
import { themedStyles, usePalette } from '../core/scheme';

export const NOT_MEASURED = '–';

/** A value with its unit as the language writes it; a dash for a value not measured. */
export function valueText(item: TrackingItem, key: MeasuredKey, language: string): string {
  const value = shownMeasured(item, key, language);
  // Earlier versions stored an empty field as 0; a pH or TA of 0 is that, never a reading.
  if (value === undefined || (value === 0 && (key === 'ph' || key === 'ta'))) return NOT_MEASURED;
  return `${formatNumber(value, language, key === 'ta' ? 2 : 3)} ${MEASURED_UNIT[key]}`;
}

/** The chips of a row: the four charted values always, total SO2 and TA when measured. */
function cardsOf(item: TrackingItem): { key: MeasuredKey; tone: ColorName }[] {
  const cards: { key: MeasuredKey; tone: ColorName }[] = SERIES.map(({ key, tone }) => ({ key, tone }));
  if (shownMeasured(item, 'totalSo2', 'en') !== undefined) cards.splice(2, 0, { key: 'totalSo2', tone: 'sulfur' });
  if (shownMeasured(item, 'ta', 'en') !== undefined) cards.push({ key: 'ta', tone: 'ph' });
  return cards;
}

function spokenValue(item: TrackingItem, key: MeasuredKey, lang: LanguageBlock): string {
  const text = valueText(item, key, lang.lang);
  return text === NOT_MEASURED ? `${lang[MEASURED_LABEL[key]]} ${lang.notMeasured}` : text;
}

/** The list key of a measurement. */
export const measurementKey = (item: TrackingItem) => `${item.id}-${item.timestamp}`;

/**
 * One measurement: its day, a chip per value and its note. Drawn again only when the measurement
 * or a handler changes, so a save in a long list draws the new row alone.
 */
export const MeasurementRow = React.memo(function MeasurementRow({
  item,
  onEdit,
  onDelete,
  deleteLabel,
}: {
  item: TrackingItem;
  onEdit: (item: TrackingItem) => void;
  onDelete: (item: TrackingItem) => void;
  deleteLabel: string;
}) {
  const styles = useStyles();
  const c = usePalette();
  const { lang } = useLanguage();
  const date = formatStoredDate(item.date, lang.lang);
  const cards = cardsOf(item);
  return (
    <View style={styles.row}>
      <TouchableRipple
        style={styles.rowBody}
        onPress={() => onEdit(item)}
        accessibilityRole="button"
        accessibilityLabel={`${date}: ${cards.map(({ key }) => spokenValue(item, key, lang)).join(', ')}`}
      >
        <View>
          <Text style={styles.date}>{date}</Text>
          <View style={styles.cards}>
            {cards.map(({ key, tone }) => (
              <View key={key} style={[styles.card, { borderColor: c[tone] }]}>
                <Text style={styles.cardText}>{valueText(item, key, lang.lang)}</Text>
              </View>
            ))}
          </View>
          {item.note ? <Text style={styles.note}>{item.note}</Text> : null}
        </View>
      </TouchableRipple>
      <IconButton
        icon="delete"
        iconColor={c.grey}
        accessibilityLabel={`${deleteLabel} ${date}`}
        onPress={() => onDelete(item)}
      />
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  rowBody: { flex: 1 },
  date: { fontWeight: 'bold', marginBottom: 4 },
  // At a large font the chips go two to a line rather than cutting their values.
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  card: {
    flexGrow: 1,
    flexBasis: 68,
    borderWidth: 2,
    borderRadius: 6,
    paddingVertical: 4,
    backgroundColor: c.surface,
  },
  cardText: { textAlign: 'center', fontSize: 13 },
  note: { marginTop: 4, color: c.grey20 },
}));
