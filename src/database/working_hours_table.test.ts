import Database from 'better-sqlite3';
import path from 'path';

import { defaultDatabaseDirectory, removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { DbHelper } from './db_helper';

const rows = () => {
  const db = new Database(path.join(defaultDatabaseDirectory, 'attendance2.db'), {
    readonly: true,
  });
  try {
    return db
      .prepare('SELECT entrada, salida, otradata, type, worker_id FROM horario ORDER BY id')
      .all();
  } finally {
    db.close();
  }
};

const horario = DbHelper.get().workingHours;

beforeAll(() => removeDatabaseFiles());

describe('hours per worker', () => {
  test('none at first for anyone; each worker reads back only their own', async () => {
    expect(await horario.read(7)).toBeUndefined();
    await horario.write(7, {
      enabled: true,
      hours: { days: [1, 2, 3, 4, 5], entrada: '08:00', salida: '17:00' },
    });
    expect(await horario.read(8)).toBeUndefined();
    await horario.write(8, {
      enabled: false,
      hours: { days: [6, 7], entrada: '22:00', salida: '06:00' },
    });
    expect(await horario.read(7)).toEqual({
      enabled: true,
      hours: { days: [1, 2, 3, 4, 5], entrada: '08:00', salida: '17:00' },
    });
    expect(await horario.read(8)).toEqual({
      enabled: false,
      hours: { days: [6, 7], entrada: '22:00', salida: '06:00' },
    });
    // One row per chosen day, the ISO weekday in `type`.
    expect(rows()).toEqual([
      ...['1', '2', '3', '4', '5'].map((type) => ({
        entrada: '08:00',
        salida: '17:00',
        otradata: null,
        type,
        worker_id: 7,
      })),
      ...['6', '7'].map((type) => ({
        entrada: '22:00',
        salida: '06:00',
        otradata: null,
        type,
        worker_id: 8,
      })),
    ]);
  });

  test("saving again replaces that worker's rows only; no day chosen keeps the switch", async () => {
    await horario.write(7, {
      enabled: true,
      hours: { days: [], entrada: '08:00', salida: '17:00' },
    });
    expect(await horario.read(7)).toEqual({
      enabled: true,
      hours: { days: [], entrada: '09:00', salida: '18:00' },
    });
    expect(rows()).toHaveLength(2);
    expect((await horario.read(8))?.hours.days).toEqual([6, 7]);
  });

  test('a write that fails half-way leaves the hours as they were', async () => {
    const db = await DbHelper.get().database;
    const before = await horario.read(8);
    const run = db.runAsync.bind(db);
    jest.spyOn(db, 'runAsync').mockImplementation(async (source: string, ...params: unknown[]) => {
      if (source.startsWith('INSERT OR REPLACE')) throw new Error('disk full');
      return run(source, ...(params as []));
    });
    await expect(
      horario.write(8, { enabled: true, hours: { days: [1], entrada: '07:00', salida: '15:00' } }),
    ).rejects.toThrow('disk full');
    jest.restoreAllMocks();
    expect(await horario.read(8)).toEqual(before);
  });
});
