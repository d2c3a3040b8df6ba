import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, type ColorValue } from 'react-native';

import { iconFontFiles } from './icon_fonts';
import { regularGlyphs, solidGlyphs } from './icon_glyphs';

// Glyphs drawn as text in the icon families, without the icon set's font loader: each face is
// fetched when a glyph of it is first drawn, or once the screens behind the first form are in
// (loadIconFonts). Until it is, its glyphs take their room but draw nothing, as the set did.
type Family = keyof typeof iconFontFiles;
const faces = new Map<Family, FontFace>();

function faceOf(family: Family): FontFace {
  let face = faces.get(family);
  if (!face) {
    face = new FontFace(family, `url(${iconFontFiles[family]})`);
    document.fonts.add(face);
    faces.set(family, face);
    face.load().catch(() => undefined);
  }
  return face;
}

export function loadIconFonts(): void {
  for (const family of Object.keys(iconFontFiles) as Family[]) faceOf(family);
}

function useFaceLoaded(family: Family): boolean {
  const face = faceOf(family);
  return useSyncExternalStore(
    (listener) => {
      let listening = true;
      const tell = () => listening && listener();
      face.loaded.then(tell, tell);
      return () => {
        listening = false;
      };
    },
    () => face.status === 'loaded',
  );
}

// The icon set's own defaults where a size or colour is left out.
type IconProps<Name> = { name: Name; size?: number; color?: ColorValue };

function glyphSet<Glyphs extends Record<string, number>>(glyphs: Glyphs, family: Family) {
  return function Icon({ name, size = 12, color = 'black' }: IconProps<keyof Glyphs>) {
    const loaded = useFaceLoaded(family);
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
