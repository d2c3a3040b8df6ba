import { useEffect, useEffectEvent } from 'react';
import { AppState, Platform } from 'react-native';

/**
 * While `active`, runs `onBack` each time the network may be back: the browser says it is
 * online again, or the app comes back to the foreground.
 */
export function useBackOnline(active: boolean, onBack: () => void): void {
  const run = useEffectEvent(onBack);
  useEffect(() => {
    if (!active) return;
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') run();
    });
    const online = () => run();
    if (Platform.OS === 'web') window.addEventListener('online', online);
    return () => {
      foreground.remove();
      if (Platform.OS === 'web') window.removeEventListener('online', online);
    };
  }, [active]);
}
