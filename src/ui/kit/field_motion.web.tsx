import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from './app_text';
import { FIELD_MOTION_MS, type FloatingLabelProps } from './field_motion_props';
import { useReducedMotion } from './reduced_motion';

// The browser moves the label and fades the error in by CSS transitions: no animation driver
// in the first form's bundle. Keyframes compile only in a style sheet, not inline.
const styles = StyleSheet.create({
  moving: {
    transitionProperty: 'top, left, font-size, line-height',
    transitionDuration: `${FIELD_MOTION_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as TextStyle,
  fadingIn: {
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationDuration: `${FIELD_MOTION_MS}ms`,
    animationTimingFunction: 'ease-in-out',
  } as ViewStyle,
});

/** The field's label, moving between its two places. */
export function FloatingLabel({ label, raised, places, style }: FloatingLabelProps) {
  const reduced = useReducedMotion();
  return (
    <Text
      aria-hidden
      pointerEvents="none"
      numberOfLines={1}
      style={[style, raised ? places.raised : places.resting, !reduced && styles.moving]}
    >
      {label}
    </Text>
  );
}

/** The error under the field, faded in. */
export function FieldError({ text, id, style }: { text: string; id: string; style: TextStyle }) {
  const reduced = useReducedMotion();
  return (
    <View style={!reduced && styles.fadingIn}>
      <AppText style={style} nativeID={id}>
        {text}
      </AppText>
    </View>
  );
}
