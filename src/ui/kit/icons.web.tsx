import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, type ColorValue } from 'react-native';

import { regularGlyphs, solidGlyphs } from './icon_glyphs';

// Glyphs drawn as text in the icon families, without the icon set's own font loader: the fonts
// come with the screens behind the first form (later_fonts.ts). Until one is in, its glyphs
// take their room but draw nothing, as the icon set did.
const isLoaded = (family: string) =>
  [...document.fonts].some(
    (face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded',
  );

const subscribe = (listener: () => void) => {
  document.fonts.addEventListener('loadingdone', listener);
  return () => document.fonts.removeEventListener('loadingdone', listener);
};

// The icon set's own defaults where a size or colour is left out.
type IconProps<Name> = { name: Name; size?: number; color?: ColorValue };

function glyphSet<Glyphs extends Record<string, number>>(glyphs: Glyphs, family: string) {
  return function Icon({ name, size = 12, color = 'black' }: IconProps<keyof Glyphs>) {
    const loaded = useSyncExternalStore(subscribe, () => isLoaded(family));
    return (
      <Text
        aria-hidden
        selectable={false}
        style={[styles.glyph, { fontFamily: family, fontSize: size, color }]}
      >
        {loaded ? String.fromCodePoint(glyphs[name]) : ''}
      </Text>
    );
  };
}

export const SolidIcon = glyphSet(solidGlyphs, 'FA6Solid');

export const RegularIcon = glyphSet(regularGlyphs, 'FA6Regular');

export type SolidIconName = keyof typeof solidGlyphs;

const styles = StyleSheet.create({ glyph: { fontWeight: 'normal', fontStyle: 'normal' } });
