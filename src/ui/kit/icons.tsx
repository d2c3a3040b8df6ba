import createIconSet from '@expo/vector-icons/createIconSet';

import { regularGlyphs, solidGlyphs } from './icon_glyphs';

export const SolidIcon = createIconSet(
  solidGlyphs,
  'FA6Solid',
  require('../../../assets/fonts/fa6_solid.ttf'),
);

export const RegularIcon = createIconSet(
  regularGlyphs,
  'FA6Regular',
  require('../../../assets/fonts/fa6_regular.ttf'),
);

export type SolidIconName = keyof typeof solidGlyphs;
