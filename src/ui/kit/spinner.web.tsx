import { StyleSheet, View, type ViewStyle } from 'react-native';

import { TURN_MS, arcStyle } from './spinner_arc';

// The browser turns it by a CSS animation: no animation driver in the first form's bundle,
// which draws the progress dialog before the rest has loaded.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: {
      '0%': { transform: 'rotate(0deg)' },
      '100%': { transform: 'rotate(360deg)' },
    },
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** A turning arc of the given colour, drawn for the eye only (its container carries the name). */
export function Spinner({ size, color }: { size: number; color: string }) {
  return <View aria-hidden style={[arcStyle(size, color), styles.turning]} />;
}
