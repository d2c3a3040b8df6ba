// The service worker (sw.js, written over the web build) keeps the build in the browser, so a
// return visit opens from it at once, and with no network at all.
import { whenPageIdle } from './page_idle';

const SERVICE_WORKER_URL = '/sw.js';

/** Registers it once the page has loaded and gone idle: its downloads never hold up the first form. */
export function registerServiceWorker(): void {
  // The development server has no sw.js; the export does.
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  whenPageIdle(() => {
    // Refused (blocked, or no sw.js): the app works as before, from the network.
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => undefined);
  });
}
