import React, { useCallback } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useLanguage } from '../core/lang';
import { Confirm, MissingRecord } from '../ui/kit';
import { ListCell } from '../ui/ListCell';
import { useHeaderWindow } from '../ui/listWindow';
import { CsvImport } from './CsvImport';
import { MeasurementForm } from './MeasurementForm';
import { measurementKey, MeasurementRow } from './MeasurementRow';
import type { TrackingItem } from './records';
import type { WineDetailState } from './useWineDetail';
import { WineHeader } from './WineHeader';
import { LogEntryForm } from './WineLogSection';

/** The wine detail screen as drawn: its header, the measurement rows and the forms and questions. */
export function WineDetailView({
  wine,
  leave,
  header,
  measurements,
  onEditMeasurement,
  onDeleteMeasurement,
  measurementForm,
  csvImport,
  logForm,
  questions,
}: WineDetailState) {
  const { lang } = useLanguage();
  const { width } = useWindowDimensions();
  // The header (chart, guidance, log) is often taller than the screen.
  const { windowSize, onHeaderLayout, onListLayout } = useHeaderWindow();

  const renderRow = useCallback(
    ({ item }: { item: TrackingItem }) => (
      <MeasurementRow item={item} onEdit={onEditMeasurement} onDelete={onDeleteMeasurement} deleteLabel={lang.delete} />
    ),
    [onEditMeasurement, onDeleteMeasurement, lang.delete],
  );

  if (!wine) return <MissingRecord text={lang.wineMissing} onLeave={leave} />;

  return (
    <View style={styles.fill}>
      <FlatList
        data={measurements}
        ListHeaderComponent={
          <View onLayout={onHeaderLayout}>
            <WineHeader {...header} chartWidth={width - 20} />
          </View>
        }
        onLayout={onListLayout}
        keyExtractor={measurementKey}
        renderItem={renderRow}
        CellRendererComponent={ListCell}
        initialNumToRender={12}
        windowSize={windowSize}
        maxToRenderPerBatch={8}
      />
      <MeasurementForm {...measurementForm} />
      <CsvImport {...csvImport} />
      <LogEntryForm {...logForm} />
      {questions.map(({ key, ...question }) => (
        <Confirm key={key} {...question} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
