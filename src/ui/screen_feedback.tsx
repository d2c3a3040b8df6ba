import type { ReactNode } from 'react';

import { useFeedbackState, type FeedbackState } from './feedback_state';
import { ProgressDialog, type ProgressDialogConfig } from './progress_dialog';
import { SnackBar } from './kit/snack_bar';
import { TypedAlert } from './typed_alert';

/** What a screen shows over itself: its progress dialog, its snack bar and its alerts. */
export type ScreenFeedback = FeedbackState & {
  /** Drawn once by the screen, anywhere in its tree. */
  host: ReactNode;
};

/** Draws what the screen's feedback state holds. */
export function FeedbackHost({
  state,
  progress,
}: {
  state: FeedbackState;
  /** Left out by a screen that draws its progress dialog itself. */
  progress?: ProgressDialogConfig;
}) {
  const { progressShown, alert, snack } = state;
  return (
    <>
      {progress && progressShown && (
        <ProgressDialog config={progress} onClose={state.hideProgress} />
      )}
      {alert && <TypedAlert alert={alert} onClose={alert.onDismiss ?? state.closeAlert} />}
      {snack && <SnackBar key={snack.serial} text={snack.text} onDismiss={state.clearSnackBar} />}
    </>
  );
}

export function useScreenFeedback(progress: ProgressDialogConfig): ScreenFeedback {
  const state = useFeedbackState();
  return { ...state, host: <FeedbackHost state={state} progress={progress} /> };
}
