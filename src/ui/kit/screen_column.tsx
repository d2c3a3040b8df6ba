import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './colors';

/** The widest the screens are drawn: a phone's width, centred on a wide window. */
export const COLUMN_WIDTH = 520;

/** Holds every screen; on a window wider than a phone they sit in a centred column. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** The width the screens have: the window's, up to the column's. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_WIDTH);
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.beside },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
});
