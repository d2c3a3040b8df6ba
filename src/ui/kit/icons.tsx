import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFiles } from './icon_fonts';
import { regularGlyphs, solidGlyphs } from './icon_glyphs';

export const SolidIcon = createIconSet(solidGlyphs, 'FA6Solid', iconFontFiles.FA6Solid);

export const RegularIcon = createIconSet(regularGlyphs, 'FA6Regular', iconFontFiles.FA6Regular);

export type SolidIconName = keyof typeof solidGlyphs;
