import type { SQLiteDatabase } from 'expo-sqlite';

import { Settings } from '../model/settings';
import { databaseFileMayExist } from './database_file';

/** The `settings` rows: the employer's server and its key; the app reads row 1. */
export class SettingsTable {
  constructor(private readonly database: () => Promise<SQLiteDatabase>) {}

  async count(): Promise<number> {
    // A database never created holds no row; the open carries on behind.
    if (!(await databaseFileMayExist())) return 0;
    const db = await this.database();
    const row = await db.getFirstAsync<Record<string, number>>('SELECT COUNT(*) FROM settings');
    return row ? Number(Object.values(row)[0]) : 0;
  }

  async read(): Promise<Settings | undefined> {
    const db = await this.database();
    const row = await db.getFirstAsync<Record<string, unknown>>(
      'SELECT * FROM settings WHERE id = ?',
      1,
    );
    return row ? Settings.fromMap(row) : undefined;
  }

  async insert(settings: Settings): Promise<number> {
    const db = await this.database();
    const { id, url, key } = settings.toMap();
    const result = await db.runAsync(
      'INSERT INTO settings (id, url, key) VALUES (?, ?, ?)',
      id,
      url,
      key,
    );
    return result.lastInsertRowId;
  }
}
