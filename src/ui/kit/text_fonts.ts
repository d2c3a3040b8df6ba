// The text fonts as their packages ship them (TTF); the web build takes its own cut-down WOFF2s.
import { PublicSans_200ExtraLight } from '@expo-google-fonts/public-sans/200ExtraLight';
import { PublicSans_300Light } from '@expo-google-fonts/public-sans/300Light';
import { PublicSans_400Regular } from '@expo-google-fonts/public-sans/400Regular';
import { PublicSans_500Medium } from '@expo-google-fonts/public-sans/500Medium';
import { PublicSans_600SemiBold } from '@expo-google-fonts/public-sans/600SemiBold';
import { PublicSans_800ExtraBold } from '@expo-google-fonts/public-sans/800ExtraBold';
import { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';

export const textFonts = {
  PublicSans_200ExtraLight,
  PublicSans_300Light,
  PublicSans_400Regular,
  PublicSans_500Medium,
  PublicSans_600SemiBold,
  PublicSans_800ExtraBold,
  Quicksand_500Medium,
  Quicksand_700Bold,
};
