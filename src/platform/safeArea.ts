import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's safe-area insets as known before the first frame, so nothing moves when they arrive. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
