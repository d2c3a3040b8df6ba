import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

const SWEEP_MS = 2000;
/** The widest the moving fill gets, as a share of the track. */
const MAX_FILL = 0.6;
// The light theme's track under the fill.
const TRACK = '#E7E0EC';

/** A thin bar without a known end: a fill that keeps sweeping across its track. */
export function IndeterminateProgressBar({
  color,
  label,
  style,
}: {
  color: string;
  label: string;
  style?: ViewStyle;
}) {
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const native = Platform.OS !== 'web';
    Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: native }).start();
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, useNativeDriver: native }),
    );
    loop.start();
    return () => loop.stop();
  }, [fade, sweep]);

  const fill = {
    width,
    backgroundColor: color,
    transform: [
      {
        translateX: sweep.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: [-0.5 * width, -0.5 * MAX_FILL * width, 0.7 * width],
        }),
      },
      {
        scaleX: sweep.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: [0.0001, MAX_FILL, 0.0001],
        }),
      },
    ],
  };
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={Platform.OS === 'web' ? styles.webBox : undefined}
    >
      <Animated.View style={[styles.track, { opacity: fade }, style]}>
        {width ? <Animated.View style={[styles.fill, fill]} /> : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // On the web the bar's box spans its parent, the track keeps to the top of it.
  webBox: { width: '100%', height: '100%' },
  track: { height: 4, overflow: 'hidden', backgroundColor: TRACK },
  fill: { flex: 1 },
});
