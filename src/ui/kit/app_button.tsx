import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { AppText } from './app_text';
import { toolkitColors } from './toolkit_look';

/** A filled, rounded button with one line of label; its label is also its name. */
export function AppButton({
  label,
  onPress,
  color,
  height,
  radius,
  labelStyle,
  border = 0,
  ref,
}: {
  label: string;
  onPress: () => void;
  color: string;
  height: number;
  radius: number;
  labelStyle?: TextStyle;
  /** A frame in the button's own colour around it, this wide. */
  border?: number;
  ref?: Ref<View>;
}) {
  const [hovered, setHovered] = useState(false);
  return (
    <View
      style={[
        styles.frame,
        { backgroundColor: color, borderColor: color, borderWidth: border, borderRadius: radius },
      ]}
    >
      <Pressable
        ref={ref}
        onPress={onPress}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [
          styles.touch,
          { height, borderRadius: radius - border },
          hovered && styles.hovered,
          pressed && styles.pressed,
        ]}
      >
        <AppText selectable={false} numberOfLines={1} style={[styles.label, labelStyle]}>
          {label}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Nothing clipped: the keyboard's ring is drawn outside the button.
  frame: { minWidth: 64 },
  touch: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // A pointer over it on the web: half the pressed tint.
  hovered: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  label: {
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
    color: toolkitColors.onPrimary,
  },
});
