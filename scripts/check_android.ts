// Builds the phone bundle (Hermes bytecode) and generates the native Android project in a
// temporary copy, then checks that its manifest asks only for what the app uses.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const root = path.resolve(__dirname, '..');
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
const expected = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

function run(cwd: string, args: string[]) {
  execFileSync('npx', ['expo', ...args], { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
}

function exportBundle(outDir: string) {
  run(root, ['export', '--platform', 'android', '--output-dir', outDir]);
  const bundles = fs.readdirSync(path.join(outDir, '_expo/static/js/android'));
  if (!bundles.some((name) => name.endsWith('.hbc'))) throw new Error('no Hermes bundle written');
}

function checkManifest(workDir: string) {
  for (const name of ['app.config.ts', 'package.json', 'plugins', 'images', 'index.ts']) {
    fs.cpSync(path.join(root, name), path.join(workDir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(workDir, 'node_modules'));
  run(workDir, ['prebuild', '--platform', 'android', '--no-install']);
  const manifest = fs.readFileSync(
    path.join(workDir, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  // Entries marked tools:node="remove" are taken out when the app is merged.
  const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)>/g)]
    .filter((m) => !m[2].includes('tools:node="remove"'))
    .map((m) => m[1])
    .sort();
  const problems: string[] = [];
  if (JSON.stringify(asked) !== JSON.stringify(expected)) {
    problems.push(`permissions are ${asked.join(', ')}; expected ${expected.join(', ')}`);
  }
  if (!/android:usesCleartextTraffic="false"/.test(manifest)) {
    problems.push('cleartext traffic is not forbidden');
  }
  if (!/android:allowBackup="false"/.test(manifest)) {
    problems.push('backups are not turned off');
  }
  if (problems.length) throw new Error('AndroidManifest.xml: ' + problems.join('; '));
}

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vandor-android-'));
try {
  exportBundle(path.join(workDir, 'bundle'));
  const projectDir = path.join(workDir, 'project');
  fs.mkdirSync(projectDir);
  checkManifest(projectDir);
  console.log('Android bundle and manifest: ok');
} finally {
  fs.rmSync(workDir, { recursive: true, force: true });
}
