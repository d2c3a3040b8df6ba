import { portRefusal } from '../scripts/port';
import { exportWeb, writeServiceWorker } from '../scripts/web_build';
import { findChromium } from './chromium';
import { E2E_DIRECTORY_HOST, E2E_PORT, E2E_WEB_DIR } from './config';

/** Builds the web export the browser tests load, aimed at the test server. */
export default async function globalSetup(): Promise<void> {
  // Once, before the build: otherwise every test fails alike, each with a code frame.
  const refusal = await portRefusal(E2E_PORT);
  if (refusal !== undefined) {
    console.error(
      refusal === 'EADDRINUSE'
        ? `port ${E2E_PORT} in use: set E2E_PORT`
        : `port ${E2E_PORT} cannot be served here (${refusal}): set E2E_PORT`,
    );
    process.exit(2);
  }
  findChromium();
  exportWeb(E2E_WEB_DIR, { EXPO_PUBLIC_DIRECTORY_HOST: E2E_DIRECTORY_HOST });
  await writeServiceWorker(E2E_WEB_DIR);
}
