import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { Agent } from 'node:https';
import { DEFAULT_SEED } from '../src/app.ts';
import { LOOKUPS_PER_ADDRESS } from '../src/call_limits.ts';
import { databaseFile, openDatabase } from '../src/db.ts';
import { PAIR_THROTTLE } from '../src/sign_in_throttle.ts';
import { postForm } from './client.ts';
import { ROUTES, TEST_PASSWORD_COST, startServerProcess, tempDir, testTls } from './helpers.ts';

// Two server processes on one data directory: a budget each would be twice the budget.
const dataDir = tempDir();
const children: ChildProcess[] = [];
const urls: string[] = [];
let agent: Agent;

before(async () => {
  // Seeded here with cheap hashes, so each wrong password is quick to evaluate.
  const { db } = await openDatabase(databaseFile(dataDir), {
    seedFile: DEFAULT_SEED,
    passwordCost: TEST_PASSWORD_COST,
  });
  db.close();
  for (let i = 0; i < 2; i++) {
    const { child, url } = await startServerProcess(dataDir);
    children.push(child);
    // By address, so both processes see the client as the same one.
    urls.push(url.replace('localhost', '127.0.0.1'));
  }
  agent = new Agent({ keepAlive: true, ca: (await testTls()).cert, servername: 'localhost' });
});
after(async () => {
  agent?.destroy();
  for (const child of children) {
    child.kill();
    if (child.exitCode === null) await once(child, 'exit');
  }
  rmSync(dataDir, { recursive: true, force: true });
});

const outcome = async (url: string, route: string, fields: Record<string, string>) => {
  const reply = await postForm(url + route, agent, fields);
  return reply.status === 200 ? (JSON.parse(reply.body).message as string) : reply.status;
};

test('wrong passwords sent to two processes in turn count against one budget', async () => {
  const free = PAIR_THROTTLE.freeFailures;
  const fields = { email: 'admin@demo.com.ar', password: 'wrong' };
  const outcomes = [];
  for (let i = 0; i < free; i++) outcomes.push(await outcome(urls[i % 2]!, ROUTES.login, fields));
  // Sent together right after, well inside the first wait.
  outcomes.push(...(await Promise.all(urls.map((url) => outcome(url, ROUTES.login, fields)))));
  assert.deepEqual(outcomes, [...Array<string>(free).fill('invalid'), 429, 429]);
});

test('directory lookups sent to two processes in turn count against one budget', async () => {
  const outcomes = [];
  for (let i = 0; i <= LOOKUPS_PER_ADDRESS.perWindow; i++) {
    outcomes.push(await outcome(urls[i % 2]!, ROUTES.getUrl, { email: 'nadie@demo.com.ar' }));
  }
  assert.deepEqual(outcomes, [
    ...Array<string>(LOOKUPS_PER_ADDRESS.perWindow).fill('not found'),
    429,
  ]);
});
