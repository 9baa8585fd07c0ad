import React from 'react';
import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

// Gestures on phones are recognised only below the kit's root view.
export function GestureRoot(props: ViewProps) {
  return <GestureHandlerRootView {...props} />;
}
