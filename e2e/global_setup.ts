import { exportWeb, writeServiceWorker } from '../scripts/web_build';
import { findChromium } from './chromium';
import { E2E_DIRECTORY_HOST, E2E_WEB_DIR } from './config';

/** Builds the web export the browser tests load, aimed at the test server. */
export default async function globalSetup(): Promise<void> {
  findChromium();
  exportWeb(E2E_WEB_DIR, { EXPO_PUBLIC_DIRECTORY_HOST: E2E_DIRECTORY_HOST });
  await writeServiceWorker(E2E_WEB_DIR);
}
