import { useMemo } from 'react';

import type * as FeedbackStateModule from '../ui/feedback_state';

type Action =
  'showProgress' | 'hideProgress' | 'showSnackBar' | 'clearSnackBar' | 'showAlert' | 'closeAlert';
export type FeedbackCall = { action: Action; args: unknown[] };

/**
 * Every call a screen made on its feedback host, in order. A call made after the screen has
 * gone draws nothing (React drops it), so only this log shows it.
 */
export const feedbackCalls: FeedbackCall[] = [];

/**
 * The real feedback state with every call logged; the factory of
 * `jest.mock('../ui/feedback_state', ...)`.
 */
export function loggingFeedbackModule(): typeof FeedbackStateModule {
  const actual = jest.requireActual<typeof FeedbackStateModule>('../ui/feedback_state');
  return {
    ...actual,
    useFeedbackState() {
      const feedback = actual.useFeedbackState();
      const { showProgress, hideProgress, showSnackBar, clearSnackBar, showAlert, closeAlert } =
        feedback;
      const logged = useMemo(() => {
        const log =
          <A extends unknown[]>(action: Action, run: (...args: A) => void) =>
          (...args: A) => {
            feedbackCalls.push({ action, args });
            run(...args);
          };
        return {
          showProgress: log('showProgress', showProgress),
          hideProgress: log('hideProgress', hideProgress),
          showSnackBar: log('showSnackBar', showSnackBar),
          clearSnackBar: log('clearSnackBar', clearSnackBar),
          showAlert: log('showAlert', showAlert),
          closeAlert: log('closeAlert', closeAlert),
        };
      }, [showProgress, hideProgress, showSnackBar, clearSnackBar, showAlert, closeAlert]);
      return { ...feedback, ...logged };
    },
  };
}

/** The calls logged from `start` on, by action name. */
export const feedbackSince = (start: number) =>
  feedbackCalls.slice(start).map((call) => call.action);
