// The service worker (sw.js, written over the web build) keeps the build in the browser, so a
// return visit opens from it at once, and with no network at all.
import { whenPageIdle } from './page_idle';

const SERVICE_WORKER_URL = '/sw.js';
// Past this the page stops waiting to be served by a first install (a slow link, or a worker
// that never takes over).
const SERVED_WAIT_MS = 10000;

/**
 * Registers it once the page has loaded and gone idle: its downloads never hold up the first
 * form. Resolves once the page is served by it (a first install takes the page it came from),
 * or when there is none to wait for: refused, unsupported, or too long in coming.
 */
export function registerServiceWorker(): Promise<void> {
  // The development server has no sw.js; the export does.
  if (__DEV__ || !('serviceWorker' in navigator)) return Promise.resolve();
  const { serviceWorker } = navigator;
  return new Promise<void>((resolve) => {
    if (serviceWorker.controller) resolve();
    serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    setTimeout(resolve, SERVED_WAIT_MS);
    // Refused (blocked, or no sw.js): the app works as before, from the network.
    whenPageIdle(() => void serviceWorker.register(SERVICE_WORKER_URL).catch(() => resolve()));
  });
}
