import { useEffect, useState } from 'react';
import { Animated, Platform, type TextStyle } from 'react-native';

import { AppText } from './app_text';
import { FIELD_MOTION_MS, type FloatingLabelProps } from './field_motion_props';

type Numeric = 'top' | 'left' | 'fontSize' | 'lineHeight';
const MOVED: Numeric[] = ['top', 'left', 'fontSize', 'lineHeight'];

/** The field's label, moving between its two places. */
export function FloatingLabel({ label, raised, places, style }: FloatingLabelProps) {
  const [rise] = useState(() => new Animated.Value(raised ? 1 : 0));
  useEffect(() => {
    Animated.timing(rise, {
      toValue: raised ? 1 : 0,
      duration: FIELD_MOTION_MS,
      useNativeDriver: false,
    }).start();
  }, [raised, rise]);
  const moving = Object.fromEntries(
    MOVED.map((key) => [
      key,
      rise.interpolate({
        inputRange: [0, 1],
        outputRange: [places.resting[key] as number, places.raised[key] as number],
      }),
    ]),
  );
  return (
    <Animated.Text aria-hidden pointerEvents="none" numberOfLines={1} style={[style, moving]}>
      {label}
    </Animated.Text>
  );
}

/** The error under the field, faded in. */
export function FieldError({ text, id, style }: { text: string; id: string; style: TextStyle }) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: FIELD_MOTION_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [shown]);
  return (
    <Animated.View style={{ opacity: shown }}>
      <AppText style={style} nativeID={id}>
        {text}
      </AppText>
    </Animated.View>
  );
}
