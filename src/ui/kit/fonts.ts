// Only the weights the screens use, each under its own family name (loaded by first_screen_fonts
// and later_fonts; the web's first face is CSS written by the build).
const publicSansFamilies = {
  200: 'PublicSans_200ExtraLight',
  300: 'PublicSans_300Light',
  400: 'PublicSans_400Regular',
  500: 'PublicSans_500Medium',
  600: 'PublicSans_600SemiBold',
  800: 'PublicSans_800ExtraBold',
} as const;

const quicksandFamilies = { 500: 'Quicksand_500Medium', 700: 'Quicksand_700Bold' } as const;

export const publicSans = (weight: keyof typeof publicSansFamilies) => ({
  fontFamily: publicSansFamilies[weight],
});

export const quicksand = (weight: keyof typeof quicksandFamilies) => ({
  fontFamily: quicksandFamilies[weight],
});

/** The one face the sign-in forms draw their fields in. */
export const FIRST_SCREEN_FONT = 'PublicSans_400Regular';
