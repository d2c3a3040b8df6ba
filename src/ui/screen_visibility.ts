import { createContext } from 'react';

/**
 * How a screen learns that it is the one on show, given by the navigator to each screen. The
 * first form drawn before the navigator has none: it is always on show.
 */
export type ScreenVisibility = {
  isFocused: () => boolean;
  addListener: (event: 'focus', listener: () => void) => () => void;
};

export const ScreenVisibilityContext = createContext<ScreenVisibility | null>(null);
