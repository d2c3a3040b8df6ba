// Finds the Chromium that drives the browser tests: CHROMIUM_PATH, else `chromium` on the
// PATH; as root on Debian it installs the distribution's package when neither is there.
import { execFileSync } from 'child_process';
import fs from 'fs';

import { chromium, type Browser } from 'playwright-core';

function onPath(name: string): string | undefined {
  try {
    return (
      execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at nothing: ${fromEnv}`);
    return fromEnv;
  }
  const found = onPath('chromium');
  if (found) return found;
  const canInstall = process.getuid?.() === 0 && fs.existsSync('/etc/debian_version');
  if (!canInstall) {
    throw new Error(
      'No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH.',
    );
  }
  console.log('Chromium is missing: installing the Debian package "chromium"...');
  execFileSync('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium'], {
    stdio: 'inherit',
  });
  const installed = onPath('chromium');
  if (!installed) throw new Error('apt-get installed "chromium" but it is not on the PATH.');
  return installed;
}

// The reference server's certificate is its own: Chromium registers a service worker over a
// certificate error only when told to ignore such errors at launch (ignoreHTTPSErrors is not enough).
export const CHROMIUM_ARGS = [
  '--ignore-certificate-errors',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--disable-component-update', '--disable-sync'],
  });
}
