// npm run demo: the demo's own web build (made again when a source or a setting changed) served
// with the reference server and its demo data at https://localhost:8443 (`-- --port N` for another).
import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import path from 'path';
import { parseArgs } from 'util';

import { portRefusal } from './port';

const root = path.resolve(__dirname, '..');
const USAGE = 'usage: npm run demo [-- --port N] [--data-dir DIR]';

/** One line and exit 2, never a stack trace: a mistyped command is not a crash. */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function readOptions() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string', default: '8443' },
        'data-dir': { type: 'string', default: path.join(root, '.demo-data') },
      },
    }).values;
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE')
      fail(`--port and --data-dir each take a value (${USAGE})`);
    // Node's own message names the word in its first quotes, then goes on about positionals.
    const word = /'([^']*)'/.exec(message)?.[1] ?? process.argv.slice(2).join(' ');
    fail(`unknown option or argument "${word}" (${USAGE})`);
  }
}

const values = readOptions();
const port = Number(values.port);
if (!/^\d+$/.test(values.port) || port < 1 || port > 65535) {
  fail(`--port takes a port number (1-65535), not "${values.port}" (${USAGE})`);
}
const dataDir = path.resolve(values['data-dir']);
// The demo's build is its own: `npm run build:web` writes dist/ for another host.
const webDir = path.join(dataDir, 'web');
const buildKeyFile = path.join(dataDir, 'web-build.json');
const sources = [
  'src',
  'public',
  'images',
  'assets',
  'app.config.ts',
  'index.ts',
  'metro.config.js',
  'babel.config.js',
  'scripts/web_build.ts',
  'package-lock.json',
];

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
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return undefined;
  try {
    return fs.readFileSync(buildKeyFile, 'utf8');
  } catch {
    return undefined;
  }
}

// Each child runs in a process group of its own, and a stop signal goes to the whole group: the
// export's bundler and workers, the server under tsx. Nothing is left serving or building.
let child: ChildProcess | undefined;
let stopped = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopped = true;
    if (child?.pid === undefined || child.exitCode !== null) process.exit(1);
    process.kill(-child.pid, signal);
  });
}

function run(command: string, args: string[], env = process.env): Promise<number> {
  const started = spawn(command, args, { cwd: root, stdio: 'inherit', detached: true, env });
  child = started;
  return new Promise((resolve) => started.on('exit', (code) => resolve(code ?? 1)));
}

async function refuseBusyPort() {
  const refusal = await portRefusal(port);
  if (refusal === 'EADDRINUSE')
    fail(`port ${port} is already in use: stop what serves it or pick another`);
  if (refusal) fail(`port ${port} cannot be served here (${refusal}): pick another`);
}

/** Whether the process `pid` still runs (owned by someone else counts too). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// A second demo on the same folder would build its web export under the first one's page.
function holdDataDir() {
  const lockFile = path.join(dataDir, 'demo.lock');
  fs.mkdirSync(dataDir, { recursive: true });
  for (;;) {
    try {
      fs.writeFileSync(lockFile, JSON.stringify({ pid: process.pid, port }), {
        flag: 'wx',
        mode: 0o600,
      });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let holder: { pid?: number; port?: number } = {};
    try {
      holder = JSON.parse(fs.readFileSync(lockFile, 'utf8'));
    } catch {
      // Half written, or gone meanwhile: taken as stale.
    }
    if (typeof holder.pid === 'number' && running(holder.pid)) {
      const relative = path.relative(process.cwd(), dataDir);
      const shown = relative !== '' && !relative.startsWith('..') ? relative : dataDir;
      fail(`${shown} en uso por otra demo (puerto ${holder.port}): usá --data-dir`);
    }
    // Left by a demo that was killed outright.
    fs.rmSync(lockFile, { force: true });
  }
  process.on('exit', () => fs.rmSync(lockFile, { force: true }));
}

async function main() {
  holdDataDir();
  await refuseBusyPort();
  const key = buildKey();
  if (builtKey() !== key) {
    console.log(`Building the demo's web export into ${webDir} for localhost:${port} ...`);
    fs.rmSync(buildKeyFile, { force: true });
    const code = await run(
      path.join(root, 'node_modules/.bin/tsx'),
      ['scripts/web_build.ts', webDir],
      {
        ...process.env,
        ...buildEnv,
      },
    );
    if (stopped || code !== 0) process.exit(1);
    fs.writeFileSync(buildKeyFile, key);
    // The build takes a while: the port may have been taken meanwhile.
    await refuseBusyPort();
  }

  console.log(
    [
      '',
      `Open https://localhost:${port} in Chromium or Chrome.`,
      'The certificate is self-signed: the browser warns once; choose to go on to localhost.',
      'First screen: type empleado@demo.com.ar, then the password demo1234.',
      'Stop the demo with Ctrl-C (or SIGTERM to its process).',
      '',
    ].join('\n'),
  );
  const code = await run(path.join(root, 'server/node_modules/.bin/tsx'), [
    path.join(root, 'server/src/cli.ts'),
    '--port',
    String(port),
    '--data-dir',
    dataDir,
    '--web',
    webDir,
    '--demo',
  ]);
  process.exit(code);
}

void main();
