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

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
