import type { Problem, ProblemKind } from '../net/problem';
import { showAppAlert, type AppAlert } from './app_alert';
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

/** For a site whose failure must be told in an alert, not a snack bar. */
export const SERVER_ERROR_ALERT: AppAlert = {
  type: 'error',
  title: 'Error',
  description: SERVER_ERROR_MESSAGE,
};

/** A zero-length step: after the work already queued, and only while the screen is shown. */
export function nextStep(isMounted: () => boolean, step: () => void): void {
  setTimeout(() => {
    if (isMounted()) step();
  }, 0);
}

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
  /** The site's own alert for these kinds, shown as the progress dialog goes. */
  alerts?: { [K in ProblemKind]?: AppAlert };
};

/**
 * What an exchange hands back: a problem, for the runner to show, or what the site shows once
 * the progress dialog has gone.
 */
export type ExchangeResult = Problem | (() => void) | void;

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
 * shown by kind (or by the site's own alert), and the dialog hidden afterwards only while the
 * screen is still shown, with what the site shows then.
 */
export async function runRequest(
  site: RequestSite,
  exchange: () => Promise<ExchangeResult>,
): Promise<void> {
  const { feedback, isMounted } = site;
  const progress = site.progress ?? 'afterDelay';
  // The last attempt's message is about an attempt that is over; this one gets its own outcome.
  feedback.clearSnackBar();
  if (progress !== 'none') feedback.showProgress();
  let show: (() => void) | undefined;
  try {
    const result = await exchange();
    if (typeof result === 'function') show = result;
    else if (result && isMounted()) {
      const alert = site.alerts?.[result.kind];
      if (alert) show = () => showAppAlert(feedback, alert);
      else report(site, result);
    }
  } catch (error) {
    // Exchanges hand back their problems; a throw is a fault in the app's own code, and must
    // not pass for a bad reply.
    console.error('request site fault', error);
  }
  const finish = () => {
    if (progress !== 'none') feedback.hideProgress();
    show?.();
  };
  if (progress === 'afterDelay') nextStep(isMounted, finish);
  else if (isMounted()) finish();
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
