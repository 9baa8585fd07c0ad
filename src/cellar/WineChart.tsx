import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LineChart, type lineDataItem } from 'react-native-gifted-charts';
import { IconButton, Text } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { axisMax, EDGE, HEIGHT, SECTIONS, SPACING, windowSize, windowStart, Y_LABEL_WIDTH } from './chartScale';
import { chartData, displayValue, nextMarker, SERIES, type Marker, type TrackingItem } from './records';

// Where the library puts a point, within the chart's box: past the axis labels and the axis line,
// and below the room it keeps above the top of the axis.
const PLOT_LEFT = Y_LABEL_WIDTH + 1 + EDGE;
const PLOT_TOP = 9;

export interface WineChartProps {
  tracking: readonly TrackingItem[];
  width: number;
}

export default function WineChart({ tracking, width }: WineChartProps) {
  const { lang } = useLanguage();
  const [marker, setMarker] = useState<Marker | undefined>(undefined);
  const [back, setBack] = useState(0);
  const data = useMemo(() => chartData(tracking), [tracking]);
  const size = windowSize(width);
  const total = data.labels.length;
  const pages = Math.max(1, Math.ceil(total / size));
  const page = Math.min(back, pages - 1);
  const start = windowStart(total, size, page);
  const end = Math.min(total, start + size);

  const lines = useMemo(
    () =>
      SERIES.map(({ key }) =>
        data.series[key].slice(start, end).map((value, i): lineDataItem => ({
          value,
          onPress: () => setMarker((current) => nextMarker(current, { index: start + i, value })),
        })),
      ),
    [data, start, end],
  );

  const labels = useMemo(() => data.labels.slice(start, end), [data, start, end]);
  const maxValue = useMemo(() => axisMax(lines.flat().map((item) => item.value ?? 0)), [lines]);
  // The library draws a little past the given width; the margin keeps the axis inside the box.
  const plotWidth = width - Y_LABEL_WIDTH - EDGE;

  return (
    <View style={styles.box}>
      <View accessibilityRole="image" accessibilityLabel={lang.measurementChart}>
        <LineChart
          data={lines[0]}
          data2={lines[1]}
          data3={lines[2]}
          data4={lines[3]}
          color1={SERIES[0].color}
          color2={SERIES[1].color}
          color3={SERIES[2].color}
          color4={SERIES[3].color}
          dataPointsColor1={SERIES[0].color}
          dataPointsColor2={SERIES[1].color}
          dataPointsColor3={SERIES[2].color}
          dataPointsColor4={SERIES[3].color}
          thickness={3}
          dataPointsRadius={6}
          xAxisLabelTexts={labels}
          width={plotWidth}
          height={HEIGHT}
          maxValue={maxValue}
          noOfSections={SECTIONS}
          spacing={SPACING}
          initialSpacing={EDGE}
          endSpacing={EDGE}
          disableScroll
          yAxisLabelWidth={Y_LABEL_WIDTH}
          showFractionalValues
          roundToDigits={1}
          yAxisColor="black"
          xAxisColor="black"
          yAxisTextStyle={styles.axisText}
          xAxisLabelTextStyle={styles.axisText}
          backgroundColor="white"
        />
        {marker?.visible && marker.index >= start && marker.index < end && (
          <MarkerLabel
            value={marker.value}
            x={PLOT_LEFT + SPACING * (marker.index - start)}
            y={PLOT_TOP + HEIGHT * (1 - marker.value / maxValue)}
          />
        )}
      </View>
      <View style={styles.legendRow}>
        {SERIES.map(({ key, color }) => (
          <View key={key} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: color }]} />
            <Text style={styles.legendText}>{lang[key]}</Text>
          </View>
        ))}
      </View>
      {pages > 1 && (
        <View style={styles.pager}>
          <IconButton
            icon="chevron-left"
            accessibilityLabel={lang.olderValues}
            disabled={page >= pages - 1}
            onPress={() => setBack(page + 1)}
          />
          <Text style={styles.legendText}>
            {start + 1}–{end} / {total}
          </Text>
          <IconButton
            icon="chevron-right"
            accessibilityLabel={lang.newerValues}
            disabled={page === 0}
            onPress={() => setBack(page - 1)}
          />
        </View>
      )}
    </View>
  );
}

/** The tapped value in a black square just below its point. */
function MarkerLabel({ value, x, y }: { value: number; x: number; y: number }) {
  return (
    <View style={[styles.marker, { left: x - 15, top: y + 10 }]} pointerEvents="none">
      <Text style={styles.markerText} numberOfLines={1}>
        {displayValue(value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'white', paddingVertical: 8, marginHorizontal: 10 },
  axisText: { color: 'black', fontSize: 10 },
  legendRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 12, height: 12, borderRadius: 6 },
  legendText: { fontSize: 13, color: 'black' },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  marker: {
    position: 'absolute',
    minWidth: 30,
    height: 30,
    borderRadius: 10,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  markerText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
