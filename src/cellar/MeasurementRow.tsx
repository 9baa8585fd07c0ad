import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import { colors } from '../core/colors';
import { GREY } from '../ui/kit';
import { displayValue, SERIES, type TrackingItem } from './records';

const UNITS = { sugar: ' g/l', sulfur: ' mg/l', alcohol: ' %', ph: ' pH' } as const;

function valueText(item: TrackingItem, key: (typeof SERIES)[number]['key']): string {
  return `${displayValue(item[key])}${UNITS[key]}`;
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
  return (
    <View style={styles.row}>
      <TouchableRipple
        style={styles.rowBody}
        onPress={() => onEdit(item)}
        accessibilityRole="button"
        accessibilityLabel={`${item.date}: ${SERIES.map(({ key }) => valueText(item, key)).join(', ')}`}
      >
        <View>
          <Text style={styles.date}>{item.date}</Text>
          <View style={styles.cards}>
            {SERIES.map(({ key, color }) => (
              <View key={key} style={[styles.card, { borderColor: color }]}>
                <Text style={styles.cardText}>{valueText(item, key)}</Text>
              </View>
            ))}
          </View>
          {item.note ? <Text style={styles.note}>{item.note}</Text> : null}
        </View>
      </TouchableRipple>
      <IconButton
        icon="delete"
        iconColor={GREY}
        accessibilityLabel={`${deleteLabel} ${item.date}`}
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
