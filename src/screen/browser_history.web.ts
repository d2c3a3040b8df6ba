import {
  StackActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { RootStackParamList } from './routes';

// The browser's back and forward buttons work on the app's screens as the phone's back key
// does: the history holds one entry for the start (the root screen, whatever it shows) and one
// for an inner screen above it. Back on an inner screen goes back as "Volver" does, or reaches
// the open modal first, as the back key does; back from the root leaves the app. Forward opens
// again the inner screen back closed, only under the root it was opened from, so nothing from
// before a sign-in or sign-out, or from before a reload, comes back.

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

export type NavigationContainerProps = {
  ref?: Navigation;
  onReady?: () => void;
  onStateChange?: () => void;
};

type Route = { name: keyof RootStackParamList; params?: object };

/** What the app keeps in each history entry it makes. */
type Entry = { screenDepth: number; root: string; route: Route };

const isEntry = (state: unknown): state is Entry =>
  typeof state === 'object' && state !== null && 'screenDepth' in state;

class ScreenHistory {
  /** History moves the app made itself, whose popstate it must not act on. */
  private own = 0;

  constructor(readonly navigation: Navigation) {}

  private shown(): { depth: number; root: string; route: Route } | undefined {
    const state = this.navigation.isReady() ? this.navigation.getRootState() : undefined;
    if (!state) return undefined;
    const top = state.routes[state.index];
    return {
      depth: state.index + 1,
      root: state.routes[0].key,
      route: { name: top.name as Route['name'], params: top.params },
    };
  }

  private go(delta: number) {
    this.own++;
    history.go(delta);
  }

  /** Brings the history in line with the screens after they change. */
  readonly sync = () => {
    const shown = this.shown();
    if (!shown || this.own > 0) return;
    const entry: Entry = { screenDepth: shown.depth, root: shown.root, route: shown.route };
    const at = isEntry(history.state) ? history.state.screenDepth : 1;
    if (at > shown.depth) this.go(shown.depth - at);
    else if (at < shown.depth) history.pushState(entry, '');
    else history.replaceState(entry, '');
  };

  readonly onPopState = (event: PopStateEvent) => {
    if (this.own > 0) {
      this.own--;
      this.sync();
      return;
    }
    const shown = this.shown();
    if (!shown || !isEntry(event.state)) return;
    const target = event.state;
    const modal = document.querySelector('[aria-modal="true"]') !== null;
    if (target.screenDepth < shown.depth) {
      if (modal) {
        // The modal gets the back key as it gets Escape; the screen under it stays.
        document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
        this.go(shown.depth - target.screenDepth);
      } else {
        this.navigation.dispatch(StackActions.pop(shown.depth - target.screenDepth));
      }
    } else if (target.screenDepth > shown.depth) {
      if (!modal && target.root === shown.root && target.screenDepth === shown.depth + 1) {
        this.navigation.dispatch(StackActions.push(target.route.name, target.route.params));
      } else {
        this.go(shown.depth - target.screenDepth);
      }
    }
  };
}

/** The navigation container's wiring to the browser's history. */
export function useBrowserHistory(): NavigationContainerProps {
  const [screenHistory] = useState(
    () => new ScreenHistory(createNavigationContainerRef<RootStackParamList>()),
  );
  useEffect(() => {
    addEventListener('popstate', screenHistory.onPopState);
    return () => removeEventListener('popstate', screenHistory.onPopState);
  }, [screenHistory]);
  return {
    ref: screenHistory.navigation,
    onReady: screenHistory.sync,
    onStateChange: screenHistory.sync,
  };
}
