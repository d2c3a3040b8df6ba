import { useMemo } from 'react';

import type * as ScreenFeedbackModule from '../ui/screen_feedback';

type Action =
  'showProgress' | 'hideProgress' | 'showSnackBar' | 'clearSnackBar' | 'showAlert' | 'closeAlert';
export type FeedbackCall = { action: Action; args: unknown[] };

/**
 * Every call a screen made on its feedback host, in order. A call made after the screen has
 * gone draws nothing (React drops it), so only this log shows it.
 */
export const feedbackCalls: FeedbackCall[] = [];

/**
 * The real feedback module with every host call logged; the factory of
 * `jest.mock('../ui/screen_feedback', ...)`.
 */
export function loggingFeedbackModule(): typeof ScreenFeedbackModule {
  const actual = jest.requireActual<typeof ScreenFeedbackModule>('../ui/screen_feedback');
  return {
    ...actual,
    useScreenFeedback(config) {
      const feedback = actual.useScreenFeedback(config);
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
