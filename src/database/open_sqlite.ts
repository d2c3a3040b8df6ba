import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

/** The phone's bundle holds SQLite: the file is opened at once. */
export function openSqlite(name: string): Promise<SQLiteDatabase> {
  return openDatabaseAsync(name);
}
