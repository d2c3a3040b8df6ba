import type { SQLiteDatabase } from 'expo-sqlite';

import { inTransaction } from './transaction';

/** The version `PRAGMA user_version` holds once every step below has run. */
export const SCHEMA_VERSION = 3;

// Phones hold files made by every earlier version: each statement stays exactly as it shipped.
const createStatement = (table: string, columns: string) => '      CREATE TABLE ' + table + columns;

/** The steps in order, on one object so a test can make one of them fail. */
export const schemaSteps = {
  /** Version 1, as a new file still gets it before the later steps. */
  async createVersion1(db: SQLiteDatabase): Promise<void> {
    await db.execAsync(
      createStatement(
        'settings',
        ' (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        url TEXT,\n        key TEXT\n        )\n    ',
      ),
    );
    await db.execAsync(
      createStatement(
        'attendances',
        ' (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        date TEXT,\n        time TEXT,\n        location TEXT,\n        type TEXT\n        )\n    ',
      ),
    );
    await db.execAsync(
      createStatement(
        'horario',
        ' (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        entrada TEXT,\n        salida TEXT,\n        otradata TEXT,\n        type TEXT\n        )\n    ',
      ),
    );
  },

  /** Version 2: each receipt names the worker it belongs to, read by worker and day. */
  async migrateTo2(db: SQLiteDatabase): Promise<void> {
    await db.execAsync('ALTER TABLE attendances ADD COLUMN worker_id INTEGER');
    await db.execAsync('CREATE INDEX attendances_by_worker ON attendances (worker_id, date, time)');
  },

  /** Version 3: the hours name their worker, and each worker has a reminder switch. */
  async migrateTo3(db: SQLiteDatabase): Promise<void> {
    await db.execAsync('ALTER TABLE horario ADD COLUMN worker_id INTEGER');
    await db.execAsync(
      'CREATE TABLE reminders (worker_id INTEGER PRIMARY KEY, enabled INTEGER NOT NULL)',
    );
  },
};

/** Creates or migrates the file to `SCHEMA_VERSION`, all in one transaction or not at all. */
export async function bringSchemaUpToDate(db: SQLiteDatabase): Promise<void> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  const version = row?.user_version ?? 0;
  if (version === SCHEMA_VERSION) return;
  await inTransaction(db, 'EXCLUSIVE', async () => {
    // A new file gets the first schema as it always was, then the same steps as an old file.
    if (version === 0) await schemaSteps.createVersion1(db);
    if (version === 0 || version === 1) await schemaSteps.migrateTo2(db);
    if (version <= 2) await schemaSteps.migrateTo3(db);
    await db.execAsync('PRAGMA user_version = ' + SCHEMA_VERSION);
  });
}
