import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { EntranceLayerProps } from './modal_entrance';

// The browser slides the layer in by a CSS animation: no animation driver in the first form's
// bundle, which draws the progress dialog before the rest has loaded.
const styles = StyleSheet.create({
  top: {
    animationKeyframes: {
      '0%': { transform: 'translateY(-100vh)' },
      '100%': { transform: 'translateY(0)' },
    },
    animationTimingFunction: 'ease-in-out',
  } as ViewStyle,
  bottom: {
    animationKeyframes: {
      '0%': { transform: 'translateY(100vh)' },
      '100%': { transform: 'translateY(0)' },
    },
    animationTimingFunction: 'ease-in-out',
  } as ViewStyle,
});

/** The modal's layer over its backdrop, sliding in from an edge when asked; taps beside pass. */
export function EntranceLayer({ slide, style, children }: EntranceLayerProps) {
  return (
    <View
      style={[
        style,
        slide && styles[slide.slideFrom],
        slide && ({ animationDuration: `${slide.durationMs}ms` } as ViewStyle),
      ]}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}
