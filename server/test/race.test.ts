import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { Agent } from 'node:https';
import Database from 'better-sqlite3';
import { databaseFile } from '../src/db.ts';
import { postForm } from './client.ts';
import { DEFAULT_KEY, ROUTES, startServerProcess, tempDir, testTls } from './helpers.ts';

// Two processes on one data directory: only SQLite's write lock stands between them, so
// the check-and-insert must be one transaction.
const dataDir = tempDir();
const children: ChildProcess[] = [];
const urls: string[] = [];
let agent: Agent;

async function startProcess(): Promise<string> {
  const { child, url } = await startServerProcess(dataDir);
  children.push(child);
  return url;
}

before(async () => {
  // One after the other, so the first seeds and the second finds it done.
  urls.push(await startProcess());
  urls.push(await startProcess());
  agent = new Agent({ keepAlive: true, maxSockets: 32, ca: (await testTls()).cert });
});
after(() => {
  agent?.destroy();
  for (const child of children) child.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

const REFUSALS = new Set(['already check-in', 'Error! Algo salio mal!']);

for (const workerId of ['1', '2', '3', '5']) {
  test(`64 identical "in" punches for worker ${workerId} across two processes: one succeeds`, async () => {
    const fields = {
      key: DEFAULT_KEY,
      worker_id: workerId,
      q: 'in',
      lat: '-34.6',
      longt: '-58.38',
      area_id: '1',
    };
    const replies = await Promise.all(
      Array.from({ length: 64 }, (_, i) => postForm(urls[i % 2]! + ROUTES.punch, agent, fields)),
    );
    assert.deepEqual(
      replies.filter((r) => r.status !== 200).map((r) => r.status),
      [],
    );
    const words = replies.map((r) => JSON.parse(r.body).message as string);
    assert.equal(words.filter((w) => w === 'Success!').length, 1, words.join(', '));
    assert.deepEqual(
      words.filter((w) => w !== 'Success!' && !REFUSALS.has(w)),
      [],
    );
    const reader = new Database(databaseFile(dataDir), { readonly: true });
    try {
      const stored = reader
        .prepare('SELECT q FROM punch WHERE worker_id = ?')
        .all(Number(workerId));
      assert.deepEqual(stored, [{ q: 'in' }]);
    } finally {
      reader.close();
    }
  });
}
