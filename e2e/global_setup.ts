import { execFileSync } from 'child_process';

import { findChromium } from './chromium';
import { E2E_DIRECTORY_HOST, E2E_WEB_DIR, ROOT } from './config';

/** Builds the web export the browser tests load, aimed at the test server. */
export default function globalSetup(): void {
  findChromium();
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', E2E_WEB_DIR, '--clear'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_DIRECTORY_HOST: E2E_DIRECTORY_HOST,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}
