import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { Agent } from 'node:https';
import Database from 'better-sqlite3';
import { DEFAULT_SEED } from '../src/app.ts';
import { databaseFile, openDatabase } from '../src/db.ts';
import { postForm } from './client.ts';
import {
  DEFAULT_KEY,
  ROUTES,
  TEST_PASSWORD_COST,
  startServerProcess,
  tempDir,
  testTls,
} from './helpers.ts';

// A server killed with SIGKILL while grouped punches are in flight: every "Success!" it
// gave must be in the database it leaves, since the writer answers only after the commit.
const WORKERS = Array.from({ length: 48 }, (_, i) => 2001 + i);
const ROUNDS = 3;
const KILL_AFTER = 200;
const MAX_BURST_MS = 15_000;
const dataDir = tempDir();
let child: ChildProcess | undefined;

before(async () => {
  const { db } = await openDatabase(databaseFile(dataDir), {
    seedFile: DEFAULT_SEED,
    passwordCost: TEST_PASSWORD_COST,
  });
  const add = db.prepare(
    "INSERT INTO employee (id, company_id, email, password_hash, role, registrado) VALUES (?, 1, ?, 'unused', 3, 0)",
  );
  for (const id of WORKERS) add.run(id, `kill${id}@demo.com.ar`);
  db.close();
});
after(() => child?.kill('SIGKILL'));

async function startChild(): Promise<string> {
  const started = await startServerProcess(dataDir);
  child = started.child;
  return started.url;
}

const storedPunches = () => {
  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    const rows = db.prepare('SELECT worker_id, q FROM punch ORDER BY id').all() as {
      worker_id: number;
      q: string;
    }[];
    const byWorker = new Map<number, string[]>(WORKERS.map((id) => [id, []]));
    for (const row of rows) byWorker.get(row.worker_id)?.push(row.q);
    return byWorker;
  } finally {
    db.close();
  }
};

test(
  `killed mid-burst ${ROUNDS} times: every answered punch is stored`,
  { timeout: 60_000 },
  async () => {
    const answered = new Map<number, string[]>(WORKERS.map((id) => [id, []]));
    for (let round = 0; round < ROUNDS; round++) {
      const url = await startChild();
      const agent = new Agent({
        keepAlive: true,
        maxSockets: WORKERS.length,
        ca: (await testTls()).cert,
      });
      const killed = once(child!, 'exit');
      let alive = true;
      let thisRound = 0;
      const kill = () => {
        if (!alive) return;
        alive = false;
        child!.kill('SIGKILL');
      };
      // Once the burst is well under way, whatever the machine's speed; at the latest after a while.
      const latest = setTimeout(kill, MAX_BURST_MS);
      await Promise.all(
        WORKERS.map(async (id) => {
          const mine = answered.get(id)!;
          while (alive) {
            const q = mine.at(-1) === 'in' ? 'out' : 'in';
            const fields = {
              key: DEFAULT_KEY,
              worker_id: String(id),
              q,
              lat: '-34.6',
              longt: '-58.38',
              area_id: '1',
            };
            const reply = await postForm(url + ROUTES.punch, agent, fields).catch(() => undefined);
            if (reply === undefined) return;
            const word = JSON.parse(reply.body).message;
            assert.equal(word, 'Success!', `worker ${id} in round ${round}`);
            mine.push(q);
            if (++thisRound === KILL_AFTER) kill();
          }
        }),
      );
      await killed;
      clearTimeout(latest);
      agent.destroy();
      assert.ok(thisRound >= KILL_AFTER, `round ${round}: ${thisRound} punches answered`);
      const stored = storedPunches();
      for (const id of WORKERS) {
        const have = stored.get(id)!;
        const gave = answered.get(id)!;
        // One more may be stored than answered: committed, but its answer lost with the process.
        assert.deepEqual(have.slice(0, gave.length), gave, `worker ${id} after round ${round}`);
        assert.ok(have.length <= gave.length + 1, `worker ${id} after round ${round}`);
        answered.set(id, have);
      }
    }
  },
);
