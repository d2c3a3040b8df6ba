import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { FIRST_SCREEN_FONT } from './fonts';
import { textFonts } from './text_fonts';

const firstScreenFonts = { [FIRST_SCREEN_FONT]: textFonts[FIRST_SCREEN_FONT] };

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
