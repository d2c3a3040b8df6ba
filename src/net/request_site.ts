import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../screen/routes';
import type { ScreenFeedback } from '../ui/screen_feedback';
import { brandButton, standardAlertStyle, type AlertSpec } from '../ui/typed_alert';
import { HttpFailure } from './http_client';

export const TIMEOUT_MESSAGE = 'Error de tiempo de espera';
export const NO_CONNECTION_TITLE = 'Parece que no tenes conexión a internet';
export const UNREADABLE_REPLY_MESSAGE =
  'No pudimos entender la respuesta del servidor. Probá de nuevo en unos minutos.';

/** A 2xx reply the site cannot read: wrong body, a missing entry or one of the wrong type. */
export class UnreadableReply extends Error {
  constructor(what: string) {
    super('unreadable reply: ' + what);
    this.name = 'UnreadableReply';
  }
}

type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what = 'body'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnreadableReply(what + ' is not an object');
  }
  return value as JsonObject;
}

/** The reply's `message` word. */
export function readMessage(body: unknown): string {
  const message = asObject(body).message;
  if (typeof message !== 'string') throw new UnreadableReply('message is not text');
  return message;
}

export type RequestSite = {
  feedback: ScreenFeedback;
  isMounted: () => boolean;
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'reset'>;
  /** Shown alone, on a cleared stack, by "Reintentar". */
  retryTarget: 'LoginPage' | 'MainMenuPage';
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
 * Runs one request site: progress dialog, the site's own exchange, failures by kind, and
 * the dialog hidden afterwards only while the screen is still shown.
 */
export async function runRequest(site: RequestSite, exchange: () => Promise<void>): Promise<void> {
  const { feedback, isMounted } = site;
  const progress = site.progress ?? 'afterDelay';
  if (progress !== 'none') feedback.showProgress();
  try {
    await exchange();
  } catch (error) {
    if (isMounted()) report(site, error);
  }
  if (progress === 'atOnce') {
    if (isMounted()) feedback.hideProgress();
  } else if (progress === 'afterDelay') {
    setTimeout(() => {
      if (isMounted()) feedback.hideProgress();
    }, 0);
  }
}

function report(site: RequestSite, error: unknown): void {
  const { feedback } = site;
  if (!(error instanceof HttpFailure)) {
    feedback.showSnackBar(UNREADABLE_REPLY_MESSAGE);
    return;
  }
  switch (error.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'cancel':
      feedback.showSnackBar(TIMEOUT_MESSAGE);
      return;
    case 'other':
      feedback.showAlert(
        retryAlert(() => {
          feedback.closeAlert();
          site.navigation.reset({ index: 0, routes: [{ name: site.retryTarget }] });
        }),
      );
      return;
    case 'receiveTimeout':
    case 'badResponse':
      return;
  }
}
