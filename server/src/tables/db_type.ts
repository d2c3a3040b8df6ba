import type Database from 'better-sqlite3';

/** An open connection to the server's database. */
export type DB = Database.Database;
