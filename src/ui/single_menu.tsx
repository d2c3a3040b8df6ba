import { LinearGradient } from 'expo-linear-gradient';
import { cloneElement, useId, useState, type ReactElement } from 'react';
import {
  type ColorValue,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors } from './kit/colors';
import { publicSans, quicksand } from './kit/fonts';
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
  /** The next punch: said in words on the tile too, not by its colour alone. */
  isNext?: boolean;
};

export const NEXT_WORD = 'Ahora';

/** The large menu tile: an icon over its title on a vertical gradient. */
export function SingleMenu({
  icon,
  title,
  onTap,
  startColor,
  endColor,
  contentColor,
  isNext = false,
}: SingleMenuProps) {
  const width = useColumnWidth();
  const gradient = tileGradient(startColor, endColor);
  const nextId = useId();
  return (
    <View style={styles.singleSpacing}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-describedby={isNext && Platform.OS === 'web' ? nextId : undefined}
        accessibilityHint={isNext ? NEXT_WORD : undefined}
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
      {/* Over the tile but not inside it: the tile's name stays its title, and this is read
          after it as its description. */}
      {isNext && (
        <View style={styles.nextBadge} pointerEvents="none" aria-hidden>
          <Text nativeID={nextId} style={styles.nextWord}>
            {NEXT_WORD}
          </Text>
        </View>
      )}
    </View>
  );
}

type PequeMenuProps = {
  icon: TileIcon;
  onTap?: () => void;
  color: string;
  iconColor: string;
  /** The tile's name, and its label under the icon where it fits. */
  accessibilityLabel: string;
  /**
   * A shorter label for where the whole one does not fit: a part of it, so the name holds
   * what is shown. Without one, the whole label is cut short with an ellipsis there.
   */
  shortLabel?: string;
};

/** The small tile: an icon over a one-line label, the whole one where it fits. */
export function PequeMenu({
  icon,
  onTap,
  color,
  iconColor,
  accessibilityLabel: label,
  shortLabel,
}: PequeMenuProps) {
  const width = useColumnWidth() * 0.2;
  const [labelWidth, setLabelWidth] = useState<number | undefined>();
  const room = width - 2 * PEQUE_INSET;
  // Until the whole label is measured, the short one.
  const shown = labelWidth !== undefined && labelWidth <= room ? label : (shortLabel ?? label);
  const onMeasure = (event: LayoutChangeEvent) => setLabelWidth(event.nativeEvent.layout.width);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      disabled={!onTap}
      style={[styles.pequeBox, { width, backgroundColor: color }]}
    >
      <View style={styles.pequeIconArea}>{cloneElement(icon, { size: 30, color: iconColor })}</View>
      <Text numberOfLines={1} style={styles.pequeLabel}>
        {shown}
      </Text>
      {/* The whole label at its own width, out of sight, to know whether it fits. */}
      <View style={styles.measureClip} aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={styles.measure}>
          <Text style={styles.pequeLabel} onLayout={onMeasure}>
            {label}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** Room left beside the small tile's label. */
const PEQUE_INSET = 4;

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
  nextBadge: {
    position: 'absolute',
    // 10 in from the box's upper right corner, below the spacing above the box.
    top: 20,
    right: 10,
    paddingHorizontal: 8,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  nextWord: { ...publicSans(600), fontSize: 12, lineHeight: 20, color: colors.brand },
  pequeBox: {
    height: 70,
    borderRadius: radius,
    boxShadow: liftedShadow(5, colors.shadowFaint),
    paddingHorizontal: PEQUE_INSET,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pequeIconArea: { height: 38, alignItems: 'center', justifyContent: 'center' },
  pequeLabel: {
    ...publicSans(500),
    maxWidth: '100%',
    fontSize: 12,
    lineHeight: 16,
    color: colors.darkGrey,
  },
  measureClip: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  measure: { width: 10000, flexDirection: 'row', alignItems: 'flex-start', opacity: 0 },
});
