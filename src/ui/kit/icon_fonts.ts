// The icon sets cut to the glyphs drawn (scripts/make_fonts.ts), under the families the icons use.
export const iconFontFiles = {
  FA6Solid: require('../../../assets/fonts/fa6_solid.ttf'),
  FA6Regular: require('../../../assets/fonts/fa6_regular.ttf'),
};
