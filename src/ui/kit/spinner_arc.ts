import type { ViewStyle } from 'react-native';

/** One whole turn of the spinner, on both platforms. */
export const TURN_MS = 1200;

/** The arc both platforms' spinner turns: a ring whose top and right quarters are drawn. */
export const arcStyle = (size: number, color: string): ViewStyle => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  borderWidth: size / 10,
  borderColor: 'transparent',
  borderTopColor: color,
  borderRightColor: color,
});
