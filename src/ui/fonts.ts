import { PublicSans_200ExtraLight } from '@expo-google-fonts/public-sans/200ExtraLight';
import { PublicSans_300Light } from '@expo-google-fonts/public-sans/300Light';
import { PublicSans_400Regular } from '@expo-google-fonts/public-sans/400Regular';
import { PublicSans_500Medium } from '@expo-google-fonts/public-sans/500Medium';
import { PublicSans_600SemiBold } from '@expo-google-fonts/public-sans/600SemiBold';
import { PublicSans_800ExtraBold } from '@expo-google-fonts/public-sans/800ExtraBold';
import { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';

import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { RegularIcon, SolidIcon } from './icons';

// Only the weights the screens use, each under its own family name.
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

// The sign-in forms draw their fields in this one; every other weight loads behind the first screen.
const firstScreenFonts = { PublicSans_400Regular };

// Past this the first screen draws with the platform's fonts and takes the others when they come.
const FONT_WAIT_MS = 1500;

/** True once the first screen's font is in, has failed, or took too long: the app never stays blank. */
export function useFirstScreenFonts(): boolean {
  const [ready, setReady] = useState(() => Object.keys(firstScreenFonts).every(isLoaded));
  useEffect(() => {
    if (ready) return;
    const draw = () => setReady(true);
    const timer = setTimeout(draw, FONT_WAIT_MS);
    loadAsync(firstScreenFonts).then(draw, draw);
    return () => clearTimeout(timer);
  }, [ready]);
  return ready;
}

// Not waited for: the first screens draw no icon, and an icon redraws once its font is in.
export const iconFonts = { ...SolidIcon.font, ...RegularIcon.font };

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
