import { loadAsync } from 'expo-font';

import { FIRST_SCREEN_FONT } from './fonts';
import { loadIconFonts } from './icons';
import { textFonts } from './text_fonts';

/**
 * Every face but the first screen's, and the icon sets: behind the first screen, so they do not
 * hold up what it needs on a slow link. A text drawn in one redraws once it is in.
 */
export function loadLaterFonts(): void {
  const { [FIRST_SCREEN_FONT]: _first, ...others } = textFonts;
  void loadAsync(others).catch(() => undefined);
  loadIconFonts();
}
