import { useEffect, useState, type ReactNode } from 'react';
import { Animated, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import type { Slide } from './modal_shell';

export type EntranceLayerProps = {
  visible: boolean;
  /** Left out for content that is in place from its first frame. */
  slide: Slide | undefined;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The modal's layer over its backdrop, sliding in from an edge when asked; taps beside pass. */
export function EntranceLayer({ visible, slide, style, children }: EntranceLayerProps) {
  const { height } = useWindowDimensions();
  const [offset] = useState(
    () => new Animated.Value(slide ? (slide.slideFrom === 'top' ? -height : height) : 0),
  );
  const slideMs = slide?.durationMs;
  useEffect(() => {
    if (visible && slideMs !== undefined) {
      Animated.timing(offset, { toValue: 0, duration: slideMs, useNativeDriver: false }).start();
    }
  }, [visible, offset, slideMs]);
  return (
    <Animated.View
      style={[style, { transform: [{ translateY: offset }] }]}
      pointerEvents="box-none"
    >
      {children}
    </Animated.View>
  );
}
