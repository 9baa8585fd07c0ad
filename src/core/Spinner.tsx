import React from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { usePalette } from './scheme';

/**
 * The app's waiting indicator. The platform's own indicator turns without JavaScript (a CSS
 * animation on the web, a native view on phones), so it never makes React render again while it
 * turns; a JS-driven one re-renders every frame and starves the screen being loaded behind it.
 */
export function Spinner({ color, ...props }: ActivityIndicatorProps) {
  const brand = usePalette().wine;
  return <ActivityIndicator color={color ?? brand} {...props} />;
}
