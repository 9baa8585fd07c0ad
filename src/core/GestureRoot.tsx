import React from 'react';
import { View, type ViewProps } from 'react-native';

// On the web the gesture kit needs no root view, so the shell does not load the kit for one;
// GestureRoot.native.tsx gives phones the kit's root.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
