import { closeSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { DEFAULT_COST, hashPassword } from './password.ts';
import { areaTable } from './tables/area.ts';
import { companyTable } from './tables/company.ts';
import { employeeTable } from './tables/employee.ts';
import type { DB } from './tables/db_type.ts';

export type { DB };

// Each step takes a database from user_version i to i + 1. A shipped step is never edited:
// a change to the schema is a new step at the end, so every older file climbs the same way.
const VERSION_1 = `
CREATE TABLE company (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  host TEXT NOT NULL
);
CREATE TABLE employee (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role INTEGER NOT NULL,
  registrado INTEGER NOT NULL
);
CREATE TABLE area (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  radius_m REAL NOT NULL
);
CREATE TABLE punch (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES employee(id),
  area_id INTEGER NOT NULL REFERENCES area(id),
  q TEXT NOT NULL CHECK (q IN ('in', 'out')),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  day TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX punch_worker_day ON punch (worker_id, day, id);
CREATE TABLE token_call (
  id INTEGER PRIMARY KEY,
  id_usr INTEGER NOT NULL,
  token TEXT,
  at TEXT NOT NULL
);
`;
export const MIGRATIONS: readonly string[] = [VERSION_1];
export const SCHEMA_VERSION = MIGRATIONS.length;

export interface SeedEmployee {
  id: number;
  email: string;
  password: string;
  role: number;
  registrado: number;
}
export interface SeedCompany {
  name: string;
  host: string;
  employees: SeedEmployee[];
}
export interface SeedArea {
  id: number;
  name: string;
  lat: number;
  lng: number;
  radius_m: number;
}
export interface Seed {
  companies: SeedCompany[];
  areas: SeedArea[];
}

export const databaseFile = (dataDir: string) => join(dataDir, 'reference.db');

function check(ok: boolean, file: string, what: string): void {
  if (!ok) throw new Error(`${file}: ${what}`);
}

function hasFields(value: unknown, fields: Record<string, 'string' | 'number'>): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return Object.entries(fields).every(([name, type]) => typeof record[name] === type);
}

export function readSeed(file: string): Seed {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as Seed;
  check(
    Array.isArray(seed?.companies) && Array.isArray(seed?.areas),
    file,
    'needs "companies" and "areas" arrays',
  );
  for (const company of seed.companies) {
    check(
      hasFields(company, { name: 'string', host: 'string' }) && Array.isArray(company.employees),
      file,
      'each company needs name, host and employees',
    );
    for (const e of company.employees) {
      check(
        hasFields(e, {
          id: 'number',
          email: 'string',
          password: 'string',
          role: 'number',
          registrado: 'number',
        }),
        file,
        `bad employee ${JSON.stringify(e)}`,
      );
    }
  }
  for (const a of seed.areas) {
    check(
      hasFields(a, {
        id: 'number',
        name: 'string',
        lat: 'number',
        lng: 'number',
        radius_m: 'number',
      }),
      file,
      `bad area ${JSON.stringify(a)}`,
    );
  }
  return seed;
}

async function prepareSeed(db: DB, seed: Seed, cost: number): Promise<() => void> {
  const hashes = await Promise.all(
    seed.companies.flatMap((c) => c.employees.map((e) => hashPassword(e.password, cost))),
  );
  return () => {
    const companies = companyTable(db);
    const employees = employeeTable(db);
    const areas = areaTable(db);
    let next = 0;
    for (const c of seed.companies) {
      const companyId = companies.add(c.name, c.host);
      for (const e of c.employees) employees.add(e, companyId, hashes[next++]!);
    }
    for (const a of seed.areas) areas.add(a);
  };
}

// better-sqlite3 waits for a lock on the event loop, so every request would wait with it.
export const BUSY_TIMEOUT_MS = 20;
/** How long in all a write waits for another process's lock before it gives up. */
export const BUSY_BUDGET_MS = 1000;
// Opening may wait for another process that is seeding the same file.
const OPEN_BUSY_TIMEOUT_MS = 5000;

export const isBusy = (err: unknown) =>
  typeof (err as { code?: unknown })?.code === 'string' &&
  (err as { code: string }).code.startsWith('SQLITE_BUSY');

/** Runs a write; while the database is locked, tries again after growing pauses off the event loop. */
export async function retryWhileBusy<T>(write: () => T): Promise<T> {
  const giveUpAt = Date.now() + BUSY_BUDGET_MS;
  for (let pause = 10; ; pause = Math.min(2 * pause, 100)) {
    try {
      return write();
    } catch (err) {
      if (!isBusy(err) || Date.now() + pause > giveUpAt) throw err;
    }
    await delay(pause);
  }
}

function configure(db: DB): void {
  // WAL would allow NORMAL; a punch answered "Success!" must survive a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
}

/**
 * A further connection to a database `openDatabase` has set up, for a writer thread of its own:
 * there a wait for the lock holds up no request, so SQLite itself waits the whole budget.
 */
export function connectTo(file: string): DB {
  const db = new Database(file, { fileMustExist: true, timeout: BUSY_BUDGET_MS });
  configure(db);
  return db;
}

/**
 * Runs the steps of `ladder` the database has not had yet, in order, and sets its version; call
 * it inside a transaction. A database newer than the ladder is left as it is. Gives the version found.
 */
export function migrate(db: DB, ladder: readonly string[] = MIGRATIONS): number {
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from >= ladder.length) return from;
  for (const step of ladder.slice(from)) db.exec(step);
  db.pragma(`user_version = ${ladder.length}`);
  return from;
}

export interface OpenOptions {
  seedFile?: string;
  /** log2 of scrypt's N for the seed's passwords. */
  passwordCost?: number;
}

/**
 * Opens the database, creating it when new and bringing an older one up the ladder; only a new
 * one is seeded. A file left by a newer server version is refused. `seeded` tells whether this call filled it.
 */
export async function openDatabase(
  file: string,
  { seedFile, passwordCost = DEFAULT_COST }: OpenOptions = {},
): Promise<{ db: DB; seeded: boolean }> {
  // Owner only: it holds password hashes. SQLite gives its -wal and -shm files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file, { timeout: OPEN_BUSY_TIMEOUT_MS });
  try {
    db.pragma('journal_mode = WAL');
    configure(db);
    const version = () => db.pragma('user_version', { simple: true }) as number;
    let seeded = false;
    if (version() < SCHEMA_VERSION) {
      const fill =
        version() === 0 && seedFile
          ? await prepareSeed(db, readSeed(seedFile), passwordCost)
          : undefined;
      db.transaction(() => {
        // Another process may have moved it on while the seed was being hashed.
        const from = migrate(db);
        if (from === 0) {
          fill?.();
          seeded = true;
        }
      }).immediate();
    }
    if (version() !== SCHEMA_VERSION) {
      throw new Error(
        `${file} has schema version ${version()}, this server knows ${SCHEMA_VERSION}`,
      );
    }
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    return { db, seeded };
  } catch (err) {
    db.close();
    throw err;
  }
}
