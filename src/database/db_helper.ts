import * as SQLite from 'expo-sqlite';

import { AttendancesTable } from './attendances_table';
import { noteDatabaseOpened } from './database_file';
import { bringSchemaUpToDate } from './schema';
import { SettingsTable } from './settings_table';
import { tabOwnership } from './tab_ownership';
import { WorkingHoursTable } from './working_hours_table';

/**
 * The one door to `attendance2.db`: one instance and one connection for the whole process,
 * opened when first used; its tables are handed out with their statements.
 */
export class DbHelper {
  private static instance: DbHelper | undefined;

  readonly databaseName = 'attendance2.db';

  // The opening promise is kept, not just its result: a second open of the same
  // file while the first is under way breaks the web (OPFS) backend.
  private opening: Promise<SQLite.SQLiteDatabase> | undefined;

  static get(): DbHelper {
    DbHelper.instance ??= new DbHelper();
    return DbHelper.instance;
  }

  readonly settings = new SettingsTable(() => this.database);
  readonly attendances = new AttendancesTable(() => this.database);
  readonly workingHours = new WorkingHoursTable(() => this.database);

  private constructor() {
    tabOwnership.onRelease(() => this.close());
  }

  get database(): Promise<SQLite.SQLiteDatabase> {
    return this.opening ?? this.openWhenOwned();
  }

  // Another browser tab may hold the file: the opening starts once this one owns it.
  private async openWhenOwned(): Promise<SQLite.SQLiteDatabase> {
    while (!tabOwnership.mayOpen()) await tabOwnership.whenOwned();
    this.opening ??= this.open().catch((error: unknown) => {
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

  private async open(): Promise<SQLite.SQLiteDatabase> {
    const db = await SQLite.openDatabaseAsync(this.databaseName);
    try {
      await bringSchemaUpToDate(db);
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
    noteDatabaseOpened();
    return db;
  }
}
