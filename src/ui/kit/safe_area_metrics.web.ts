import type { Metrics } from 'react-native-safe-area-context';

/**
 * Known before the first render, so the provider draws the app in its first pass instead of
 * after an effect has measured: the page's viewport does not cover the display's cut-outs (no
 * `viewport-fit=cover`), so every `env(safe-area-inset-*)` is 0. The provider still measures
 * after its first frame and takes anything else it finds. The frame is what it measures.
 */
export function initialSafeAreaMetrics(): Metrics {
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
