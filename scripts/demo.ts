// npm run demo: the web build (rebuilt when the sources or its settings changed) served with
// the reference server and its demo data at https://localhost:8443 (`-- --port N` for another).
import { execFileSync, spawn } from 'child_process';
import fs from 'fs';
import path from 'path';
import { parseArgs } from 'util';

const { values } = parseArgs({ options: { port: { type: 'string', default: '8443' } } });
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`--port takes a port number (1-65535), not "${values.port}".`);
  process.exit(2);
}

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const dataDir = path.join(root, '.demo-data');
const buildKeyFile = path.join(dataDir, 'web-build.json');
const sources = ['src', 'images', 'assets', 'app.config.ts', 'index.ts', 'package-lock.json'];

// The settings are inlined into the bundle, so a build made for another host or key is stale.
const buildEnv = {
  EXPO_PUBLIC_DIRECTORY_HOST: `localhost:${port}`,
  EXPO_PUBLIC_ACCESS_KEY: process.env.EXPO_PUBLIC_ACCESS_KEY ?? '',
  EXPO_PUBLIC_PRODUCT_URL: process.env.EXPO_PUBLIC_PRODUCT_URL ?? '',
};

function newestMtime(file: string): number {
  const stat = fs.statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...fs.readdirSync(file).map((name) => newestMtime(path.join(file, name))));
}

function buildKey(): string {
  const newestSource = Math.max(...sources.map((name) => newestMtime(path.join(root, name))));
  return JSON.stringify({ ...buildEnv, newestSource });
}

function builtKey(): string | undefined {
  if (!fs.existsSync(path.join(dist, 'index.html'))) return undefined;
  try {
    return fs.readFileSync(buildKeyFile, 'utf8');
  } catch {
    return undefined;
  }
}

const key = buildKey();
if (builtKey() !== key) {
  console.log(`Building the web export into dist/ for localhost:${port} ...`);
  execFileSync('npm', ['run', '--silent', 'build:web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv },
  });
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(buildKeyFile, key);
}

console.log(
  [
    '',
    `Open https://localhost:${port} in Chromium or Chrome.`,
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
    String(port),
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
