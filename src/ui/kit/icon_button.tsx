import { Pressable, StyleSheet, View } from 'react-native';

import { SolidIcon, type SolidIconName } from './icons';

const ICON = 24;

/** A round 40-wide touch target around one glyph, named for screen readers by its label. */
export function IconButton({
  icon,
  color,
  pressedColor,
  label,
  onPress,
  pinned = false,
}: {
  icon: SolidIconName;
  color: string;
  /** The wash over the button while it is held. */
  pressedColor: string;
  label: string;
  onPress: () => void;
  /** The glyph keeps to the top left of its 24 box instead of its centre, as the bars draw it. */
  pinned?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: pressedColor }]}
    >
      {pinned ? (
        <View style={styles.box}>
          <SolidIcon name={icon} size={ICON} color={color} />
        </View>
      ) : (
        <SolidIcon name={icon} size={ICON} color={color} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: ICON + 16,
    height: ICON + 16,
    borderRadius: (ICON + 16) / 2,
    margin: 6,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  box: { width: ICON, height: ICON, alignItems: 'flex-start' },
});
