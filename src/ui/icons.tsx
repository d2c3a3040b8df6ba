import createIconSet from '@expo/vector-icons/createIconSet';

// Font Awesome 6 glyphs by code point: only the ones the screens draw, so the
// bundle carries no full glyph map.
const solidGlyphs = {
  'arrow-right-from-bracket': 0xf08b,
  'circle-info': 0xf05a,
  'power-off': 0xf011,
  'triangle-exclamation': 0xf071,
  'circle-xmark': 0xf057,
  'circle-check': 0xf058,
  xmark: 0xf00d,
  eye: 0xf06e,
  'eye-slash': 0xf070,
  'caret-down': 0xf0d7,
  'arrow-left': 0xf060,
  'clock-rotate-left': 0xf1da,
};

const regularGlyphs = { clock: 0xf017 };

export const SolidIcon = createIconSet(
  solidGlyphs,
  'FA6Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf'),
);

export const RegularIcon = createIconSet(
  regularGlyphs,
  'FA6Regular',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Regular.ttf'),
);

export type SolidIconName = keyof typeof solidGlyphs;
