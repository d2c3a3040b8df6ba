import { LinearGradient } from 'expo-linear-gradient';
import { cloneElement, type ReactElement } from 'react';
import { type ColorValue, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './kit/colors';
import { quicksand } from './kit/fonts';
import { useColumnWidth } from './kit/screen_column';
import { liftedShadow } from './shadow';

/** An icon the tile sizes and colours itself. */
export type TileIcon = ReactElement<{ size?: number; color?: string | ColorValue }>;

// The tile's gradient stops: the second lies below the lower edge, past what the gradient
// view accepts, so the lower edge gets the colour reached there instead.
const START_STOP = 0.3;
const END_STOP = 4.2;

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** The colour `t` of the way from `from` to `to`, both `#RRGGBB`. */
export function mixColors(from: string, to: string, t: number): string {
  const [a, b] = [channels(from), channels(to)];
  const mixed = a.map((c, i) => Math.round(c + (b[i] - c) * t));
  return '#' + mixed.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
}

/** The gradient from `startColor` at 0.3 to `endColor` at 4.2, cut at the lower edge. */
export function tileGradient(startColor: string, endColor: string) {
  const bottom = mixColors(startColor, endColor, (1 - START_STOP) / (END_STOP - START_STOP));
  return {
    colors: [startColor, startColor, bottom] as const,
    locations: [0, START_STOP, 1] as const,
  };
}

type SingleMenuProps = {
  icon: TileIcon;
  title: string;
  onTap?: () => void;
  startColor: string;
  endColor: string;
  contentColor: string;
};

/** The large menu tile: an icon over its title on a vertical gradient. */
export function SingleMenu({
  icon,
  title,
  onTap,
  startColor,
  endColor,
  contentColor,
}: SingleMenuProps) {
  const width = useColumnWidth();
  const gradient = tileGradient(startColor, endColor);
  return (
    <View style={styles.singleSpacing}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTap}
        disabled={!onTap}
        style={[styles.singleBox, { width: width * 0.44 }]}
      >
        <LinearGradient
          colors={gradient.colors}
          locations={gradient.locations}
          style={styles.singleInner}
        >
          <View style={styles.singleIconArea}>
            {cloneElement(icon, { size: 40, color: contentColor })}
          </View>
          <Text style={[styles.singleTitle, { color: contentColor }]}>{title}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

type PequeMenuProps = {
  icon: TileIcon;
  onTap?: () => void;
  color: string;
  iconColor: string;
  accessibilityLabel: string;
};

/** The small icon-only tile, its icon at the end. */
export function PequeMenu({ icon, onTap, color, iconColor, accessibilityLabel }: PequeMenuProps) {
  const width = useColumnWidth();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      disabled={!onTap}
      style={[styles.pequeBox, { width: width * 0.2, backgroundColor: color }]}
    >
      <View style={styles.pequeIconArea}>{cloneElement(icon, { size: 30, color: iconColor })}</View>
    </Pressable>
  );
}

const radius = 16;

const styles = StyleSheet.create({
  singleSpacing: { paddingVertical: 10 },
  singleBox: { height: 160, borderRadius: radius, boxShadow: liftedShadow(15) },
  singleInner: {
    flex: 1,
    borderRadius: radius,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: 'column',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  singleIconArea: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  singleTitle: { ...quicksand(500), fontSize: 15 },
  pequeBox: {
    height: 70,
    borderRadius: radius,
    boxShadow: liftedShadow(5, colors.shadowFaint),
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  pequeIconArea: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
