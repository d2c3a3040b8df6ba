// Load benchmark on loopback only: bounded by request count and wall time, stops by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { setTimeout as delay } from 'node:timers/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { DEMO_ACCESS_KEY } from '../src/app.ts';
import { databaseFile } from '../src/db.ts';
import { tsWorker } from '../src/ts_worker.ts';
import type { LoadJob, LoadResult } from './load_worker.ts';
import { startIdleAttack, startTrickleAttack } from '../test/helpers.ts';
import {
  FLOOD_ADDRESSES,
  FLOOD_IN_FLIGHT,
  percentile,
  signInsDuringFlood,
} from './sign_in_flood.ts';

const PUNCH_ROUTE = '/API/public/api/attendance/apiSaveAttendance';
const CONCURRENCY = [1, 16, 64];
const RUNS = 3;
const PHASE_MS = 3_000;
const PHASE_MAX_REQUESTS = 60_000;
// The client's threads are chosen by driving the bare server to its ceiling with more and more of them.
const CALIBRATION_THREADS = [1, 2, 4, 8].filter(
  (n) => n <= Math.max(1, availableParallelism() / 2),
);
const CALIBRATION_CLIENTS = 64;
const CALIBRATION_MS = 2_000;
// Idle sockets from many addresses, each address under the per-client cap.
const ATTACK_ADDRESSES = Array.from({ length: 40 }, (_, i) => `127.0.2.${i + 1}`);
const ATTACK_PER_ADDRESS = 63;
const ATTACK_MS = 3_000;
const HONEST_CLIENTS = 4;
// Bodies sent a byte at a time on every place: 8 addresses, each at the per-client cap.
const TRICKLE_ADDRESSES = Array.from({ length: 8 }, (_, i) => `127.0.3.${i + 1}`);
const TRICKLE_PER_ADDRESS = 64;
const TRICKLE_BYTE_MS = 4_000;
const SIZES = [1_000, 10_000, 100_000, 1_000_000];
const SAMPLES_PER_SIZE = 500;
const FIRST_BENCH_WORKER = 1001;
const BENCH_WORKERS = 1500;
const WHOLE_RUN_LIMIT_MS = 280_000;

interface Phase {
  requests: number;
  failures: number;
  perSecond: number;
  p50ms: number;
  p99ms: number;
}

const LOAD_WORKER = new URL('./load_worker.ts', import.meta.url);

interface LoadOptions {
  threads: number;
  maxMs: number;
  maxRequests: number;
  /** A new connection per request. */
  fresh?: boolean;
  /** One loopback address for every connection, instead of one each. */
  from?: string;
}

/** Splits the clients over client threads, each connection from a loopback address of its own. */
async function load(
  port: number,
  ca: string,
  workerIds: number[],
  { threads: wanted, maxMs, maxRequests, fresh = false, from }: LoadOptions,
): Promise<Phase> {
  const threads = Math.min(wanted, workerIds.length);
  const jobs: LoadJob[] = Array.from({ length: threads }, (_, t) => ({
    port,
    path: PUNCH_ROUTE,
    ca,
    key: DEMO_ACCESS_KEY,
    workerIds: workerIds.filter((_, i) => i % threads === t),
    fromAddresses: from ? [from] : Array.from({ length: 200 }, (_, i) => `127.1.${t}.${i + 1}`),
    freshConnections: fresh,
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
async function spawnServer(script: string, args: string[]): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: new URL('..', import.meta.url),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  const [first] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const port = /^Listening at https:\/\/localhost:(\d+)$/.exec(first)?.[1];
  if (!port) throw new Error(`${script} said ${first}`);
  return Number(port);
}

async function stopServers(): Promise<void> {
  for (const child of children) {
    child.kill('SIGTERM');
    if (child.exitCode === null) await once(child, 'exit');
    children.delete(child);
  }
}

const round = (x: number, digits = 2) => Number(x.toFixed(digits));

type LatencyRun = { requests: number; failures: number; p50ms: number; p99ms: number };
const latencyRow = ({
  while: when,
  requests,
  failures,
  p50ms,
  p99ms,
}: LatencyRun & { while: string }) => ({
  while: when,
  requests,
  failures,
  'p50 ms': round(p50ms),
  'p99 ms': round(p99ms),
});

const spread = (values: number[], digits = 0) => {
  const sorted = values.slice().sort((x, y) => x - y);
  const middle = sorted[Math.floor(sorted.length / 2)]!;
  return `${round(middle, digits)} (${round(sorted[0]!, digits)}–${round(sorted.at(-1)!, digits)})`;
};

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'vandor-bench-'));
  try {
    const loadDir = join(root, 'load');
    const sizeDir = join(root, 'size');
    const serverPort = await spawnServer('src/cli.ts', [
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--data-dir',
      loadDir,
      '--demo',
    ]);
    const certFile = join(loadDir, 'cert.pem');
    const keyFile = join(loadDir, 'key.pem');
    const ca = readFileSync(certFile, 'utf8');
    const loadDb = addBenchWorkers(loadDir);
    const barePort = await spawnServer('bench/bare_server.ts', [certFile, keyFile]);

    console.log('Warming up…');
    const warm = { threads: 2, maxMs: 1_000, maxRequests: 5_000 };
    await load(serverPort, ca, freshWorkers(16), warm);
    await load(barePort, ca, freshWorkers(16), warm);

    console.log(
      `Driving the bare server with ${CALIBRATION_CLIENTS} clients on 1 to ${CALIBRATION_THREADS.at(-1)} client threads…`,
    );
    const calibration = [];
    for (const threads of CALIBRATION_THREADS) {
      const phase = await load(barePort, ca, freshWorkers(CALIBRATION_CLIENTS), {
        threads,
        maxMs: CALIBRATION_MS,
        maxRequests: PHASE_MAX_REQUESTS,
      });
      calibration.push({ threads, ...phase });
    }
    const ceiling = Math.max(...calibration.map((c) => c.perSecond));
    // The fewest threads within 5 % of the best: more would only add to the machine's noise.
    const threads = calibration.find((c) => c.perSecond >= 0.95 * ceiling)!.threads;

    const runs: { run: number; clients: number; server: Phase; bare: Phase }[] = [];
    for (let run = 1; run <= RUNS; run++) {
      console.log(`Run ${run} of ${RUNS}…`);
      for (const clients of CONCURRENCY) {
        const phase = { threads, maxMs: PHASE_MS, maxRequests: PHASE_MAX_REQUESTS };
        const server = await load(serverPort, ca, freshWorkers(clients), phase);
        const bare = await load(barePort, ca, freshWorkers(clients), phase);
        runs.push({ run, clients, server, bare });
      }
    }

    console.log(
      `${ATTACK_PER_ADDRESS} idle sockets from each of ${ATTACK_ADDRESSES.length} addresses while ${HONEST_CLIENTS} clients punch from 127.0.0.3…`,
    );
    const honest = {
      threads: 1,
      maxMs: ATTACK_MS,
      maxRequests: PHASE_MAX_REQUESTS,
      fresh: true,
      from: '127.0.0.3',
    };
    const quiet = await load(serverPort, ca, freshWorkers(HONEST_CLIENTS), honest);
    const attack = startIdleAttack({
      port: serverPort,
      addresses: ATTACK_ADDRESSES,
      perAddress: ATTACK_PER_ADDRESS,
      handshake: false,
      ca,
    });
    await delay(500);
    const attacked = await load(serverPort, ca, freshWorkers(HONEST_CLIENTS), honest);
    await attack.stop();
    console.log(
      `${TRICKLE_PER_ADDRESS} slow bodies (a byte every ${TRICKLE_BYTE_MS / 1000} s) from each of ${TRICKLE_ADDRESSES.length} addresses while ${HONEST_CLIENTS} clients punch from 127.0.0.3…`,
    );
    const trickle = await startTrickleAttack({
      port: serverPort,
      addresses: TRICKLE_ADDRESSES,
      perAddress: TRICKLE_PER_ADDRESS,
      byteEveryMs: TRICKLE_BYTE_MS,
      ca,
    });
    const slowBodies = await load(serverPort, ca, freshWorkers(HONEST_CLIENTS), honest);
    const trickleOpened = await trickle.stop();
    console.log(
      `Sign-ins from a known address while ${FLOOD_ADDRESSES.length} addresses × ${FLOOD_IN_FLIGHT} in flight send unknown e-mails…`,
    );
    const signIns = await signInsDuringFlood(serverPort, ca, certFile);
    await stopServers();
    loadDb.close();
    const sizePort = await spawnServer('src/cli.ts', [
      '--port',
      '0',
      '--host',
      '127.0.0.1',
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
    await load(sizePort, ca, freshWorkers(1), {
      threads: 1,
      maxMs: 1_000,
      maxRequests: SAMPLES_PER_SIZE,
    });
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
      const sample = await load(sizePort, ca, freshWorkers(1), {
        threads: 1,
        maxMs: 60_000,
        maxRequests: SAMPLES_PER_SIZE,
      });
      storage.push({ order, storedPunches: size, fillSeconds, ...sample });
    }
    await stopServers();
    sizeDb.close();

    console.log(
      `\nThe bare server against more client threads (${CALIBRATION_CLIENTS} clients, ${CALIBRATION_MS / 1000} s each)`,
    );
    console.table(
      calibration.map((c) => ({
        'client threads': c.threads,
        'bare req/s': round(c.perSecond, 0),
        'p99 ms': round(c.p99ms),
        'of the best': round(c.perSecond / ceiling),
      })),
    );
    console.log(`Measuring with ${threads} client thread(s).`);
    console.log(
      '\nPunches over HTTPS, this server vs a bare node:https server (same certificate, same reply), each run',
    );
    console.table(
      runs.map((r) => ({
        run: r.run,
        clients: r.clients,
        'server punch/s': round(r.server.perSecond, 0),
        'bare req/s': round(r.bare.perSecond, 0),
        'throughput ratio': round(r.server.perSecond / r.bare.perSecond),
        'server p50 ms': round(r.server.p50ms),
        'server p99 ms': round(r.server.p99ms),
        'bare p50 ms': round(r.bare.p50ms),
        'bare p99 ms': round(r.bare.p99ms),
        failures: r.server.failures + r.bare.failures,
      })),
    );
    const summary = CONCURRENCY.map((clients) => {
      const mine = runs.filter((r) => r.clients === clients);
      return {
        clients,
        'server punch/s': spread(mine.map((r) => r.server.perSecond)),
        'bare req/s': spread(mine.map((r) => r.bare.perSecond)),
        'throughput ratio': spread(
          mine.map((r) => r.server.perSecond / r.bare.perSecond),
          2,
        ),
        'server p99 ms': spread(
          mine.map((r) => r.server.p99ms),
          2,
        ),
        'bare p99 ms': spread(
          mine.map((r) => r.bare.p99ms),
          2,
        ),
      };
    });
    console.log(`Median (lowest–highest) over the ${RUNS} runs`);
    console.table(summary);
    console.log(
      `Honest punches, each on a new connection: alone, with ${ATTACK_PER_ADDRESS} idle sockets from each of ${ATTACK_ADDRESSES.length} other addresses, and with ${TRICKLE_PER_ADDRESS} slow bodies from each of ${TRICKLE_ADDRESSES.length} (${trickleOpened} opened)`,
    );
    console.table(
      [
        { while: 'quiet', ...quiet },
        { while: 'idle sockets', ...attacked },
        { while: 'slow bodies', ...slowBodies },
      ].map(latencyRow),
    );
    console.log(
      `The owner's sign-ins from a known address, without and with unknown e-mails from ${FLOOD_ADDRESSES.length} addresses × ${FLOOD_IN_FLIGHT} in flight (the flood got ${JSON.stringify(signIns.attacker.outcomes)})`,
    );
    console.table(
      [
        { while: 'quiet', ...signIns.quiet },
        { while: 'flooded', ...signIns.flooded },
      ].map(latencyRow),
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
      clientThreads: threads,
      calibration,
      runs,
      idleSocketAttack: {
        addresses: ATTACK_ADDRESSES.length,
        perAddress: ATTACK_PER_ADDRESS,
        quiet,
        attacked,
      },
      signInFlood: {
        addresses: FLOOD_ADDRESSES.length,
        inFlight: FLOOD_IN_FLIGHT,
        ...signIns,
      },
      slowBodyAttack: {
        addresses: TRICKLE_ADDRESSES.length,
        perAddress: TRICKLE_PER_ADDRESS,
        byteEveryMs: TRICKLE_BYTE_MS,
        opened: trickleOpened,
        attacked: slowBodies,
      },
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
