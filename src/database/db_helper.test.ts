import Database from 'better-sqlite3';
import path from 'path';

import { defaultDatabaseDirectory, removeDatabaseFiles } from '../test/expo_sqlite_adapter';

type DbModule = typeof import('./db_helper');
type SettingsModule = typeof import('../model/settings');

/** A new process: fresh module state (instance and connection), same files on disk. */
function newProcess(): DbModule & SettingsModule {
  jest.resetModules();
  return { ...require('./db_helper'), ...require('../model/settings') };
}

const filePath = () => path.join(defaultDatabaseDirectory, 'attendance2.db');

function inspectFile() {
  const db = new Database(filePath(), { readonly: true });
  try {
    return {
      version: db.pragma('user_version', { simple: true }),
      tables: db
        .prepare(
          "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
        )
        .all() as { name: string; sql: string }[],
    };
  } finally {
    db.close();
  }
}

beforeEach(() => removeDatabaseFiles());

describe('DbHelper', () => {
  test('a fresh install creates the three tables at version 1 and counts 0', async () => {
    const { DbHelper } = newProcess();
    expect(await DbHelper.get().countSettings()).toBe(0);
    const { version, tables } = inspectFile();
    expect(version).toBe(1);
    expect(tables.map((t) => t.name)).toEqual(['settings', 'attendances', 'horario']);
    // SQLite keeps the statements without their outer blanks.
    expect(tables[0].sql).toBe(
      'CREATE TABLE settings (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        url TEXT,\n        key TEXT\n        )',
    );
    expect(tables[1].sql).toBe(
      'CREATE TABLE attendances (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        date TEXT,\n        time TEXT,\n        location TEXT,\n        type TEXT\n        )',
    );
    expect(tables[2].sql).toBe(
      'CREATE TABLE horario (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        entrada TEXT,\n        salida TEXT,\n        otradata TEXT,\n        type TEXT\n        )',
    );
    expect(await DbHelper.get().getSettings()).toBeUndefined();
  });

  test('rows read back by id 1, also when a second row exists', async () => {
    const { DbHelper, Settings } = newProcess();
    const db = DbHelper.get();
    expect(await db.newSettings(new Settings('https://a.test/API/public', 'abcdef'))).toBe(1);
    expect(await db.countSettings()).toBe(1);
    expect((await db.getSettings())?.toMap()).toEqual({
      id: 1,
      url: 'https://a.test/API/public',
      key: 'abcdef',
    });
    await db.newSettings(new Settings('https://b.test/API/public', 'zzzzzz'));
    expect(await db.countSettings()).toBe(2);
    expect((await db.getSettings())?.url).toBe('https://a.test/API/public');
  });

  test('values are bound, not spliced into the SQL', async () => {
    const { DbHelper, Settings } = newProcess();
    const db = DbHelper.get();
    const url = "https://x.test/API/public'); DROP TABLE settings; --";
    await db.newSettings(new Settings(url, "k'ey"));
    expect((await db.getSettings())?.toMap()).toEqual({ id: 1, url, key: "k'ey" });
  });

  test('reopening a file at version 1 does not create the tables again', async () => {
    const first = newProcess();
    await first.DbHelper.get().newSettings(new first.Settings('https://a.test/API/public', 'k'));
    const second = newProcess();
    const createDb = jest.spyOn(second.DbHelper.get(), '_createDb');
    expect(await second.DbHelper.get().countSettings()).toBe(1);
    expect(createDb).not.toHaveBeenCalled();
  });

  test('early callers on a fresh install open the file once and all get their answer', async () => {
    const { DbHelper } = newProcess();
    const open = jest.spyOn(require('expo-sqlite'), 'openDatabaseAsync');
    const db = DbHelper.get();
    expect(await Promise.all([db.countSettings(), db.getSettings(), db.countSettings()])).toEqual([
      0,
      undefined,
      0,
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(inspectFile().tables).toHaveLength(3);
  });

  test('a failed creation leaves no half-made schema and the next use tries again', async () => {
    const { DbHelper } = newProcess();
    const db = DbHelper.get();
    const realCreate = db._createDb.bind(db);
    jest.spyOn(db, '_createDb').mockImplementationOnce(async (conn) => {
      await conn.execAsync(
        '      CREATE TABLE settings (id INTEGER PRIMARY KEY AUTOINCREMENT, url TEXT, key TEXT)',
      );
      throw new Error('disk full');
    });
    await expect(db.countSettings()).rejects.toThrow('disk full');
    expect(inspectFile()).toEqual({ version: 0, tables: [] });

    jest.spyOn(db, '_createDb').mockImplementation(realCreate);
    expect(await db.countSettings()).toBe(0);
    expect(inspectFile().tables).toHaveLength(3);
  });

  test('a file at another version only gets its version set', async () => {
    const raw = new Database(filePath());
    raw.exec('CREATE TABLE settings (id INTEGER PRIMARY KEY AUTOINCREMENT, url TEXT, key TEXT)');
    raw.pragma('user_version = 7');
    raw.close();
    const { DbHelper } = newProcess();
    expect(await DbHelper.get().countSettings()).toBe(0);
    expect(inspectFile()).toMatchObject({ version: 1, tables: [{ name: 'settings' }] });
  });
});

describe('Settings maps', () => {
  test.each([
    [
      { id: 3, url: 'u', key: 'k' },
      { id: 3, url: 'u', key: 'k' },
    ],
    [
      { url: 'u', key: 'k' },
      { id: null, url: 'u', key: 'k' },
    ],
    [
      { id: null, url: null, key: null },
      { id: null, url: null, key: null },
    ],
  ])('fromMap(%j).toMap() gives %j', (map, expected) => {
    const { Settings } = newProcess();
    const out = Settings.fromMap(map).toMap();
    expect(out).toEqual(expected);
    expect(Object.keys(out)).toEqual(['id', 'url', 'key']);
  });
});
