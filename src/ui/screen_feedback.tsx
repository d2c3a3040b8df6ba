import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { ProgressDialog, type ProgressDialogConfig } from './progress_dialog';
import { SnackBar } from './kit/snack_bar';
import { TypedAlert, type AlertSpec } from './typed_alert';

/** What a screen shows over itself: its progress dialog, its snack bar and its alerts. */
export type ScreenFeedback = {
  showProgress: () => void;
  hideProgress: () => void;
  /** Replaces the message on screen at once: the newest outcome is the one shown. */
  showSnackBar: (text: string) => void;
  /** Takes the message away: what it said no longer holds. */
  clearSnackBar: () => void;
  showAlert: (alert: AlertSpec) => void;
  closeAlert: () => void;
  progressShown: boolean;
  /**
   * Spread on the view that holds the screen's own content: while an alert is open, all of it
   * is hidden from screen readers, so they read the alert alone.
   */
  behind: { 'aria-hidden': boolean; importantForAccessibility: 'auto' | 'no-hide-descendants' };
  /** Drawn once by the screen, anywhere in its tree. */
  host: ReactNode;
};

export function useScreenFeedback(progress: ProgressDialogConfig): ScreenFeedback {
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

  const host = (
    <>
      {progressShown && <ProgressDialog config={progress} onClose={hideProgress} />}
      {alert && <TypedAlert alert={alert} onClose={alert.onDismiss ?? closeAlert} />}
      {snack && <SnackBar key={snack.serial} text={snack.text} onDismiss={clearSnackBar} />}
    </>
  );

  const actions = useMemo(
    () => ({ showProgress, hideProgress, showSnackBar, clearSnackBar, showAlert, closeAlert }),
    [showProgress, hideProgress, showSnackBar, clearSnackBar, showAlert, closeAlert],
  );
  const covered = alert !== undefined;
  const behind = {
    'aria-hidden': covered,
    importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
  };
  return { ...actions, progressShown, host, behind };
}
