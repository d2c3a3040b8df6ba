import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { whenPageIdle } from '../../page_idle';
import { RegularIcon, SolidIcon } from './icons';
import { textFonts } from './text_fonts';

// Only the weights the screens use, each under its own family name.
export { textFonts };

// Not waited for: the sign-in forms draw no icon, and an icon redraws once its font is in.
export const iconFonts = { ...SolidIcon.font, ...RegularIcon.font };

// The sign-in forms draw their fields in this one; every other weight loads behind the first screen.
const firstScreenFonts = { PublicSans_400Regular: textFonts.PublicSans_400Regular };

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
  useEffect(() => {
    // Behind the first screen, once it is drawn, so they do not hold up what it needs on a slow link.
    if (ready)
      whenPageIdle(() => void loadAsync({ ...textFonts, ...iconFonts }).catch(() => undefined));
  }, [ready]);
  return ready;
}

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
