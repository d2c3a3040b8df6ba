import Database from 'better-sqlite3';
import path from 'path';

import { defaultDatabaseDirectory, removeDatabaseFiles } from '../test/expo_sqlite_adapter';

type Modules = typeof import('./receipts') & typeof import('./db_helper');

/** A new process: fresh module state, same files on disk. */
function newProcess(): Modules {
  jest.resetModules();
  return { ...require('./receipts'), ...require('./db_helper') };
}

const filePath = () => path.join(defaultDatabaseDirectory, 'attendance2.db');

function rawRows() {
  const db = new Database(filePath(), { readonly: true });
  try {
    return db.prepare('SELECT date, time, location, type, worker_id FROM attendances').all();
  } finally {
    db.close();
  }
}

const NOW = new Date(2026, 11, 14, 18, 0);

const punch = (workerId: number, at: Date, direction: 'in' | 'out', areaName = 'Depósito') => ({
  workerId,
  at,
  direction,
  areaName,
  lat: '-34.6037',
  longt: '-58.3816',
});

beforeEach(() => removeDatabaseFiles());

describe('receipts', () => {
  test('a receipt is stored on the device clock, with its area and coordinates together', async () => {
    const { addReceipt } = newProcess();
    await addReceipt(punch(7, new Date(2026, 11, 14, 8, 2, 9), 'in', 'Planta "Norte"'));
    expect(rawRows()).toEqual([
      {
        date: '2026-12-14',
        time: '08:02:09',
        location: '{"area":"Planta \\"Norte\\"","lat":"-34.6037","longt":"-58.3816"}',
        type: 'in',
        worker_id: 7,
      },
    ]);
  });

  test("yesterday's and today's receipts: this worker's only, newest first, also after a restart", async () => {
    const first = newProcess();
    await first.addReceipt(punch(7, new Date(2026, 11, 14, 17, 31), 'out', 'Oficina'));
    await first.addReceipt(punch(7, new Date(2026, 11, 14, 8, 2), 'in'));
    await first.addReceipt(punch(7, new Date(2026, 11, 14, 8, 2), 'out'));
    await first.addReceipt(punch(8, new Date(2026, 11, 14, 9, 0), 'in'));
    await first.addReceipt(punch(7, new Date(2026, 11, 13, 22, 0), 'in'));
    await first.addReceipt(punch(7, new Date(2026, 11, 12, 23, 0), 'in'));

    const { receiptsSinceYesterday } = newProcess();
    expect(await receiptsSinceYesterday(7, NOW)).toEqual([
      { day: '2026-12-14', time: '17:31:00', direction: 'out', areaName: 'Oficina' },
      { day: '2026-12-14', time: '08:02:00', direction: 'out', areaName: 'Depósito' },
      { day: '2026-12-14', time: '08:02:00', direction: 'in', areaName: 'Depósito' },
      { day: '2026-12-13', time: '22:00:00', direction: 'in', areaName: 'Depósito' },
    ]);
    expect(await receiptsSinceYesterday(8, NOW)).toHaveLength(1);
    expect(await receiptsSinceYesterday(9, NOW)).toEqual([]);
  });

  test('the last 60 days newest first; older ones are removed on reading', async () => {
    const { addReceipt, recentReceipts, receiptsSinceYesterday } = newProcess();
    const at = (month: number, date: number, hour: number) => new Date(2026, month, date, hour);
    await addReceipt(punch(7, at(9, 14, 8), 'in')); // 61 days before 14 December
    await addReceipt(punch(7, at(9, 15, 8), 'in')); // 60 days before
    await addReceipt(punch(7, at(11, 13, 8), 'in'));
    await addReceipt(punch(7, at(11, 13, 17), 'out'));
    await addReceipt(punch(7, at(11, 14, 8), 'in'));
    await addReceipt(punch(8, at(9, 1, 8), 'in'));
    await addReceipt(punch(8, at(11, 13, 12), 'out')); // another worker's, inside the 60 days

    const days = (await recentReceipts(7, NOW)).map((r) => r.day + ' ' + r.time);
    expect(days).toEqual([
      '2026-12-14 08:00:00',
      '2026-12-13 17:00:00',
      '2026-12-13 08:00:00',
      '2026-10-15 08:00:00',
    ]);
    expect(rawRows().map((r) => (r as { date: string }).date)).not.toContain('2026-10-14');
    // Another worker's receipts go when that worker's are read.
    expect(rawRows()).toHaveLength(6);
    await receiptsSinceYesterday(8, NOW);
    expect(rawRows()).toHaveLength(5);
    expect((await recentReceipts(8, NOW)).map((r) => r.day + ' ' + r.time)).toEqual([
      '2026-12-13 12:00:00',
    ]);
  });

  test('rows not written by this app are skipped or shown without an area, not thrown on', async () => {
    const { recentReceipts, DbHelper } = newProcess();
    await DbHelper.get().settings.count();
    const raw = new Database(filePath());
    const insert = raw.prepare(
      'INSERT INTO attendances (date, time, location, type, worker_id) VALUES (?, ?, ?, ?, 7)',
    );
    insert.run('2026-12-14', '08:00:00', 'not json', 'in');
    insert.run('2026-12-14', '09:00:00', null, 'out');
    insert.run('2026-12-14', '10:00:00', '{"area":1}', 'in');
    insert.run('2026-12-14', '11:00:00', '{"area":"A"}', 'sideways');
    raw.close();
    expect((await recentReceipts(7, NOW)).map((r) => [r.time, r.direction, r.areaName])).toEqual([
      ['10:00:00', 'in', ''],
      ['09:00:00', 'out', ''],
      ['08:00:00', 'in', ''],
    ]);
  });

  test("with 10,000 receipts stored, the menu's come from one indexed query", async () => {
    const { receiptsSinceYesterday, DbHelper } = newProcess();
    const conn = await DbHelper.get().database;
    const raw = new Database(filePath());
    const insert = raw.prepare(
      'INSERT INTO attendances (date, time, location, type, worker_id) VALUES (?, ?, ?, ?, ?)',
    );
    raw.transaction(() => {
      for (let i = 0; i < 10_000; i++) {
        const day =
          '2026-' +
          String(10 + (i % 3)).padStart(2, '0') +
          '-' +
          String(1 + (i % 28)).padStart(2, '0');
        insert.run(day, '12:00:00', '{"area":"A"}', i % 2 ? 'in' : 'out', 1 + (i % 5));
      }
      insert.run('2026-12-14', '08:02:00', '{"area":"A"}', 'in', 7);
    })();

    const reads = jest.spyOn(conn, 'getAllAsync');
    const firsts = jest.spyOn(conn, 'getFirstAsync');
    const writes = jest.spyOn(conn, 'runAsync');
    const execs = jest.spyOn(conn, 'execAsync');
    expect(await receiptsSinceYesterday(7, NOW)).toHaveLength(1);

    expect(reads).toHaveBeenCalledTimes(1);
    expect(firsts).not.toHaveBeenCalled();
    expect(execs).not.toHaveBeenCalled();
    // The other statement is the 60-day cut, on the same index.
    expect(writes).toHaveBeenCalledTimes(1);
    for (const [sql, ...params] of [...reads.mock.calls, ...writes.mock.calls]) {
      const plan = raw.prepare('EXPLAIN QUERY PLAN ' + sql).all(...params) as { detail: string }[];
      expect(plan.map((step) => step.detail)).toEqual([
        expect.stringMatching(
          /^SEARCH attendances USING INDEX attendances_by_worker \(worker_id=\? AND date/,
        ),
      ]);
    }
    raw.close();
  });
});
