import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { TURN_MS, arcStyle } from './spinner_arc';

/** A turning arc of the given colour, drawn for the eye only (its container carries the name). */
export function Spinner({ size, color }: { size: number; color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  return (
    <Animated.View
      aria-hidden
      style={[
        arcStyle(size, color),
        {
          transform: [
            { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
          ],
        },
      ]}
    />
  );
}
