// Load benchmark on loopback only: bounded by request count and wall time, stops by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { DEMO_ACCESS_KEY } from '../src/app.ts';
import { databaseFile } from '../src/db.ts';
import { tsWorker } from '../src/ts_worker.ts';
import type { LoadJob, LoadResult } from './load_worker.ts';

const PUNCH_ROUTE = '/API/public/api/attendance/apiSaveAttendance';
const CONCURRENCY = [1, 16, 64];
const PHASE_MS = 3_000;
const PHASE_MAX_REQUESTS = 60_000;
const SIZES = [1_000, 10_000, 100_000, 1_000_000];
const SAMPLES_PER_SIZE = 500;
const FIRST_BENCH_WORKER = 1001;
const BENCH_WORKERS = 1000;
const CLIENT_THREADS = 4;
const WHOLE_RUN_LIMIT_MS = 280_000;

interface Phase {
  requests: number;
  failures: number;
  perSecond: number;
  p50ms: number;
  p99ms: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;

const LOAD_WORKER = new URL('./load_worker.ts', import.meta.url);

/** Splits `clients` over a few client threads, so the client side is not what runs out of CPU. */
async function load(
  url: string,
  ca: string,
  workerIds: number[],
  maxMs: number,
  maxRequests: number,
): Promise<Phase> {
  const threads = Math.min(CLIENT_THREADS, workerIds.length);
  const jobs: LoadJob[] = Array.from({ length: threads }, (_, t) => ({
    url: url + PUNCH_ROUTE,
    ca,
    key: DEMO_ACCESS_KEY,
    workerIds: workerIds.filter((_, i) => i % threads === t),
    maxMs,
    maxRequests: Math.ceil(maxRequests / threads),
  }));
  const workers = jobs.map((job) => tsWorker(LOAD_WORKER, { workerData: job }));
  await Promise.all(workers.map((w) => once(w, 'message')));
  const started = performance.now();
  const results = await Promise.all(
    workers.map(async (w) => {
      w.postMessage('go');
      const [result] = (await once(w, 'message')) as [LoadResult];
      await w.terminate();
      return result;
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const latencies = results.flatMap((r) => r.latencies).sort((x, y) => x - y);
  return {
    requests: latencies.length,
    failures: results.reduce((sum, r) => sum + r.failures, 0),
    perSecond: latencies.length / elapsed,
    p50ms: percentile(latencies, 0.5),
    p99ms: percentile(latencies, 0.99),
  };
}

// Every run gets workers of its own, all starting off duty.
let nextWorker = FIRST_BENCH_WORKER;
const freshWorkers = (n: number) => Array.from({ length: n }, () => nextWorker++);

/** A second connection, as an outside writer, adding the benchmark's workers. */
function addBenchWorkers(dataDir: string): Database.Database {
  const db = new Database(databaseFile(dataDir));
  const insert = db.prepare(
    "INSERT INTO employee (id, company_id, email, password_hash, role, registrado) VALUES (?, 1, ?, 'unused', 3, 0)",
  );
  db.transaction(() => {
    for (let i = 0; i < BENCH_WORKERS; i++)
      insert.run(FIRST_BENCH_WORKER + i, `bench${i}@demo.com.ar`);
  })();
  return db;
}

/** Past punches spread over the benchmark's workers and earlier days, so today's lookups stay as they would in use. */
function fillPunches(db: Database.Database, upTo: number): void {
  const have = db.prepare('SELECT count(*) FROM punch').pluck().get() as number;
  const insert = db.prepare(
    "INSERT INTO punch (worker_id, area_id, q, lat, lng, day, at) VALUES (?, 1, ?, -34.6037, -58.3816, ?, '2000-01-01T12:00:00.000Z')",
  );
  const firstDay = Date.parse('2015-01-01T00:00:00Z');
  db.transaction(() => {
    for (let n = have; n < upTo; n++) {
      const lap = Math.floor(n / BENCH_WORKERS);
      const day = new Date(firstDay + Math.floor(lap / 2) * 86_400_000).toISOString().slice(0, 10);
      insert.run(FIRST_BENCH_WORKER + (n % BENCH_WORKERS), lap % 2 === 0 ? 'in' : 'out', day);
    }
  })();
}

const children = new Set<ChildProcess>();
process.once('exit', () => children.forEach((child) => child.kill('SIGKILL')));
setTimeout(() => {
  console.error(`bench: still running after ${WHOLE_RUN_LIMIT_MS} ms, giving up`);
  process.exit(1);
}, WHOLE_RUN_LIMIT_MS).unref();

/** Servers run in processes of their own, so the client's work is not charged to them. */
async function spawnServer(script: string, args: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: new URL('..', import.meta.url),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  const [first] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const url = /^Listening at (\S+)$/.exec(first)?.[1];
  if (!url) throw new Error(`${script} said ${first}`);
  return url;
}

async function stopServers(): Promise<void> {
  for (const child of children) {
    child.kill('SIGTERM');
    if (child.exitCode === null) await once(child, 'exit');
    children.delete(child);
  }
}

const round = (x: number, digits = 2) => Number(x.toFixed(digits));

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'vandor-bench-'));
  try {
    const loadDir = join(root, 'load');
    const sizeDir = join(root, 'size');
    const serverUrl = await spawnServer('src/cli.ts', [
      '--port',
      '0',
      '--data-dir',
      loadDir,
      '--demo',
    ]);
    const certFile = join(loadDir, 'cert.pem');
    const keyFile = join(loadDir, 'key.pem');
    const ca = readFileSync(certFile, 'utf8');
    const loadDb = addBenchWorkers(loadDir);
    const bareUrl = await spawnServer('bench/bare_server.ts', [certFile, keyFile]);

    console.log('Warming up…');
    await load(serverUrl, ca, freshWorkers(16), 1_000, 5_000);
    await load(bareUrl, ca, freshWorkers(16), 1_000, 5_000);

    const concurrency = [];
    for (const clients of CONCURRENCY) {
      const vandor = await load(serverUrl, ca, freshWorkers(clients), PHASE_MS, PHASE_MAX_REQUESTS);
      const plain = await load(bareUrl, ca, freshWorkers(clients), PHASE_MS, PHASE_MAX_REQUESTS);
      concurrency.push({
        clients,
        server: vandor,
        bare: plain,
        throughputRatio: vandor.perSecond / plain.perSecond,
        p50Ratio: vandor.p50ms / plain.p50ms,
        p99Ratio: vandor.p99ms / plain.p99ms,
      });
    }
    await stopServers();
    loadDb.close();

    const sizeUrl = await spawnServer('src/cli.ts', [
      '--port',
      '0',
      '--data-dir',
      sizeDir,
      '--cert',
      certFile,
      '--key',
      keyFile,
      '--demo',
    ]);
    const sizeDb = addBenchWorkers(sizeDir);
    const storage: (Phase & { order: string; storedPunches: number; fillSeconds: number })[] = [];
    // Warm-up punches are wiped, so the first size measures size, not a cold server.
    await load(sizeUrl, ca, freshWorkers(1), 1_000, SAMPLES_PER_SIZE);
    sizeDb.exec('DELETE FROM punch');
    const trimTo = sizeDb.prepare(
      'DELETE FROM punch WHERE id IN (SELECT id FROM punch ORDER BY id DESC LIMIT max(0, (SELECT count(*) FROM punch) - ?))',
    );
    // Up, then down again: a curve that only warm-up made would not come back.
    const series = [
      ...SIZES.map((size) => ({ size, order: 'ascending' })),
      ...SIZES.slice()
        .reverse()
        .map((size) => ({ size, order: 'descending' })),
    ];
    for (const { size, order } of series) {
      const t0 = performance.now();
      if (order === 'ascending') fillPunches(sizeDb, size);
      else trimTo.run(size);
      const fillSeconds = (performance.now() - t0) / 1000;
      const sample = await load(sizeUrl, ca, freshWorkers(1), 60_000, SAMPLES_PER_SIZE);
      storage.push({ order, storedPunches: size, fillSeconds, ...sample });
    }
    await stopServers();
    sizeDb.close();

    console.log(
      '\nPunches over HTTPS, this server vs a bare node:https server (same certificate, same reply)',
    );
    console.table(
      concurrency.map((c) => ({
        clients: c.clients,
        'server punch/s': round(c.server.perSecond, 0),
        'bare req/s': round(c.bare.perSecond, 0),
        'throughput ratio': round(c.throughputRatio),
        'server p50 ms': round(c.server.p50ms),
        'bare p50 ms': round(c.bare.p50ms),
        'server p99 ms': round(c.server.p99ms),
        'bare p99 ms': round(c.bare.p99ms),
        'p50 ratio': round(c.p50Ratio),
        'p99 ratio': round(c.p99Ratio),
        failures: c.server.failures + c.bare.failures,
      })),
    );
    console.log('Punch latency (1 client) as stored punches grow');
    console.table(
      storage.map((s) => ({
        order: s.order,
        'stored punches': s.storedPunches,
        'fill s': round(s.fillSeconds),
        'p50 ms': round(s.p50ms, 3),
        'p99 ms': round(s.p99ms, 3),
        'vs first size (p50)': round(s.p50ms / storage[0]!.p50ms),
        failures: s.failures,
      })),
    );

    const out = new URL('./results.json', import.meta.url);
    const results = {
      node: process.version,
      at: new Date().toISOString(),
      phaseMs: PHASE_MS,
      concurrency,
      storage,
    };
    writeFileSync(out, JSON.stringify(results, null, 2) + '\n');
    console.log(`Written to ${out.pathname}`);
  } finally {
    await stopServers();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
