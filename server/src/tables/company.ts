/*
 * Adds companies through one insert prepared up front; employee rows point to them by id.
 */
import type { DB } from './db_type.ts';

export function companyTable(db: DB) {
  const insert = db.prepare<[string, string]>('INSERT INTO company (name, host) VALUES (?, ?)');
  return {
    /** The new company's id. */
    add: (name: string, host: string) => insert.run(name, host).lastInsertRowid,
  };
}
