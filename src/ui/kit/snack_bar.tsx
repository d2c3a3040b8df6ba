import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './app_text';
import { announce } from './live_region';
import { toolkitColors } from './toolkit_look';

/** How long a snack bar stays up once it is in. */
export const SNACK_BAR_MS = 7000;
const IN_MS = 200;
const OUT_MS = 100;

/**
 * A short message in a dark strip at the bottom of the screen; it goes away on its own.
 * `onDismiss` should keep its identity across redraws, or each redraw starts the stay again.
 */
export function SnackBar({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  const { bottom, left, right } = useSafeAreaInsets();
  const [shown] = useState(() => new Animated.Value(0));

  // Read through the app's one live region, which is there before the bar.
  useEffect(() => announce(text), [text]);

  useEffect(() => {
    const native = Platform.OS !== 'web';
    let stay: ReturnType<typeof setTimeout> | undefined;
    const fadeOut = Animated.timing(shown, {
      toValue: 0,
      duration: OUT_MS,
      useNativeDriver: native,
    });
    const fadeIn = Animated.timing(shown, {
      toValue: 1,
      duration: IN_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: native,
    });
    fadeIn.start(({ finished }) => {
      if (!finished) return;
      stay = setTimeout(() => {
        fadeOut.start(({ finished: out }) => out && onDismiss());
      }, SNACK_BAR_MS);
    });
    return () => {
      clearTimeout(stay);
      fadeIn.stop();
      fadeOut.stop();
    };
  }, [shown, onDismiss]);

  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Animated.View
        pointerEvents="box-none"
        style={[
          styles.bar,
          {
            opacity: shown,
            transform: [
              { scale: shown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) },
            ],
          },
        ]}
      >
        <AppText style={styles.text}>{text}</AppText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    backgroundColor: toolkitColors.inverseSurface,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
  },
  text: {
    flex: 1,
    marginHorizontal: 16,
    marginVertical: 14,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    color: toolkitColors.inverseOnSurface,
  },
});
