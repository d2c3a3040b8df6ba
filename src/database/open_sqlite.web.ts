import type { SQLiteDatabase } from 'expo-sqlite';

/**
 * SQLite's code comes in a bundle of its own, fetched with the first opening: a form that needs
 * no database waits for none of it.
 */
export async function openSqlite(name: string): Promise<SQLiteDatabase> {
  const { openDatabaseAsync } = await import('expo-sqlite');
  return openDatabaseAsync(name);
}
