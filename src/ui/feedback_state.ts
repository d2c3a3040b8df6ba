import { useCallback, useMemo, useState } from 'react';

import type { AlertSpec } from './typed_alert';

/** What a screen has asked to show over itself; drawn by the feedback host (screen_feedback.tsx). */
export type FeedbackState = {
  showProgress: () => void;
  hideProgress: () => void;
  /** Replaces the message on screen at once: the newest outcome is the one shown. */
  showSnackBar: (text: string) => void;
  /** Takes the message away: what it said no longer holds. */
  clearSnackBar: () => void;
  showAlert: (alert: AlertSpec) => void;
  closeAlert: () => void;
  progressShown: boolean;
  snack: { text: string; serial: number } | undefined;
  alert: AlertSpec | undefined;
  /**
   * Spread on the view that holds the screen's own content: while an alert is open, all of it
   * is hidden from screen readers, so they read the alert alone.
   */
  behind: { 'aria-hidden': boolean; importantForAccessibility: 'auto' | 'no-hide-descendants' };
};

// Apart from the dialogs that draw it: the first form keeps this state before they are loaded.
export function useFeedbackState(): FeedbackState {
  const [progressShown, setProgressShown] = useState(false);
  const [snack, setSnack] = useState<{ text: string; serial: number } | undefined>();
  const [alert, setAlert] = useState<AlertSpec | undefined>();

  const showProgress = useCallback(() => setProgressShown(true), []);
  const hideProgress = useCallback(() => setProgressShown(false), []);
  const showSnackBar = useCallback(
    (text: string) => setSnack((old) => ({ text, serial: (old?.serial ?? 0) + 1 })),
    [],
  );
  const clearSnackBar = useCallback(() => setSnack(undefined), []);
  const showAlert = useCallback((next: AlertSpec) => setAlert(next), []);
  const closeAlert = useCallback(() => setAlert(undefined), []);

  const actions = useMemo(
    () => ({ showProgress, hideProgress, showSnackBar, clearSnackBar, showAlert, closeAlert }),
    [showProgress, hideProgress, showSnackBar, clearSnackBar, showAlert, closeAlert],
  );
  const covered = alert !== undefined;
  const behind = {
    'aria-hidden': covered,
    importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
  };
  return { ...actions, progressShown, snack, alert, behind };
}
