// The text fonts cut down to the characters Spanish needs, as WOFF2 (scripts/make_fonts.ts).
export const textFonts = {
  PublicSans_200ExtraLight: require('../../../assets/fonts/web/PublicSans_200ExtraLight.woff2'),
  PublicSans_300Light: require('../../../assets/fonts/web/PublicSans_300Light.woff2'),
  PublicSans_400Regular: require('../../../assets/fonts/web/PublicSans_400Regular.woff2'),
  PublicSans_500Medium: require('../../../assets/fonts/web/PublicSans_500Medium.woff2'),
  PublicSans_600SemiBold: require('../../../assets/fonts/web/PublicSans_600SemiBold.woff2'),
  PublicSans_800ExtraBold: require('../../../assets/fonts/web/PublicSans_800ExtraBold.woff2'),
  Quicksand_500Medium: require('../../../assets/fonts/web/Quicksand_500Medium.woff2'),
  Quicksand_700Bold: require('../../../assets/fonts/web/Quicksand_700Bold.woff2'),
};
