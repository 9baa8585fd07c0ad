import React from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
import { themedStyles } from '../core/scheme';

/** Font size of the dates; the system's font scale enlarges the drawn text by itself. */
const FONT_SIZE = 11;
// A date label "28.12." is about six characters of this many font sizes each.
const CHAR_WIDTH = 0.62;

export interface DateAxisProps {
  /** One label per point, in point order. */
  labels: readonly string[];
  /** Where each point stands, from the left of the axis. */
  xs: readonly number[];
  width: number;
}

/**
 * The shared date axis under the quantities' plots: each date centred under its points. When
 * dates would touch, only every second (third, …) one is written, so none is cut or overlaps.
 */
export function DateAxis({ labels, xs, width }: DateAxisProps) {
  const styles = useStyles();
  const { fontScale } = useWindowDimensions();
  const size = FONT_SIZE * Math.max(1, fontScale); // as drawn
  const longest = Math.max(1, ...labels.map((label) => label.length));
  const labelWidth = longest * size * CHAR_WIDTH + 4;
  const spacing = xs.length > 1 ? xs[1] - xs[0] : width;
  const every = Math.max(1, Math.ceil(labelWidth / spacing));
  return (
    <View style={[styles.axis, { width, minHeight: size * 1.6 }]}>
      {labels.map((label, i) => {
        // The newest date is always written; the others by the step counted back from it.
        if ((labels.length - 1 - i) % every !== 0) return null;
        const left = Math.min(Math.max(0, xs[i] - labelWidth / 2), Math.max(0, width - labelWidth));
        return (
          <Text key={i} style={[styles.label, { left, width: labelWidth }]}>
            {label}
          </Text>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  axis: { borderTopWidth: 1, borderColor: c.text },
  label: { position: 'absolute', top: 2, textAlign: 'center', color: c.text, fontSize: FONT_SIZE },
}));
