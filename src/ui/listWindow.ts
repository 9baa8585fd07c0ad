import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** The render window of a list, in list heights: the one shown and one on either side. */
export const LIST_WINDOW = 3;

/**
 * The render window a list with a header needs so that, at its top, the window reaches a list
 * height of rows past the header. Below the shown height the list renders half the window's extra
 * heights; when they all end inside a taller header it finds no row at the window's end and goes on
 * drawing rows in batches until every row of a long list is drawn.
 */
export function windowSizeFor(headerLength: number, visibleLength: number): number {
  if (!(visibleLength > 0) || !(headerLength > 0)) return LIST_WINDOW;
  return Math.max(LIST_WINDOW, Math.ceil(1 + (2 * headerLength) / visibleLength));
}

/** A list's render window kept to its header's and its own measured heights. */
export function useHeaderWindow() {
  const lengths = useRef({ header: 0, visible: 0 });
  const [windowSize, setWindowSize] = useState(LIST_WINDOW);
  const measured = useCallback((part: 'header' | 'visible', event: LayoutChangeEvent) => {
    lengths.current[part] = event.nativeEvent.layout.height;
    setWindowSize(windowSizeFor(lengths.current.header, lengths.current.visible));
  }, []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => measured('header', event), [measured]);
  const onListLayout = useCallback((event: LayoutChangeEvent) => measured('visible', event), [measured]);
  return { windowSize, onHeaderLayout, onListLayout };
}
