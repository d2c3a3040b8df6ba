import * as SQLite from 'expo-sqlite';

import { Settings } from '../model/settings';
import { databaseFileMayExist, noteDatabaseOpened } from './database_file';
import { HorarioTable } from './horario';
import { tabOwnership } from './tab_ownership';

const SCHEMA_VERSION = 3;

/** A row of table `attendances` as read: `location` holds JSON written by the receipts. */
export type AttendanceRow = { date: string; time: string; location: string | null; type: string };

const createStatement = (table: string, columns: string) => '      CREATE TABLE ' + table + columns;

/** Owns `attendance2.db`: one instance and one connection for the whole process. */
export class DbHelper {
  private static instance: DbHelper | undefined;

  readonly databaseName = 'attendance2.db';
  readonly tableSettings = 'settings';
  readonly tableAttendances = 'attendances';
  readonly tableHorario = 'horario';

  // The opening promise is kept, not just its result: a second open of the same
  // file while the first is under way breaks the web (OPFS) backend.
  private opening: Promise<SQLite.SQLiteDatabase> | undefined;

  static get(): DbHelper {
    DbHelper.instance ??= new DbHelper();
    return DbHelper.instance;
  }

  readonly horario = new HorarioTable(() => this.database);

  private constructor() {
    tabOwnership.onRelease(() => this.close());
  }

  get database(): Promise<SQLite.SQLiteDatabase> {
    return this.opening ?? this.openWhenOwned();
  }

  // Another browser tab may hold the file: the opening starts once this one owns it.
  private async openWhenOwned(): Promise<SQLite.SQLiteDatabase> {
    while (!tabOwnership.mayOpen()) await tabOwnership.whenOwned();
    this.opening ??= this.initDb().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /** Lets the file go, for another tab; the next use opens it again. */
  private async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    const db = await opening?.catch(() => undefined);
    await db?.closeAsync();
  }

  async initDb(): Promise<SQLite.SQLiteDatabase> {
    const db = await SQLite.openDatabaseAsync(this.databaseName);
    try {
      await this.openWithVersion(db);
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
    noteDatabaseOpened();
    return db;
  }

  private async openWithVersion(db: SQLite.SQLiteDatabase): Promise<void> {
    const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    const version = row?.user_version ?? 0;
    if (version === SCHEMA_VERSION) return;
    // withExclusiveTransactionAsync is missing on the web backend, so the transaction is spelt out.
    await db.execAsync('BEGIN EXCLUSIVE');
    try {
      // A new file gets the first schema as it always was, then the same steps as an old file.
      if (version === 0) await this._createDb(db, 1);
      if (version === 0 || version === 1) await this._migrateTo2(db);
      if (version <= 2) await this._migrateTo3(db);
      await db.execAsync('PRAGMA user_version = ' + SCHEMA_VERSION);
      await db.execAsync('COMMIT');
    } catch (error) {
      await db.execAsync('ROLLBACK');
      throw error;
    }
  }

  async _createDb(db: SQLite.SQLiteDatabase, _version: number): Promise<void> {
    await db.execAsync(
      createStatement(
        this.tableSettings,
        ' (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        url TEXT,\n        key TEXT\n        )\n    ',
      ),
    );
    await db.execAsync(
      createStatement(
        this.tableAttendances,
        ' (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        date TEXT,\n        time TEXT,\n        location TEXT,\n        type TEXT\n        )\n    ',
      ),
    );
    await db.execAsync(
      createStatement(
        this.tableHorario,
        ' (\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        entrada TEXT,\n        salida TEXT,\n        otradata TEXT,\n        type TEXT\n        )\n    ',
      ),
    );
  }

  /** Version 2: each receipt names the worker it belongs to, read by worker and day. */
  async _migrateTo2(db: SQLite.SQLiteDatabase): Promise<void> {
    await db.execAsync('ALTER TABLE ' + this.tableAttendances + ' ADD COLUMN worker_id INTEGER');
    await db.execAsync(
      'CREATE INDEX attendances_by_worker ON ' + this.tableAttendances + ' (worker_id, date, time)',
    );
  }

  /** Version 3: the hours name their worker, and each worker has a reminder switch. */
  async _migrateTo3(db: SQLite.SQLiteDatabase): Promise<void> {
    await db.execAsync('ALTER TABLE horario ADD COLUMN worker_id INTEGER');
    await db.execAsync(
      'CREATE TABLE reminders (worker_id INTEGER PRIMARY KEY, enabled INTEGER NOT NULL)',
    );
  }

  async countSettings(): Promise<number> {
    // A database never created holds no row; the open carries on behind.
    if (!(await databaseFileMayExist())) return 0;
    const db = await this.database;
    const row = await db.getFirstAsync<Record<string, number>>(
      'SELECT COUNT(*) FROM ' + this.tableSettings,
    );
    return row ? Number(Object.values(row)[0]) : 0;
  }

  async getSettings(): Promise<Settings | undefined> {
    const db = await this.database;
    const row = await db.getFirstAsync<Record<string, unknown>>(
      'SELECT * FROM ' + this.tableSettings + ' WHERE id = ?',
      1,
    );
    return row ? Settings.fromMap(row) : undefined;
  }

  async newSettings(settings: Settings): Promise<number> {
    const db = await this.database;
    const { id, url, key } = settings.toMap();
    const result = await db.runAsync(
      'INSERT INTO ' + this.tableSettings + ' (id, url, key) VALUES (?, ?, ?)',
      id,
      url,
      key,
    );
    return result.lastInsertRowId;
  }

  async insertAttendance(row: AttendanceRow & { workerId: number }): Promise<void> {
    const db = await this.database;
    await db.runAsync(
      'INSERT INTO ' +
        this.tableAttendances +
        ' (date, time, location, type, worker_id) VALUES (?, ?, ?, ?, ?)',
      row.date,
      row.time,
      row.location,
      row.type,
      row.workerId,
    );
  }

  // Per worker, so the cut runs on the same index as the reads.
  async deleteAttendancesBefore(workerId: number, day: string): Promise<void> {
    const db = await this.database;
    await db.runAsync(
      'DELETE FROM ' + this.tableAttendances + ' WHERE worker_id = ? AND date < ?',
      workerId,
      day,
    );
  }

  /** A worker's rows of one day, in the order they were made. */
  async attendancesOn(workerId: number, day: string): Promise<AttendanceRow[]> {
    const db = await this.database;
    return db.getAllAsync<AttendanceRow>(
      'SELECT date, time, location, type FROM ' +
        this.tableAttendances +
        ' WHERE worker_id = ? AND date = ? ORDER BY time, id',
      workerId,
      day,
    );
  }

  /** A worker's rows from `day` on, newest first. */
  async attendancesSince(workerId: number, day: string): Promise<AttendanceRow[]> {
    const db = await this.database;
    return db.getAllAsync<AttendanceRow>(
      'SELECT date, time, location, type FROM ' +
        this.tableAttendances +
        ' WHERE worker_id = ? AND date >= ? ORDER BY date DESC, time DESC, id DESC',
      workerId,
      day,
    );
  }
}
