import createIconSet from '@expo/vector-icons/createIconSet';
import { loadAsync } from 'expo-font';

import { iconFontFiles } from './icon_fonts';
import { regularGlyphs, solidGlyphs } from './icon_glyphs';

export const SolidIcon = createIconSet(solidGlyphs, 'FA6Solid', iconFontFiles.FA6Solid);

export const RegularIcon = createIconSet(regularGlyphs, 'FA6Regular', iconFontFiles.FA6Regular);

export type SolidIconName = keyof typeof solidGlyphs;

/** Ahead of the first icon drawn, so it shows at once. */
export function loadIconFonts(): void {
  void loadAsync(iconFontFiles).catch(() => undefined);
}
