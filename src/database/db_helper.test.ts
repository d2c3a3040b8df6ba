/*
 * Tests the local SQLite database from opening to migration, on real files in a test directory.
 * Each test starts with no file, may write one as an older installation would have left it, then
 * loads the modules afresh and makes a first query, which opens the file and brings its schema up
 * to date. The outcome is read back over a separate connection, so the assertions don't rely on
 * the code under test. Schema steps are spied on or made to fail through `steps()`, which must
 * happen between `newProcess` and the first query.
 */
import Database from 'better-sqlite3';
import path from 'path';

import { defaultDatabaseDirectory, removeDatabaseFiles } from '../test/expo_sqlite_adapter';

/**
 * Types only, so nothing is loaded here; the modules themselves are required in `newProcess`,
 * again for each simulated start.
 */
type DbModule = typeof import('./db_helper');
type SettingsModule = typeof import('../model/settings');
type ReceiptsModule = typeof import('./receipts');
type SchemaModule = typeof import('./schema');

let latestProcess: SchemaModule | undefined;
/** The schema steps of the latest process, for a test to watch or break one. */
const steps = () => latestProcess!.schemaSteps;

/** A new process: fresh module state (instance and connection), same files on disk. */
function newProcess(): DbModule & SettingsModule & ReceiptsModule {
  // Empties the module registry, so the requires below build new instances. `schema` is kept in
  // `latestProcess`, and `db_helper` then gets that same instance from the registry, which is why
  // a spy set through `steps()` affects it.
  jest.resetModules();
  latestProcess = require('./schema');
  return { ...require('./db_helper'), ...require('../model/settings'), ...require('./receipts') };
}

const filePath = () => path.join(defaultDatabaseDirectory, 'attendance2.db');

function inspectFile() {
  // A second, read-only connection sees only what has been committed, so a step that was rolled
  // back leaves no trace here.
  const db = new Database(filePath(), { readonly: true });
  try {
    // Names starting with `sqlite_` are left out because AUTOINCREMENT makes SQLite add a table of
    // its own. Ordering by rowid lists the tables in the order they were created.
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

// Each test begins without a database file, so a first open counts as a fresh install unless the
// test writes a file.
beforeEach(() => removeDatabaseFiles());

describe('DbHelper', () => {
  test('a fresh install creates the three tables, then migrates them to version 3, and counts 0', async () => {
    const { DbHelper } = newProcess();
    // The first query is what opens the file, so it must come before the inspection.
    expect(await DbHelper.get().settings.count()).toBe(0);
    const { version, tables } = inspectFile();
    expect(version).toBe(3);
    // Three tables come from the first step; `reminders` is added on the way to version 3.
    expect(tables.map((t) => t.name)).toEqual(['settings', 'attendances', 'horario', 'reminders']);
    // SQLite keeps the statements without their outer blanks.
    expect(tables[0].sql).toBe(
      'CREATE TABLE settings (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        url TEXT,\n        key TEXT\n        )',
    );
    // The odd `, worker_id INTEGER)` after the blanks is how SQLite records ALTER TABLE ADD
    // COLUMN: it appends to the stored text of the original statement.
    expect(tables[1].sql).toBe(
      'CREATE TABLE attendances (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        date TEXT,\n        time TEXT,\n        location TEXT,\n        type TEXT\n        , worker_id INTEGER)',
    );
    expect(tables[2].sql).toBe(
      'CREATE TABLE horario (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        entrada TEXT,\n        salida TEXT,\n        otradata TEXT,\n        type TEXT\n        , worker_id INTEGER)',
    );
    expect(tables[3].sql).toBe(
      'CREATE TABLE reminders (worker_id INTEGER PRIMARY KEY, enabled INTEGER NOT NULL)',
    );
    // With no row, `read` gives undefined and doesn't throw.
    expect(await DbHelper.get().settings.read()).toBeUndefined();
  });

  test('rows read back by id 1, also when a second row exists', async () => {
    const { DbHelper, Settings } = newProcess();
    const db = DbHelper.get();
    // `insert` returns the id of the new row, which is 1 in an empty table.
    expect(await db.settings.insert(new Settings('https://a.test/API/public', 'abcdef'))).toBe(1);
    expect(await db.settings.count()).toBe(1);
    expect((await db.settings.read())?.toMap()).toEqual({
      id: 1,
      url: 'https://a.test/API/public',
      key: 'abcdef',
    });
    // The second row gets id 2. `read` must go on returning row 1, so inserting does not replace
    // the settings in use.
    await db.settings.insert(new Settings('https://b.test/API/public', 'zzzzzz'));
    expect(await db.settings.count()).toBe(2);
    expect((await db.settings.read())?.url).toBe('https://a.test/API/public');
  });

  test('values are bound, not spliced into the SQL', async () => {
    const { DbHelper, Settings } = newProcess();
    const db = DbHelper.get();
    // The quote in this value would end the string early if it were pasted into the statement.
    // Coming back unchanged shows that it was passed as a parameter.
    const url = "https://x.test/API/public'); DROP TABLE settings; --";
    await db.settings.insert(new Settings(url, "k'ey"));
    expect((await db.settings.read())?.toMap()).toEqual({ id: 1, url, key: "k'ey" });
  });

  test('reopening the file does not create the tables again', async () => {
    const first = newProcess();
    await first.DbHelper.get().settings.insert(
      new first.Settings('https://a.test/API/public', 'k'),
    );
    const second = newProcess();
    // The spy goes on the second process, whose `schema` is a different instance from the first
    // one's.
    const createDb = jest.spyOn(steps(), 'createVersion1');
    expect(await second.DbHelper.get().settings.count()).toBe(1);
    expect(createDb).not.toHaveBeenCalled();
  });

  test('early callers on a fresh install open the file once and all get their answer', async () => {
    const { DbHelper } = newProcess();
    // Required after `newProcess`, so this is the instance the fresh `db_helper` uses; one taken
    // earlier would belong to the old registry and see no calls.
    const open = jest.spyOn(require('expo-sqlite'), 'openDatabaseAsync');
    const db = DbHelper.get();
    // Three calls start before the file is open. They must share one opening, or the tables could
    // be created more than once.
    expect(
      await Promise.all([db.settings.count(), db.settings.read(), db.settings.count()]),
    ).toEqual([0, undefined, 0]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(inspectFile().tables).toHaveLength(4);
  });

  test('a failed creation leaves no half-made schema and the next use tries again', async () => {
    const { DbHelper } = newProcess();
    const db = DbHelper.get();
    // Read before the spy takes its place; afterwards `steps().createVersion1` is the mock.
    const realCreate = steps().createVersion1;
    jest.spyOn(steps(), 'createVersion1').mockImplementationOnce(async (conn) => {
      // A table is really created before the error, so there is something to undo.
      await conn.execAsync(
        '      CREATE TABLE settings (id INTEGER PRIMARY KEY AUTOINCREMENT, url TEXT, key TEXT)',
      );
      throw new Error('disk full');
    });
    await expect(db.settings.count()).rejects.toThrow('disk full');
    // Version 0 with no tables is the state of an untouched file, so the next open treats it as a
    // fresh install again.
    expect(inspectFile()).toEqual({ version: 0, tables: [] });

    jest.spyOn(steps(), 'createVersion1').mockImplementation(realCreate);
    // The same `db` object is used again: a failed opening must not be remembered as the answer
    // for later calls.
    expect(await db.settings.count()).toBe(0);
    expect(inspectFile().tables).toHaveLength(4);
  });

  test('a file at another version only gets its version set', async () => {
    const raw = new Database(filePath());
    raw.exec('CREATE TABLE settings (id INTEGER PRIMARY KEY AUTOINCREMENT, url TEXT, key TEXT)');
    // Higher than the current version 3. No step runs, so the two tables missing from the first
    // schema are not created, and only the version number changes to 3.
    raw.pragma('user_version = 7');
    raw.close();
    const { DbHelper } = newProcess();
    expect(await DbHelper.get().settings.count()).toBe(0);
    expect(inspectFile()).toMatchObject({ version: 3, tables: [{ name: 'settings' }] });
  });
});

// The three statements of the first schema, as installations at version 1 ran them.
const VERSION_1_SCHEMA = [
  '      CREATE TABLE settings (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        url TEXT,\n        key TEXT\n        )\n    ',
  '      CREATE TABLE attendances (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        date TEXT,\n        time TEXT,\n        location TEXT,\n        type TEXT\n        )\n    ',
  '      CREATE TABLE horario (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        entrada TEXT,\n        salida TEXT,\n        otradata TEXT,\n        type TEXT\n        )\n    ',
];

/** A file as an installation at version 1 left it, with a row in every table. */
function writeVersion1File() {
  const raw = new Database(filePath());
  for (const statement of VERSION_1_SCHEMA) raw.exec(statement);
  raw.exec("INSERT INTO settings (url, key) VALUES ('https://a.test/API/public', 'abcdef')");
  raw.exec(
    "INSERT INTO attendances (date, time, location, type) VALUES ('2026-01-02', '08:00', 'x', 'in')",
  );
  raw.exec("INSERT INTO horario (entrada, salida, otradata, type) VALUES ('8', '17', '', 't')");
  // The version number is what decides which steps run on opening, so it has to match the tables
  // written above.
  raw.pragma('user_version = 1');
  raw.close();
}

/**
 * Adds indexes and rows to what `inspectFile` reports, so two whole files can be compared. It
 * needs all three original tables and throws if one is missing, so tests that expect an empty file
 * use `inspectFile`.
 */
function readFile() {
  const db = new Database(filePath(), { readonly: true });
  try {
    // A table name can't be bound as a parameter, so it is joined into the text; the names come
    // only from the calls below.
    const rows = (table: string) => db.prepare('SELECT * FROM ' + table).all();
    // Indexes that SQLite makes by itself have no SQL text, so the condition keeps only those
    // created by a statement.
    return {
      ...inspectFile(),
      indexes: db
        .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
        .all(),
      settings: rows('settings'),
      attendances: rows('attendances'),
      horario: rows('horario'),
    };
  } finally {
    db.close();
  }
}

describe('schema version 2', () => {
  const migratedIndex = {
    name: 'attendances_by_worker',
    sql: 'CREATE INDEX attendances_by_worker ON attendances (worker_id, date, time)',
  };

  test('a version 1 file gains the worker column and its index and keeps every row', async () => {
    writeVersion1File();
    const { DbHelper } = newProcess();
    const createDb = jest.spyOn(steps(), 'createVersion1');
    // This read triggers the migration, and its answer shows that the caller gets the old settings
    // straight away.
    expect((await DbHelper.get().settings.read())?.url).toBe('https://a.test/API/public');
    expect(createDb).not.toHaveBeenCalled();
    const file = readFile();
    // The file goes through both steps, 1 to 2 and 2 to 3, in one opening.
    expect(file.version).toBe(3);
    expect(file.indexes).toEqual([migratedIndex]);
    expect(file.settings).toEqual([{ id: 1, url: 'https://a.test/API/public', key: 'abcdef' }]);
    // Receipts from before the column existed get a null worker, since nothing in the old row says
    // whose they were.
    expect(file.attendances).toEqual([
      { id: 1, date: '2026-01-02', time: '08:00', location: 'x', type: 'in', worker_id: null },
    ]);
    expect(file.horario).toEqual([
      { id: 1, entrada: '8', salida: '17', otradata: '', type: 't', worker_id: null },
    ]);
  });

  test('a fresh install ends with the same schema as a migrated version 1 file', async () => {
    writeVersion1File();
    await newProcess().DbHelper.get().settings.count();
    // Taken before the files are removed, because the second half of the test builds its own at
    // the same path.
    const migrated = readFile();
    removeDatabaseFiles();

    const { DbHelper } = newProcess();
    const createDb = jest.spyOn(steps(), 'createVersion1');
    const migrate = jest.spyOn(steps(), 'migrateTo2');
    await DbHelper.get().settings.count();
    expect(createDb).toHaveBeenCalledTimes(1);
    expect(migrate).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the two numbers can be compared: the tables have to
    // exist before a column can be added to them.
    expect(createDb.mock.invocationCallOrder[0]).toBeLessThan(migrate.mock.invocationCallOrder[0]);
    const fresh = readFile();
    expect(fresh.tables).toEqual(migrated.tables);
    expect(fresh.indexes).toEqual(migrated.indexes);
  });

  test('a file already at the current version is opened as it is', async () => {
    writeVersion1File();
    // The first process brings the file to version 3; only the second, which finds it current, is
    // under test.
    await newProcess().DbHelper.get().settings.count();
    const before = readFile();

    const { DbHelper } = newProcess();
    const createDb = jest.spyOn(steps(), 'createVersion1');
    const migrate = jest.spyOn(steps(), 'migrateTo2');
    const migrate3 = jest.spyOn(steps(), 'migrateTo3');
    expect(await DbHelper.get().settings.count()).toBe(1);
    expect(createDb).not.toHaveBeenCalled();
    expect(migrate).not.toHaveBeenCalled();
    expect(migrate3).not.toHaveBeenCalled();
    // Schema, indexes, version and rows are all compared, so even a harmless rewrite would fail
    // the test.
    expect(readFile()).toEqual(before);
  });

  /** The next open fails after the migration's first statement. */
  function failMigrationOnce() {
    const realMigrate = steps().migrateTo2;
    jest
      .spyOn(steps(), 'migrateTo2')
      .mockImplementationOnce(async (conn) => {
        // Runs a real statement first, so the file is half migrated at the moment of the error.
        await conn.execAsync('ALTER TABLE attendances ADD COLUMN worker_id INTEGER');
        throw new Error('disk full');
      })
      .mockImplementation(realMigrate);
  }

  test('a failed migration of a version 1 file is undone, and the next use migrates', async () => {
    writeVersion1File();
    const before = readFile();
    const db = newProcess().DbHelper.get();
    failMigrationOnce();
    await expect(db.settings.count()).rejects.toThrow('disk full');
    // The comparison includes each table's SQL, so a leftover `worker_id` column would be noticed.
    expect(readFile()).toEqual(before);

    expect(await db.settings.count()).toBe(1);
    expect(readFile()).toMatchObject({ version: 3, indexes: [migratedIndex] });
  });

  test('a failed migration on a fresh install leaves no tables, and the next use makes them', async () => {
    const db = newProcess().DbHelper.get();
    failMigrationOnce();
    await expect(db.settings.count()).rejects.toThrow('disk full');
    // Creation had already succeeded when the migration failed. Finding no tables means both steps
    // are undone together, not just the one that failed.
    expect(inspectFile()).toEqual({ version: 0, tables: [] });

    expect(await db.settings.count()).toBe(0);
    expect(readFile()).toMatchObject({ version: 3, indexes: [migratedIndex] });
  });
});

/** A file as an installation at version 2 left it: two workers' receipts and an old hours row. */
function writeVersion2File() {
  const raw = new Database(filePath());
  for (const statement of VERSION_1_SCHEMA) raw.exec(statement);
  raw.exec('ALTER TABLE attendances ADD COLUMN worker_id INTEGER');
  raw.exec('CREATE INDEX attendances_by_worker ON attendances (worker_id, date, time)');
  raw.exec("INSERT INTO settings (url, key) VALUES ('https://a.test/API/public', 'abcdef')");
  const receipt = raw.prepare(
    'INSERT INTO attendances (date, time, location, type, worker_id) VALUES (?, ?, ?, ?, ?)',
  );
  const place = JSON.stringify({ area: 'Oficina Central', lat: '-34.6037', longt: '-58.3816' });
  // Two workers on the same day, so a read for worker 7 that forgot to filter would also return
  // the 08:30 row of worker 8.
  receipt.run('2026-12-22', '07:55:10', place, 'in', 7);
  receipt.run('2026-12-22', '17:02:45', place, 'out', 7);
  receipt.run('2026-12-22', '08:30:00', place, 'in', 8);
  raw.exec("INSERT INTO horario (entrada, salida, otradata, type) VALUES ('8', '17', '', 't')");
  raw.pragma('user_version = 2');
  raw.close();
}

describe('schema version 3', () => {
  // Months count from 0, so 11 is December: the day of the receipts in the version 2 file, in
  // local time.
  const tuesdayNoon = new Date(2026, 11, 22, 12, 0);

  test('a version 2 file gains the hours owner and the switches, and keeps every receipt', async () => {
    writeVersion2File();
    const before = readFile();
    const { DbHelper, receiptsSinceYesterday } = newProcess();
    const createDb = jest.spyOn(steps(), 'createVersion1');
    const migrate2 = jest.spyOn(steps(), 'migrateTo2');
    // Reading through the app triggers the migration, then checks filter and order: worker 7's two
    // receipts, the later one first, and nothing of worker 8.
    expect(
      (await receiptsSinceYesterday(7, tuesdayNoon)).map((r) => [r.time, r.direction]),
    ).toEqual([
      ['17:02:45', 'out'],
      ['07:55:10', 'in'],
    ]);
    expect(createDb).not.toHaveBeenCalled();
    expect(migrate2).not.toHaveBeenCalled();
    const file = readFile();
    expect(file.version).toBe(3);
    expect(file.settings).toEqual(before.settings);
    expect(file.attendances).toEqual(before.attendances);
    expect(file.indexes).toEqual(before.indexes);
    // The row from before belongs to nobody: no worker finds hours of their own.
    expect(file.horario).toEqual([
      { id: 1, entrada: '8', salida: '17', otradata: '', type: 't', worker_id: null },
    ]);
    expect(await DbHelper.get().workingHours.read(7)).toBeUndefined();
    // Writing and reading back shows that the migrated tables can be used, not only that they have
    // the right columns.
    await DbHelper.get().workingHours.write(7, {
      enabled: true,
      hours: { days: [2], entrada: '08:00', salida: '17:00' },
    });
    expect(await DbHelper.get().workingHours.read(7)).toEqual({
      enabled: true,
      hours: { days: [2], entrada: '08:00', salida: '17:00' },
    });
  });

  test('a fresh install ends with the same schema as a migrated version 2 file', async () => {
    writeVersion2File();
    await newProcess().DbHelper.get().settings.count();
    const migrated = readFile();
    removeDatabaseFiles();

    const { DbHelper } = newProcess();
    const migrate2 = jest.spyOn(steps(), 'migrateTo2');
    const migrate3 = jest.spyOn(steps(), 'migrateTo3');
    await DbHelper.get().settings.count();
    expect(migrate3).toHaveBeenCalledTimes(1);
    // The steps run in version order; on a fresh install both follow the creation of the first
    // tables.
    expect(migrate2.mock.invocationCallOrder[0]).toBeLessThan(migrate3.mock.invocationCallOrder[0]);
    const fresh = readFile();
    expect(fresh.tables).toEqual(migrated.tables);
    expect(fresh.indexes).toEqual(migrated.indexes);
  });

  test('a failed migration of a version 2 file is undone, and the next use migrates', async () => {
    writeVersion2File();
    const before = readFile();
    const db = newProcess().DbHelper.get();
    // Taken before `spyOn` replaces it, so that the retry runs the true step and not the mock.
    const realMigrate = steps().migrateTo3;
    jest
      .spyOn(steps(), 'migrateTo3')
      .mockImplementationOnce(async (conn) => {
        await conn.execAsync('ALTER TABLE horario ADD COLUMN worker_id INTEGER');
        throw new Error('disk full');
      })
      .mockImplementation(realMigrate);
    await expect(db.settings.count()).rejects.toThrow('disk full');
    // Back to version 2 exactly, receipts included, so the retry below starts from the same file
    // as the failed attempt.
    expect(readFile()).toEqual(before);

    expect(await db.settings.count()).toBe(1);
    expect(readFile()).toMatchObject({ version: 3, attendances: before.attendances });
  });
});

describe('Settings maps', () => {
  // Each case pairs an input with its expected output. A missing id becomes null, as for settings
  // not yet stored, and null fields stay null.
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
    // No query is made, so no database file is opened; `newProcess` serves only to load the class.
    const { Settings } = newProcess();
    const out = Settings.fromMap(map).toMap();
    expect(out).toEqual(expected);
    // `toEqual` ignores the order of keys, so it is checked separately.
    expect(Object.keys(out)).toEqual(['id', 'url', 'key']);
  });
});
