import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import { colors } from '../core/colors';
import { useLanguage, type LanguageBlock } from '../core/lang';
import { formatNumber, formatStoredDate } from '../shared/numbers';
import { GREY } from '../ui/kit';
import { MEASURED_LABEL, MEASURED_UNIT, SERIES, shownMeasured, type MeasuredKey, type TrackingItem } from './records';

export const NOT_MEASURED = '–';

/** A value with its unit as the language writes it; a dash for a value not measured. */
export function valueText(item: TrackingItem, key: MeasuredKey, language: string): string {
  const value = shownMeasured(item, key, language);
  // Earlier versions stored an empty field as 0; a pH or TA of 0 is that, never a reading.
  if (value === undefined || (value === 0 && (key === 'ph' || key === 'ta'))) return NOT_MEASURED;
  return `${formatNumber(value, language, key === 'ta' ? 2 : 3)} ${MEASURED_UNIT[key]}`;
}

/** The chips of a row: the four charted values always, total SO2 and TA when measured. */
function cardsOf(item: TrackingItem): { key: MeasuredKey; color: string }[] {
  const cards: { key: MeasuredKey; color: string }[] = SERIES.map(({ key, color }) => ({ key, color }));
  if (shownMeasured(item, 'totalSo2', 'en') !== undefined)
    cards.splice(2, 0, { key: 'totalSo2', color: colors.sulfur });
  if (shownMeasured(item, 'ta', 'en') !== undefined) cards.push({ key: 'ta', color: colors.ph });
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
            {cards.map(({ key, color }) => (
              <View key={key} style={[styles.card, { borderColor: color }]}>
                <Text style={styles.cardText}>{valueText(item, key, lang.lang)}</Text>
              </View>
            ))}
          </View>
          {item.note ? <Text style={styles.note}>{item.note}</Text> : null}
        </View>
      </TouchableRipple>
      <IconButton
        icon="delete"
        iconColor={GREY}
        accessibilityLabel={`${deleteLabel} ${date}`}
        onPress={() => onDelete(item)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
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
    backgroundColor: colors.white,
  },
  cardText: { textAlign: 'center', fontSize: 13 },
  note: { marginTop: 4, color: colors.grey20 },
});
