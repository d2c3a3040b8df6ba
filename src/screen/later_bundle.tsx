// Everything behind the first sign-in form, in the one bundle the web build splits off: the
// navigator and every other screen, the alerts, the other dialogs and the snack bar (the progress
// dialog is the first form's own), and the background work.
// Loaded only through later_bundle_loader.ts.
import { replanReminders } from '../flow/reminders';
import { whenPageIdle } from '../page_idle';
import { registerServiceWorker } from '../service_worker';
import { loadLaterFonts } from '../ui/kit/later_fonts';

export { AppNavigation } from './app_navigator';
export { checkDatabase, registerEmail } from './first_login_request';
export { FeedbackHost } from '../ui/screen_feedback';
export { replanReminders };

/**
 * What the start does behind the first screen. Resolves once the page is served by the service
 * worker (see registerServiceWorker).
 */
export function startBackgroundWork(): Promise<void> {
  // Once the page has loaded and gone idle: nothing here is for the first frame.
  whenPageIdle(() => {
    loadLaterFonts();
    // Reads the session first: a first visit, with no one signed in, opens no database here.
    void replanReminders();
  });
  return registerServiceWorker();
}
