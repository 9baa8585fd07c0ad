import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB, Icon, Text, TouchableRipple } from 'react-native-paper';

import { GRAPE_BOX, Word } from '../ui/kit';
import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { readStored } from '../core/storage';
import { decodeRows } from './decode';
import { useVineyards } from './stores';
import { ChartSVG, GrapeSVG, PlusSVG, RowSVG } from '../icons';
import { DETAIL_ROUTES, type VineyardListProps } from './params';
import { randomShortId } from '../shared/randomShortId';
import { useVineyardRows } from './commit';
import {
  addRow,
  displayOrder,
  nameText,
  plantsOf,
  plantText,
  shownText,
  VINEYARDS_KEY,
  type VineyardRow,
} from './records';
import { ListCell } from '../ui/ListCell';
import { themedStyles, usePalette } from '../core/scheme';

export default function VineyardList({ navigation }: VineyardListProps) {
  const c = usePalette();
  const styles = useStyles();
  const { lang } = useLanguage();
  const { setVineyards } = useVineyards();
  const { rows, change } = useVineyardRows();
  const [refresh, setRefresh] = useState(0);

  // Opening steps, again after each added row: the device holds the newest list.
  useEffect(() => {
    logAnalyticsPage('Vineyard list');
    const stored = readStored(VINEYARDS_KEY, decodeRows);
    // Without a usable device copy the list in memory stays.
    if (stored) setVineyards(stored);
  }, [refresh, setVineyards]);

  const shown = useMemo(() => displayOrder(rows), [rows]);

  const add = () => {
    logAnalyticsEvent('vineyard_add_row');
    change((list) => addRow(list, randomShortId()));
    setRefresh((n) => n + 1);
  };

  const open = useCallback(
    (row: VineyardRow) => navigation.navigate(DETAIL_ROUTES.vineyard, { vineyards: rows, item: row }),
    [navigation, rows],
  );

  return (
    <View style={styles.fill}>
      <FlatList
        data={shown}
        keyExtractor={(row, index) => `${row.id}-${index}`}
        CellRendererComponent={ListCell}
        renderItem={({ item }) => <RowItem row={item} onOpen={open} />}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<Text style={styles.empty}>{lang.vineyardNoRows}</Text>}
      />
      <FAB
        style={styles.fab}
        color={c.onPrimary}
        icon={({ size }) => <PlusSVG width={size} height={size} stroke={c.onPrimary} />}
        accessibilityLabel={lang.vineyardAddRow}
        onPress={add}
      />
    </View>
  );
}

const RowItem = React.memo(function RowItem({ row, onOpen }: { row: VineyardRow; onOpen: (row: VineyardRow) => void }) {
  const { lang } = useLanguage();
  const c = usePalette();
  const styles = useStyles();
  const name = nameText(row);
  const description = shownText(row.description);
  const plants = plantsOf(row);
  // Read out as one button: the name, then what grows in the row.
  const label = [name, description, ...plants.map((p) => plantText(p, lang))].filter(Boolean).join(', ');
  return (
    <TouchableRipple
      onPress={() => onOpen(row)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.row}
    >
      <View style={styles.rowInner}>
        <View style={styles.rowBody}>
          <View style={styles.line}>
            <RowSVG width={22} height={22} stroke={c.text} />
            <Word style={styles.name}>{name}</Word>
            {description ? <Word style={styles.description}>{description}</Word> : null}
          </View>
          {plants.map((plant, index) => (
            <View key={`${plant.id}-${index}`} style={[styles.line, styles.plantLine]}>
              <GrapeSVG viewBox={GRAPE_BOX} width={18} height={18} fill={c.green} stroke={c.green} />
              <Word style={styles.plantText}>{shownText(plant.variety)}</Word>
              <ChartSVG width={16} height={16} stroke={c.saddleBrown} />
              <Word style={styles.plantText}>{shownText(plant.quantity)}</Word>
            </View>
          ))}
        </View>
        <Icon source="chevron-right" size={24} color={c.grey} />
      </View>
    </TouchableRipple>
  );
});

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  // Room below the last row so the floating button never covers it.
  content: { paddingBottom: 96 },
  empty: { padding: 24, textAlign: 'center', color: c.grey, fontSize: 16 },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  rowInner: { flexDirection: 'row', alignItems: 'center' },
  rowBody: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  name: { fontSize: 17, fontWeight: 'bold' },
  description: { color: c.grey, fontSize: 14, flexShrink: 1 },
  // Plantings line up under the row's name.
  plantLine: { paddingLeft: 28 },
  plantText: { color: c.grey, fontSize: 14 },
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28, backgroundColor: c.wine },
}));
