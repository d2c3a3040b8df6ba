import type { NavigationContainerProps } from './browser_history.web';

/** On the phone the back key is the navigator's own: nothing to wire. */
export function useBrowserHistory(): NavigationContainerProps {
  return {};
}
