import { Pressable, StyleSheet, View } from 'react-native';

import { SolidIcon, type SolidIconName } from './icons';

const ICON = 24;

/**
 * One glyph on a round 40-wide wash, inside a 48 touch target; named for screen readers by its
 * label.
 */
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
      style={styles.target}
    >
      {({ pressed }) => (
        <View style={[styles.wash, pressed && { backgroundColor: pressedColor }]}>
          {pinned ? (
            <View style={styles.box}>
              <SolidIcon name={icon} size={ICON} color={color} />
            </View>
          ) : (
            <SolidIcon name={icon} size={ICON} color={color} />
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Takes the room the 40 wash and its margin always took.
  target: { width: 48, height: 48, margin: 2, justifyContent: 'center', alignItems: 'center' },
  wash: {
    width: ICON + 16,
    height: ICON + 16,
    borderRadius: (ICON + 16) / 2,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  box: { width: ICON, height: ICON, alignItems: 'flex-start' },
});
