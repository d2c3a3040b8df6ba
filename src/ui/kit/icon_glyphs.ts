// Font Awesome 6 glyphs by code point: only the ones the screens draw. The icon fonts are cut
// down to exactly these by scripts/make_fonts.ts.
export const solidGlyphs = {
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
  bell: 0xf0f3,
};

export const regularGlyphs = { clock: 0xf017 };
