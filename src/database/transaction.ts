import type { SQLiteDatabase } from 'expo-sqlite';

/**
 * Runs `work` in one transaction: all of it or, if any statement fails, none of it.
 * withExclusiveTransactionAsync is missing on the web backend, so the statements are spelt out.
 */
export async function inTransaction<T>(
  db: SQLiteDatabase,
  mode: 'IMMEDIATE' | 'EXCLUSIVE',
  work: () => Promise<T>,
): Promise<T> {
  await db.execAsync('BEGIN ' + mode);
  try {
    const result = await work();
    await db.execAsync('COMMIT');
    return result;
  } catch (error) {
    await db.execAsync('ROLLBACK');
    throw error;
  }
}
