import type { Metrics } from 'react-native-safe-area-context';

/** The phone's insets come from its own first measure, as the provider takes them. */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
