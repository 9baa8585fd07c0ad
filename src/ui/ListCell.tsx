import React, { useEffect, useRef } from 'react';
import { Platform, View, type CellRendererProps, type LayoutChangeEvent } from 'react-native';

/**
 * A list cell that tells the list its place again whenever its index changes. The list keeps
 * each cell's measured place together with the index it was measured at and estimates every
 * cell whose index has moved since. On the web a cell is only measured when its size changes,
 * so after a row is added or removed above them the cells keep old indices, the estimates and
 * the measured places no longer line up, and the list goes on drawing more and more rows.
 */
export function ListCell<T>({ index, onLayout, style, onFocusCapture, children }: CellRendererProps<T>) {
  const ref = useRef<View>(null);
  const measuredAt = useRef(index);
  useEffect(() => {
    if (Platform.OS !== 'web' || measuredAt.current === index || !onLayout) return;
    // Measured after the frame that shows the change, so the change is not held up by it.
    const frame = requestAnimationFrame(() => {
      measuredAt.current = index;
      ref.current?.measure((x, y, width, height) => {
        onLayout({ nativeEvent: { layout: { x, y, width, height } } } as LayoutChangeEvent);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [index, onLayout]);
  // The list follows focus into its cells through onFocusCapture, which the web's View takes.
  const cell = { style, onLayout, onFocusCapture };
  return (
    <View ref={ref} {...cell}>
      {children}
    </View>
  );
}
