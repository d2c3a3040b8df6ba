// Jest stand-in for expo-sqlite: the same async surface over better-sqlite3, so the
// app's SQL runs on a real SQLite engine and a real file.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

type Params = unknown[];

// Kept on the global object so a module reset (a new "process") finds the same files.
const shared = globalThis as { __sqliteDirectory?: string };
shared.__sqliteDirectory ??= fs.mkdtempSync(path.join(os.tmpdir(), 'vandor-db-'));
export const defaultDatabaseDirectory: string = shared.__sqliteDirectory;

const flatten = (params: unknown[]): Params =>
  params.length === 1 && Array.isArray(params[0]) ? (params[0] as Params) : params;

const later = () => new Promise<void>((resolve) => setImmediate(resolve));

export class SQLiteDatabase {
  private db: Database.Database | undefined;

  constructor(readonly databasePath: string) {
    this.db = new Database(databasePath);
  }

  private get open(): Database.Database {
    if (!this.db) throw new Error('Access to closed resource');
    return this.db;
  }

  async execAsync(source: string): Promise<void> {
    await later();
    this.open.exec(source);
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    await later();
    return (this.open.prepare(source).get(...flatten(params)) as T | undefined) ?? null;
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    await later();
    return this.open.prepare(source).all(...flatten(params)) as T[];
  }

  async runAsync(source: string, ...params: unknown[]) {
    await later();
    const result = this.open.prepare(source).run(...flatten(params));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async closeAsync(): Promise<void> {
    this.db?.close();
    this.db = undefined;
  }
}

export async function openDatabaseAsync(
  databaseName: string,
  _options?: unknown,
  directory: string = defaultDatabaseDirectory,
): Promise<SQLiteDatabase> {
  await later();
  const databasePath = path.join(directory, databaseName);
  return new SQLiteDatabase(databasePath);
}

/** Removes every database file, as on a fresh installation. */
export function removeDatabaseFiles(): void {
  for (const name of fs.readdirSync(defaultDatabaseDirectory)) {
    fs.rmSync(path.join(defaultDatabaseDirectory, name), { force: true });
  }
}
