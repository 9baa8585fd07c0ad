import React, { useMemo, useState } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { useLanguage } from '../core/lang';
import {
  EDGE,
  labelledTicks,
  niceScale,
  PLOT_HEIGHT,
  pointXs,
  tickText,
  windowSize,
  windowStart,
  Y_LABEL_WIDTH,
  yOf,
  type Scale,
} from './chartScale';
import { DateAxis } from './DateAxis';
import {
  chartData,
  displayValue,
  nextMarker,
  SERIES,
  string2number,
  type Marker,
  type SeriesKey,
  type TrackingItem,
} from './records';
import type { LogEntry } from './types';
import { kindName, logHeadline, logMarkerPositions } from './wineLog';
import { formatDayMonth, formatNumber, formatStoredDate } from '../shared/numbers';
import { themedStyles, usePalette } from '../core/scheme';

export interface WineChartProps {
  tracking: readonly TrackingItem[];
  /** Operations drawn as marks on the date axis, between the measurements they came between. */
  log?: readonly LogEntry[];
  width: number;
}

/** The text of a tapped point: quantity, value with its unit, and the date, as the language writes them. */
export function pointText(label: string, value: number, unit: string, date: string, language: string): string {
  const shown =
    label === unit ? `${label} ${displayValue(value, language)}` : `${label}: ${displayValue(value, language)} ${unit}`;
  return `${shown} · ${formatStoredDate(date, language)}`;
}

/**
 * One small plot per quantity, each against its own scale with its unit, over one shared date
 * axis, so sugar in g/l, sulphur in mg/l, alcohol in % and pH all read at a glance.
 */
export default function WineChart({ tracking, log, width }: WineChartProps) {
  const styles = useStyles();
  const c = usePalette();
  const { lang } = useLanguage();
  const { fontScale } = useWindowDimensions();
  const [marker, setMarker] = useState<Marker | undefined>(undefined);
  const [back, setBack] = useState(0);
  const data = useMemo(() => chartData(tracking), [tracking]);

  const labelWidth = Y_LABEL_WIDTH * Math.max(1, fontScale);
  const plotWidth = Math.max(60, width - labelWidth);
  const size = windowSize(plotWidth, fontScale);
  const total = data.labels.length;
  const pages = Math.max(1, Math.ceil(total / size));
  const page = Math.min(back, pages - 1);
  const start = windowStart(total, size, page);
  const end = Math.min(total, start + size);
  const xs = useMemo(() => pointXs(end - start, plotWidth), [start, end, plotWidth]);

  const times = useMemo(() => tracking.map((item) => string2number(item.timestamp)).sort((a, b) => a - b), [tracking]);
  const marks = useMemo(
    () =>
      logMarkerPositions(log ?? [], times.slice(start, end)).map(({ entry, position }) => {
        const i = Math.floor(position);
        const next = xs[Math.min(i + 1, xs.length - 1)];
        return { entry, x: xs[i] + (position - i) * (next - xs[i]) };
      }),
    [log, times, start, end, xs],
  );

  const tap = (key: SeriesKey, index: number) => setMarker((current) => nextMarker(current, { key, index }));

  return (
    <View style={styles.box} role="group" aria-label={lang.measurementChart}>
      {/* A quantity never measured gets no plot. */}
      {SERIES.filter(({ key }) => data.series[key].some((value) => value !== undefined)).map(({ key, tone, unit }) => (
        <SeriesPlot
          key={key}
          label={lang[key]}
          unit={unit}
          color={c[tone]}
          values={data.series[key].slice(start, end)}
          dates={data.dates.slice(start, end)}
          xs={xs}
          labelWidth={labelWidth}
          plotWidth={plotWidth}
          marked={marker?.key === key && marker.index >= start && marker.index < end ? marker.index - start : undefined}
          onTap={(i) => tap(key, start + i)}
        />
      ))}
      <View style={{ marginLeft: labelWidth }}>
        {marks.length > 0 && (
          <View style={[styles.marks, { width: plotWidth }]}>
            {marks.map(({ entry, x }) => (
              <Text
                key={entry.id}
                style={[styles.mark, { left: x - MARK_WIDTH / 2 }]}
                role="img"
                aria-label={`${lang.wineLogMarker} ${formatStoredDate(entry.date, lang.lang)}: ${[kindName(lang, entry.kind), logHeadline(entry, lang.lang)].filter(Boolean).join(' ')}`}
              >
                ▼
              </Text>
            ))}
          </View>
        )}
        <DateAxis
          labels={data.labels.slice(start, end).map((label) => formatDayMonth(label, lang.lang))}
          xs={xs}
          width={plotWidth}
        />
      </View>
      {pages > 1 && (
        <View style={styles.pager}>
          <IconButton
            icon="chevron-left"
            accessibilityLabel={lang.olderValues}
            disabled={page >= pages - 1}
            onPress={() => setBack(page + 1)}
          />
          <Text style={styles.pagerText}>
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

interface SeriesPlotProps {
  label: string;
  unit: string;
  color: string;
  /** Undefined where the quantity was not measured: no point, and the line goes past it. */
  values: readonly (number | undefined)[];
  dates: readonly string[];
  xs: readonly number[];
  labelWidth: number;
  plotWidth: number;
  marked: number | undefined;
  onTap: (index: number) => void;
}

const MARK_WIDTH = 14;

// A tap target around each dot, larger than the dot, as fingers need.
const TARGET = 36;
const TICK_LINE = 14;

function SeriesPlot({ label, unit, color, values, dates, xs, labelWidth, plotWidth, marked, onTap }: SeriesPlotProps) {
  const c = usePalette();
  const styles = useStyles();
  const { fontScale } = useWindowDimensions();
  const { lang } = useLanguage();
  const language = lang.lang;
  const measured = useMemo(() => values.filter((value): value is number => value !== undefined), [values]);
  const scale: Scale = useMemo(() => niceScale(measured), [measured]);
  const points = values.flatMap((value, i) =>
    value === undefined ? [] : [{ x: xs[i], y: yOf(value, scale), value, index: i }],
  );
  return (
    <View style={styles.series}>
      <Text style={styles.title}>
        <Text style={{ color }}>{'● '}</Text>
        {label === unit ? label : `${label} (${unit})`}
      </Text>
      <View style={styles.plotRow}>
        <View style={[styles.yAxis, { width: labelWidth }]}>
          {labelledTicks(scale, TICK_LINE * Math.max(1, fontScale)).map((tick) => (
            <Text key={tick} style={[styles.tick, { top: yOf(tick, scale) - TICK_LINE / 2 }]} numberOfLines={1}>
              {formatNumber(Number(tickText(tick, scale)), language)}
            </Text>
          ))}
        </View>
        <View style={{ width: plotWidth, height: PLOT_HEIGHT }}>
          <Svg width={plotWidth} height={PLOT_HEIGHT}>
            {scale.ticks.map((tick) => (
              <Line
                key={tick}
                x1={0}
                x2={plotWidth}
                y1={yOf(tick, scale)}
                y2={yOf(tick, scale)}
                stroke={tick === scale.min ? c.text : c.grey87}
                strokeWidth={1}
              />
            ))}
            <Line x1={0} x2={0} y1={0} y2={PLOT_HEIGHT} stroke={c.text} strokeWidth={1} />
            {points.length > 1 && (
              <Polyline
                points={points.map(({ x, y }) => `${x},${y}`).join(' ')}
                fill="none"
                stroke={color}
                strokeWidth={3}
              />
            )}
            {points.map(({ x, y, index }) => (
              <Circle
                key={index}
                cx={x}
                cy={y}
                r={index === marked ? 7 : 5}
                fill={index === marked ? c.text : color}
                stroke={c.surface}
                strokeWidth={2}
              />
            ))}
          </Svg>
          {points.map(({ x, y, value, index }) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityLabel={pointText(label, value, unit, dates[index], language)}
              onPress={() => onTap(index)}
              style={[styles.target, { left: x - TARGET / 2, top: y - TARGET / 2 }]}
            />
          ))}
        </View>
      </View>
      {marked !== undefined && values[marked] !== undefined && (
        <View style={[styles.callout, { marginLeft: labelWidth }]} accessibilityLiveRegion="polite">
          <Text style={styles.calloutText}>{pointText(label, values[marked], unit, dates[marked], language)}</Text>
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  marks: { height: 14 },
  mark: { position: 'absolute', width: MARK_WIDTH, textAlign: 'center', fontSize: 12, color: c.cocoa },
  box: { backgroundColor: c.surface, paddingVertical: 8, paddingRight: EDGE / 2, marginHorizontal: 10 },
  series: { marginBottom: 6 },
  title: { fontSize: 13, fontWeight: 'bold', marginBottom: 4, color: c.text },
  // Room for the half of the top value label that stands above the plot.
  plotRow: { flexDirection: 'row', marginTop: TICK_LINE / 2 },
  yAxis: { height: PLOT_HEIGHT, position: 'relative' },
  tick: { position: 'absolute', right: 6, fontSize: 11, lineHeight: TICK_LINE, color: c.text },
  target: { position: 'absolute', width: TARGET, height: TARGET, borderRadius: TARGET / 2 },
  callout: {
    alignSelf: 'flex-start',
    marginTop: 6,
    backgroundColor: c.text,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  // The callout turns the page's colours round: text-coloured, with the page's colour for its text.
  calloutText: { color: c.surface, fontWeight: 'bold', fontSize: 15 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pagerText: { fontSize: 13, color: c.text },
}));
