import { knowsServer, registerServer } from '../flow/register_server';
import type { FeedbackState } from '../ui/feedback_state';
import { runRequest, type RequestSite } from '../ui/request_site';
import type { FirstLoginNavigation } from './routes';

const NO_SERVER_MESSAGE =
  'Error del servidor contacta con soporte para revisar el QR de la base de datos';
const NOT_REGISTERED_MESSAGE = 'El email no esta registrado';
export const NOT_STORED_MESSAGE =
  'No pudimos guardar los datos de tu empresa en este teléfono. Probá de nuevo en unos minutos.';

type Site = {
  feedback: FeedbackState;
  isMounted: () => boolean;
  navigation: FirstLoginNavigation;
  progress?: RequestSite['progress'];
};

/** Looks the server up from the e-mail address and stores it; the sign-in screen comes next. */
export function registerEmail({ feedback, isMounted, navigation, progress }: Site, email: string) {
  const site: RequestSite = { feedback, isMounted, navigation, retryTarget: 'LoginPage', progress };
  return runRequest(site, async () => {
    const outcome = await registerServer(email);
    switch (outcome.kind) {
      case 'unregistered':
        feedback.showSnackBar(NOT_REGISTERED_MESSAGE);
        return;
      case 'noServer':
        feedback.showSnackBar(NO_SERVER_MESSAGE);
        return;
      case 'notStored':
        // The form stays, so the same press can try again.
        feedback.showSnackBar(NOT_STORED_MESSAGE);
        return;
      case 'registered':
        if (!isMounted()) return;
        // The row is stored, so the sign-in screen takes this one's place.
        feedback.hideProgress();
        navigation.replace('LoginPage', { email });
        return;
      default:
        return outcome;
    }
  });
}

/**
 * Opened on the note of the last start: the database has the last word. One that cannot be read
 * sends the app back to the start screen, which now waits for it and says so.
 */
export function checkDatabase({ isMounted, navigation }: Omit<Site, 'feedback'>) {
  void knowsServer().then((known) => {
    if (!isMounted()) return;
    if (known === 'known') navigation.replace('LoginPage');
    if (known === 'unreadable') navigation.reset({ index: 0, routes: [{ name: 'StartPage' }] });
  });
}
