import { useEffect, useState, type ComponentType } from 'react';

import { afterFirstPaint } from '../page_idle';
import type { FeedbackHost } from '../ui/screen_feedback';
import type { checkDatabase, registerEmail } from './first_login_request';
import type { StackStart } from './routes';

/** What the bundle behind the first form (later_bundle.tsx) hands the start and the first form. */
export type LaterBundle = {
  AppNavigation: ComponentType<{ start?: StackStart }>;
  FeedbackHost: typeof FeedbackHost;
  checkDatabase: typeof checkDatabase;
  registerEmail: typeof registerEmail;
  replanReminders: () => Promise<void>;
  startBackgroundWork: () => Promise<void>;
};

// Told once at the start how the bundle is fetched (later_bundle_import.ts). The loader never
// names the bundle itself: the bundle's own screens use the loader.
let fetchBundle: (() => Promise<LaterBundle>) | undefined;

export function fetchLaterBundleWith(fetch: () => Promise<LaterBundle>): void {
  fetchBundle = fetch;
}

// A fetch that fails (offline, say) is tried again until the bundle comes.
const RETRY_MS = 1000;

let loaded: LaterBundle | undefined;
let loading: Promise<LaterBundle> | undefined;
let arrived!: (bundle: LaterBundle) => void;
const arrival = new Promise<LaterBundle>((resolve) => (arrived = resolve));

/** The bundle behind the first form: fetched once, and again after a failed try. */
export function loadLaterBundle(): Promise<LaterBundle> {
  if (!fetchBundle)
    return Promise.reject(new Error('the start has not said how to fetch the bundle'));
  loading ??= fetchBundle().then(
    (bundle) => {
      loaded = bundle;
      arrived(bundle);
      return bundle;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Resolves once the bundle is in, whichever try brought it; asks for nothing itself. */
export function whenLaterBundleArrives(): Promise<LaterBundle> {
  return arrival;
}

export type LaterBundleState = { bundle: LaterBundle | undefined; failed: boolean };

/**
 * The bundle once it is in. Asked for once the screen's first paint is on screen, so the first
 * form never waits for it; while a try fails, `failed` says so and the next try comes shortly.
 */
export function useLaterBundle(): LaterBundleState {
  const [state, setState] = useState<LaterBundleState>(() => ({ bundle: loaded, failed: false }));
  useEffect(() => {
    if (state.bundle) return;
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Brought by any try, the start's own included.
    void arrival.then((bundle) => shown && setState({ bundle, failed: false }));
    const attempt = () =>
      loadLaterBundle().catch(() => {
        if (!shown) return;
        setState({ bundle: undefined, failed: true });
        timer = setTimeout(attempt, RETRY_MS);
      });
    const cancelWait = afterFirstPaint(attempt);
    return () => {
      shown = false;
      cancelWait();
      clearTimeout(timer);
    };
  }, [state.bundle]);
  return state;
}
