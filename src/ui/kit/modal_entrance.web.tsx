import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { EntranceLayerProps } from './modal_entrance';

// The browser slides the layer in by a CSS animation: no animation driver in the first form's
// bundle, which draws the progress dialog before the rest has loaded.
const slideFrom = (offset: string) =>
  ({
    animationKeyframes: {
      '0%': { transform: `translateY(${offset})` },
      '100%': { transform: 'translateY(0)' },
    },
    animationTimingFunction: 'ease-in-out',
  }) as ViewStyle;
const styles = StyleSheet.create({ top: slideFrom('-100vh'), bottom: slideFrom('100vh') });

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
