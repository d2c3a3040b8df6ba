import type { Problem } from '../net/problem';
import type { FeedbackState } from './feedback_state';
import { NO_CONNECTION_TITLE } from './problem_texts';
import { brandButton, standardAlertStyle, type AlertSpec } from './typed_alert';

/** The two screens "Reintentar" can start over from. */
type RetryTarget = 'LoginPage' | 'MainMenuPage';

export { NO_CONNECTION_TITLE };

export const TIMEOUT_MESSAGE = 'Error de tiempo de espera';
export const SERVER_ERROR_MESSAGE = 'Hay un error con el servidor';
export const UNREADABLE_REPLY_MESSAGE =
  'No pudimos entender la respuesta del servidor. Probá de nuevo en unos minutos.';

export type RequestSite = {
  feedback: FeedbackState;
  isMounted: () => boolean;
  navigation: { reset: (state: { index: number; routes: { name: RetryTarget }[] }) => void };
  /** Shown alone, on a cleared stack, by "Reintentar". */
  retryTarget: RetryTarget;
  /** What "Reintentar" does instead, for a site that tries again where it stands. */
  retryInPlace?: () => void;
  /** When the progress dialog goes: after a zero-length delay (default), at once, or never shown. */
  progress?: 'afterDelay' | 'atOnce' | 'none';
};

export function retryAlert(onRetry: () => void): AlertSpec {
  return {
    type: 'warning',
    title: NO_CONNECTION_TITLE,
    description: '',
    style: standardAlertStyle,
    buttons: [brandButton('Reintentar', onRetry)],
  };
}

/**
 * Runs one request site: progress dialog, the site's own exchange, the problem it hands back
 * shown by kind, and the dialog hidden afterwards only while the screen is still shown.
 */
export async function runRequest(
  site: RequestSite,
  exchange: () => Promise<Problem | void>,
): Promise<void> {
  const { feedback, isMounted } = site;
  const progress = site.progress ?? 'afterDelay';
  // The last attempt's message is about an attempt that is over; this one gets its own outcome.
  feedback.clearSnackBar();
  if (progress !== 'none') feedback.showProgress();
  try {
    const problem = await exchange();
    if (problem && isMounted()) report(site, problem);
  } catch (error) {
    // Exchanges hand back their problems; a throw is a fault in the app's own code, and must
    // not pass for a bad reply.
    console.error('request site fault', error);
  }
  if (progress === 'atOnce') {
    if (isMounted()) feedback.hideProgress();
  } else if (progress === 'afterDelay') {
    setTimeout(() => {
      if (isMounted()) feedback.hideProgress();
    }, 0);
  }
}

function report(site: RequestSite, problem: Problem): void {
  const { feedback } = site;
  switch (problem.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'cancel':
      feedback.showSnackBar(TIMEOUT_MESSAGE);
      return;
    case 'other':
      feedback.showAlert(
        retryAlert(() => {
          feedback.closeAlert();
          if (site.retryInPlace) site.retryInPlace();
          else site.navigation.reset({ index: 0, routes: [{ name: site.retryTarget }] });
        }),
      );
      return;
    case 'badResponse':
      // A refusal the exchange does not read (a 4xx) is as much a failure as a 5xx.
      feedback.showSnackBar(SERVER_ERROR_MESSAGE);
      return;
    case 'unreadableReply':
      feedback.showSnackBar(UNREADABLE_REPLY_MESSAGE);
      return;
    default:
      // A kind added to Problem and not handled here fails the type check.
      problem.kind satisfies never;
  }
}
