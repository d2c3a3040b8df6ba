import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { databaseFile } from '../src/db.ts';
import { localDayIn } from '../src/day.ts';
import { punchRecorder } from '../src/punch.ts';
import { DEFAULT_KEY, testServer, type TestServer } from './helpers.ts';

const punch = (worker_id: string) => ({
  key: DEFAULT_KEY,
  worker_id,
  q: 'in',
  lat: '-34.6',
  longt: '-58.38',
  area_id: '1',
});

let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.stop());

const recorder = () =>
  punchRecorder(server.db, {
    accessKey: DEFAULT_KEY,
    localDay: localDayIn('UTC'),
    now: () => new Date(),
  });

test('once the writer thread has gone, punches are refused, none left waiting', async () => {
  const punches = await recorder();
  const queued = punches.record(punch('1'));
  // Before the queued punch reaches the thread, which leaves it with no answer to come.
  await punches.writer.terminate();
  await assert.rejects(queued, { code: 'WRITER_EXIT' });
  await assert.rejects(punches.record(punch('2')), /punch writer gone/);
  assert.equal(await punches.record({ ...punch('3'), lat: 'x' }), 'location not found');
  assert.deepEqual(server.query('SELECT id FROM punch'), []);
});

test('closing while the writer waits for a lock answers its punch and ends cleanly', async () => {
  const punches = await recorder();
  const holder = new Database(databaseFile(server.dataDir));
  holder.exec('BEGIN IMMEDIATE');
  try {
    const waiting = punches.record(punch('5'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await punches.close();
    assert.equal(await waiting, 'Error! Algo salio mal!', 'the lock outlasted the wait');
    await assert.rejects(punches.record(punch('5')), /punch writer gone/);
  } finally {
    holder.exec('ROLLBACK');
    holder.close();
  }
});
