// npm run demo: the web build (rebuilt when the sources are newer) served with the reference
// server and its demo data at https://localhost:8443.
import { execFileSync, spawn } from 'child_process';
import fs from 'fs';
import path from 'path';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const dataDir = path.join(root, '.demo-data');
const sources = ['src', 'images', 'app.config.ts', 'index.ts', 'package-lock.json'];

function newestMtime(file: string): number {
  const stat = fs.statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...fs.readdirSync(file).map((name) => newestMtime(path.join(file, name))));
}

function buildIsStale(): boolean {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return sources.some((name) => newestMtime(path.join(root, name)) > built);
}

if (buildIsStale()) {
  console.log('Building the web export into dist/ ...');
  execFileSync('npm', ['run', '--silent', 'build:web'], { cwd: root, stdio: 'inherit' });
}

console.log(
  [
    '',
    'Open https://localhost:8443 in Chromium or Chrome.',
    'The certificate is self-signed: the browser warns once; choose to go on to localhost.',
    'First screen: type empleado@demo.com.ar, then the password demo1234.',
    '',
  ].join('\n'),
);

const server = spawn(
  path.join(root, 'server/node_modules/.bin/tsx'),
  [
    path.join(root, 'server/src/cli.ts'),
    '--port',
    '8443',
    '--data-dir',
    dataDir,
    '--web',
    dist,
    '--demo',
  ],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
