// `npm run demo` as a newcomer runs it: through npm, on a port of its own, then stopped by npm's pid.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'child_process';
import fs from 'fs';
import https from 'https';
import net from 'net';
import os from 'os';
import path from 'path';

import { portRefusal } from './port';

const ROOT = path.resolve(__dirname, '..');
// DEMO_TEST_PORT lets two checkouts test side by side; the next port is the one held busy.
const PORT = Number(process.env.DEMO_TEST_PORT) || 18643;
const BUSY_PORT = PORT + 1;
const BUILD_MS = 300_000;

let dataDir: string;
beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vandor-demo-test-'));
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

// A case that fails half-way must not leave its demo serving into the next one: every process
// seen under a demo is killed after each case.
const started: ChildProcess[] = [];
const seen = new Set<number>();
afterEach(() => {
  for (const npm of started.splice(0)) seen.add(npm.pid!);
  // What a live process of the demo started since it was last seen goes with it.
  for (const pid of [...seen]) descendants(pid).forEach((child) => seen.add(child));
  for (const pid of seen) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  seen.clear();
});

type Demo = { npm: ChildProcess; out: () => string; err: () => string; exit: Promise<number> };

function startDemo(...args: string[]): Demo {
  const npm = spawn('npm', ['run', '--silent', 'demo', '--', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(npm);
  let out = '';
  let err = '';
  npm.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  npm.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exit = new Promise<number>((resolve) => npm.on('exit', (code) => resolve(code ?? -1)));
  return { npm, out: () => out, err: () => err, exit };
}

async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Every live process under `pid` (a zombie nobody reaped counts as gone). */
function descendants(pid: number): number[] {
  const rows = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,stat='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/));
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ppid, stat] of rows) {
      if (Number(ppid) === parent && !stat!.startsWith('Z')) {
        found.push(Number(child));
        walk(Number(child));
      }
    }
  };
  walk(pid);
  return found;
}

/** Every file under `dir` with its size and time, or null when there is no `dir`. */
function filesUnder(dir: string): Record<string, string> | null {
  if (!fs.existsSync(dir)) return null;
  const found: Record<string, string> = {};
  for (const name of fs.readdirSync(dir, { recursive: true }) as string[]) {
    const stat = fs.statSync(path.join(dir, name));
    if (stat.isFile()) found[name] = `${stat.size} B, ${stat.mtimeMs}`;
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    const stat = execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' });
    return !stat.trim().startsWith('Z');
  } catch {
    return false;
  }
}

const portFree = async (port: number) => (await portRefusal(port)) === undefined;

function get(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { rejectUnauthorized: false }, (reply) => {
        let body = '';
        reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
        reply.on('end', () => resolve(body));
      })
      .on('error', reject);
  });
}

/** SIGTERM to npm's own pid, as `kill PID` on a backgrounded demo: nothing under it may stay. */
async function stopByNpmPid(demo: Demo, port: number): Promise<void> {
  const tree = descendants(demo.npm.pid!);
  tree.forEach((pid) => seen.add(pid));
  expect(tree.length).toBeGreaterThan(1);
  demo.npm.kill('SIGTERM');
  await demo.exit;
  await until('the demo tree to stop', () => tree.every((pid) => !alive(pid)), 20_000);
  await until('the port to be free', () => portFree(port), 5_000);
}

describe('npm run demo', () => {
  test.each([
    ['--port without a value', ['--port'], /^--port and --data-dir each take a value/],
    ['a mistyped option', ['--prot', '19444'], /^unknown option or argument "--prot"/],
    ['a port that is not a number', ['--port', 'abc'], /^--port takes a port number/],
    ['a port out of range', ['--port', '70000'], /^--port takes a port number/],
    ['a stray argument', ['9443'], /^unknown option or argument "9443"/],
  ])('%s: one line and exit 2', async (_case, args, message) => {
    const demo = startDemo(...args, '--data-dir', dataDir);
    expect(await demo.exit).toBe(2);
    expect(demo.err().trimEnd().split('\n')).toEqual([expect.stringMatching(message)]);
    expect(demo.out()).toBe('');
  });

  test('a port in use: said in one line before any instructions, exit 2', async () => {
    const holder = net.createServer().listen(BUSY_PORT, '127.0.0.1');
    await new Promise((resolve) => holder.once('listening', resolve));
    try {
      const demo = startDemo('--port', String(BUSY_PORT), '--data-dir', dataDir);
      expect(await demo.exit).toBe(2);
      expect(demo.err().trimEnd().split('\n')).toEqual([
        `port ${BUSY_PORT} is already in use: stop what serves it or pick another`,
      ]);
      expect(demo.out()).not.toContain('Open https://');
    } finally {
      holder.close();
    }
  });

  test(
    'serves a build made for its own port, refuses a second demo on its folder, stops whole',
    async () => {
      // A data folder as in a fresh clone; dist/, whatever `npm run build:web` made it for, is
      // neither read nor written.
      expect(fs.existsSync(path.join(dataDir, 'web'))).toBe(false);
      const dist = filesUnder(path.join(ROOT, 'dist'));
      const demo = startDemo('--port', String(PORT), '--data-dir', dataDir);
      await until('the server', () => demo.out().includes('Listening at'), BUILD_MS);
      const built = filesUnder(path.join(dataDir, 'web'));

      const second = startDemo('--port', String(BUSY_PORT), '--data-dir', dataDir);
      let secondCode: number | undefined;
      void second.exit.then((code) => (secondCode = code));
      // Refused at once, before any build; one that builds would still be running.
      await until('the second demo to stop', () => secondCode !== undefined, 20_000);
      expect(secondCode).toBe(2);
      expect(second.err().trimEnd().split('\n')).toEqual([
        `${dataDir} en uso por otra demo (puerto ${PORT}): usá --data-dir`,
      ]);
      expect(second.out()).toBe('');
      expect(filesUnder(path.join(dataDir, 'web'))).toEqual(built);

      const html = await get(`https://localhost:${PORT}/`);
      const scripts = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+)"/g)];
      expect(scripts.length).toBeGreaterThan(0);
      const fetchAll = (sources: string[]) =>
        Promise.all(sources.map((src) => get(`https://localhost:${PORT}${src}`)));
      const first = await fetchAll(scripts.map(([, src]) => src));
      // The bundles split off behind the first form, named by the ones the page loads.
      const later = [...first.join('\n').matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
        ([, src]) => src,
      );
      const code = [...first, ...(await fetchAll([...new Set(later)]))].join('\n');
      expect(code).toContain(`localhost:${PORT}`);
      expect(code).not.toContain('localhost:8443');

      await stopByNpmPid(demo, PORT);
      expect(filesUnder(path.join(ROOT, 'dist'))).toEqual(dist);
    },
    BUILD_MS + 30_000,
  );

  test('a change under public/ builds again; SIGTERM in the build stops it whole', async () => {
    // What a demo killed outright leaves does not hold the folder.
    const gone = spawnSync('true').pid;
    fs.writeFileSync(path.join(dataDir, 'demo.lock'), JSON.stringify({ pid: gone, port: PORT }));
    const edited = path.join(ROOT, 'public/index.html');
    const { atime, mtime } = fs.statSync(edited);
    fs.utimesSync(edited, atime, new Date());
    try {
      const demo = startDemo('--port', String(PORT), '--data-dir', dataDir);
      await until('the build', () => demo.out().includes('Building'), 20_000);
      // Let the export start its own processes before it is stopped.
      await until('the export', () => descendants(demo.npm.pid!).length > 4, 20_000);
      await stopByNpmPid(demo, PORT);
      expect(demo.out()).not.toContain('Open https://');
    } finally {
      fs.utimesSync(edited, atime, mtime);
    }
  }, 60_000);
});
