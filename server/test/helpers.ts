import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Agent } from 'node:https';
import { connect } from 'node:tls';
import Database from 'better-sqlite3';
import { startServer, type ServerOptions } from '../src/app.ts';
import { loadTls } from '../src/cert.ts';
import { databaseFile } from '../src/db.ts';
import { tsWorker } from '../src/ts_worker.ts';
import { encodeForm, postForm, send, type FormFields, type Reply } from './client.ts';
import type { IdleAttackJob } from './idle_attack.ts';
import type { LoginFloodJob } from './login_flood.ts';
import type { TrickleAttackJob } from './trickle_attack.ts';

export const ROUTES = {
  getUrl: '/api/get-url.php',
  login: '/API/public/api/login',
  token: '/aa/token.php',
  areas: '/API/public/api/area/index',
  punch: '/API/public/api/attendance/apiSaveAttendance',
} as const;

/** A fresh folder, removed when the test process ends, whether its tests passed or not. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vandor-test-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

// One certificate per test file: making RSA keys is the slow part of a start.
let sharedTls: Promise<{ certFile: string; keyFile: string; cert: string }> | undefined;
export function testTls() {
  sharedTls ??= (async () => {
    const dir = tempDir();
    const { cert } = await loadTls(dir);
    return { certFile: join(dir, 'cert.pem'), keyFile: join(dir, 'key.pem'), cert };
  })();
  return sharedTls;
}

/** A clock the test moves by hand. */
export function manualClock(start: string) {
  let current = new Date(start);
  return { now: () => current, set: (iso: string) => void (current = new Date(iso)) };
}

export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  agent: Agent;
  /** A request straight into the app, as if from `remoteAddress`. */
  inject(
    route: string,
    fields: FormFields,
    remoteAddress?: string,
  ): Promise<{ status: number; headers: Record<string, unknown>; json: Record<string, unknown> }>;
  post(route: string, fields: FormFields): Promise<Reply>;
  get(route: string): Promise<Reply>;
  /** A read-only look at the server's database, as outside readers get it. */
  query<T>(sql: string, ...params: unknown[]): T[];
  app: Awaited<ReturnType<typeof startServer>>['app'];
  /** The server's own connection. */
  db: Awaited<ReturnType<typeof startServer>>['db'];
  punchWriter: Awaited<ReturnType<typeof startServer>>['punchWriter'];
  stop(): Promise<void>;
}

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const { certFile, keyFile, cert } = await testTls();
  const server = await startServer({
    certFile,
    keyFile,
    accessKey: DEFAULT_KEY,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
    dataDir,
  });
  const agent = new Agent({ keepAlive: true, ca: cert });
  const reader = new Database(databaseFile(dataDir), { readonly: true });
  return {
    url: server.url,
    port: server.port,
    dataDir,
    agent,
    app: server.app,
    db: server.db,
    punchWriter: server.punchWriter,
    async inject(route, fields, remoteAddress = '127.0.0.1') {
      const reply = await server.app.inject({
        method: 'POST',
        url: route,
        remoteAddress,
        ...encodeForm(fields),
      });
      return { status: reply.statusCode, headers: reply.headers, json: reply.json() };
    },
    post: (route, fields) => postForm(server.url + route, agent, fields),
    get: (route) => send(server.url + route, agent, 'GET'),
    query: <T>(sql: string, ...params: unknown[]) => reader.prepare(sql).all(...params) as T[],
    async stop() {
      agent.destroy();
      reader.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const DEMO_PASSWORD = 'demo1234';
export const DEFAULT_KEY = 'qwerty';
// Cheaper than the server's default, so each test server seeds quickly.
export const TEST_PASSWORD_COST = 12;

/** A server in a child process on `dataDir` (seeded with the demo data), and its address. */
export async function startServerProcess(
  dataDir: string,
): Promise<{ child: ChildProcess; url: string }> {
  const { certFile, keyFile } = await testTls();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/cli.ts', '--port', '0', '--data-dir', dataDir, '--demo'].concat([
      '--cert',
      certFile,
      '--key',
      keyFile,
    ]),
    { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [first] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  child.stdout!.resume();
  return { child, url: /^Listening at (\S+)$/.exec(first)![1]! };
}

/** Starts idle sockets against a server from a thread of their own; `stop()` gives how many were opened. */
export function startIdleAttack(job: IdleAttackJob) {
  const worker = tsWorker(new URL('./idle_attack.ts', import.meta.url), { workerData: job });
  return {
    async stop(): Promise<number> {
      worker.postMessage('stop');
      const [opened] = (await once(worker, 'message')) as [number];
      return opened;
    },
  };
}

/** Floods the sign-in from a process of its own; `done` gives what its tries got. */
export function startLoginFlood(job: LoginFloodJob) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'test/login_flood.ts', JSON.stringify(job)],
    { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const done = (async () => {
    const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
    return JSON.parse(line) as { sent: number; outcomes: Record<string, number> };
  })();
  return { done, stop: () => child.kill() };
}

/**
 * Sends raw bytes over TLS in one write and returns all the server wrote before it closed, and
 * how long after the write that was.
 */
export async function rawExchange(
  port: number,
  bytes: string,
): Promise<{ text: string; ms: number }> {
  const { cert } = await testTls();
  const socket = connect({ host: '127.0.0.1', servername: 'localhost', port, ca: cert });
  await once(socket, 'secureConnect');
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  socket.on('error', () => {});
  const started = Date.now();
  socket.write(bytes);
  await once(socket, 'close');
  return { text, ms: Date.now() - started };
}

/**
 * Starts slow bodies against a server from a process of its own; resolves once every connection
 * has sent its head. `stop()` gives how many were opened.
 */
export async function startTrickleAttack(job: TrickleAttackJob) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'test/trickle_attack.ts', JSON.stringify(job)],
    { cwd: join(import.meta.dirname, '..'), stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const ready = await lines.next();
  if (ready.value !== 'ready') {
    child.kill('SIGKILL');
    throw new Error('the slow-body attack did not start');
  }
  return {
    async stop(): Promise<number> {
      child.stdin!.end();
      const opened = await lines.next();
      await once(child, 'exit');
      return Number(opened.value);
    },
  };
}
