import { createHash } from 'node:crypto';
import { closeSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export interface ThrottleRule {
  /** Failures allowed before any wait. */
  freeFailures: number;
  /** Wait after the first failure beyond the free ones; doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key quiet for this long starts over; at most `KEPT_FOR_MS`. */
  forgetAfterMs: number;
}

export interface RateRule {
  perWindow: number;
  /** At most `KEPT_FOR_MS`. */
  windowMs: number;
}

/** Rows kept at most per table; past it the oldest go first. */
export const MAX_ROWS = 100_000;
/** Longest any count is remembered. */
export const KEPT_FOR_MS = 30 * 60_000;
/** How long an address that signed in to an account stays known to it, unless pushed out sooner. */
export const KNOWN_FOR_MS = 90 * 24 * 3600_000;
// The cap is checked this often, in writes: counting the rows is not free.
const WRITES_PER_CHECK = 1000;
// Another server process on the same directory holds the lock for one tiny write at a time.
const BUSY_TIMEOUT_MS = 200;

export const throttleFile = (dataDir: string) => join(dataDir, 'throttle.sqlite');

const SCHEMA = `
CREATE TABLE IF NOT EXISTS failure (
  key BLOB PRIMARY KEY, failures INTEGER NOT NULL, last_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS failure_last_at ON failure (last_at);
CREATE TABLE IF NOT EXISTS window_use (
  key BLOB PRIMARY KEY, started_at INTEGER NOT NULL, uses INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS window_use_started_at ON window_use (started_at);
CREATE TABLE IF NOT EXISTS seen (
  owner BLOB NOT NULL, value BLOB NOT NULL, at INTEGER NOT NULL, seq INTEGER NOT NULL,
  PRIMARY KEY (owner, value)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS seen_at ON seen (at);
`;

/** A key's digest: a table row costs the same whatever the client sent. */
const digest = (kind: string, key: string) =>
  createHash('sha256').update(kind).update('\0').update(key).digest().subarray(0, 16);

interface Failures {
  failures: number;
  last_at: number;
}
interface Uses {
  started_at: number;
  uses: number;
}

/**
 * Throttle counts in a database file of the data directory, so every server process on that
 * directory counts against the same budget. Losing the last counts in a power cut is harmless,
 * so commits do not wait for the disk (in WAL mode NORMAL still keeps the file whole).
 */
export function openThrottleStore(file: string, now: () => Date) {
  closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);

  const getFailures = db.prepare<[Buffer], Failures>(
    'SELECT failures, last_at FROM failure WHERE key = ?',
  );
  const putFailures = db.prepare<[Buffer, number, number]>(
    'INSERT OR REPLACE INTO failure (key, failures, last_at) VALUES (?, ?, ?)',
  );
  const dropFailures = db.prepare<[Buffer]>('DELETE FROM failure WHERE key = ?');
  const getUses = db.prepare<[Buffer], Uses>(
    'SELECT started_at, uses FROM window_use WHERE key = ?',
  );
  const putUses = db.prepare<[Buffer, number, number]>(
    'INSERT OR REPLACE INTO window_use (key, started_at, uses) VALUES (?, ?, ?)',
  );
  const isSeen = db
    .prepare<[Buffer, Buffer, number], number>(
      'SELECT 1 FROM seen WHERE owner = ? AND value = ? AND at >= ?',
    )
    .pluck();
  // `seq` orders an owner's values even when the clock gives two the same time.
  const putSeen = db.prepare<{ owner: Buffer; value: Buffer; at: number }>(
    'INSERT OR REPLACE INTO seen (owner, value, at, seq) VALUES (:owner, :value, :at, (SELECT coalesce(max(seq), 0) + 1 FROM seen WHERE owner = :owner))',
  );
  const trimSeen = db.prepare<{ owner: Buffer; keep: number }>(
    'DELETE FROM seen WHERE owner = :owner AND value NOT IN (SELECT value FROM seen WHERE owner = :owner ORDER BY seq DESC LIMIT :keep)',
  );
  const tables = [
    ['failure', 'key', 'last_at', KEPT_FOR_MS],
    ['window_use', 'key', 'started_at', KEPT_FOR_MS],
    ['seen', 'owner, value', 'at', KNOWN_FOR_MS],
  ] as const;
  const housekeeping = tables.map(([table, key, at, keptFor]) => {
    const expire = db.prepare<[number]>(`DELETE FROM ${table} WHERE ${at} < ?`);
    const count = db.prepare<[], number>(`SELECT count(*) FROM ${table}`).pluck();
    const dropOldest = db.prepare<[number]>(
      `DELETE FROM ${table} WHERE (${key}) IN (SELECT ${key} FROM ${table} ORDER BY ${at} LIMIT ?)`,
    );
    return () => {
      expire.run(now().getTime() - keptFor);
      const excess = count.get()! - MAX_ROWS;
      if (excess > 0) dropOldest.run(excess);
    };
  });
  let writes = 0;
  const wrote = () => {
    if (++writes % WRITES_PER_CHECK === 0) for (const tidy of housekeeping) tidy();
  };

  return {
    /** Runs `work` as one write transaction: no other process counts in between. */
    atomically<T>(work: () => T): T {
      return db.transaction(work).immediate();
    },

    /** Failures per key, with a wait growing past the free ones. */
    failures(kind: string, rule: ThrottleRule) {
      const current = (key: Buffer) => {
        const record = getFailures.get(key);
        return record && now().getTime() - record.last_at <= rule.forgetAfterMs
          ? record
          : undefined;
      };
      return {
        failures: (key: string): number => current(digest(kind, key))?.failures ?? 0,
        waitMs(key: string): number {
          const record = current(digest(kind, key));
          if (!record || record.failures < rule.freeFailures) return 0;
          const delay = Math.min(
            rule.maxDelayMs,
            rule.firstDelayMs * 2 ** (record.failures - rule.freeFailures),
          );
          return Math.max(0, record.last_at + delay - now().getTime());
        },
        fail(key: string): void {
          const id = digest(kind, key);
          putFailures.run(id, (current(id)?.failures ?? 0) + 1, now().getTime());
          wrote();
        },
        /** Takes back one failure counted in advance, for a try that turned out right. */
        forgive(key: string): void {
          const id = digest(kind, key);
          const record = current(id);
          if (record) putFailures.run(id, Math.max(0, record.failures - 1), record.last_at);
        },
        clear(key: string): void {
          dropFailures.run(digest(kind, key));
        },
      };
    },

    /** At most `perWindow` uses per key in a window of `windowMs` from its first use. */
    rate(kind: string, { perWindow, windowMs }: RateRule) {
      const current = (key: Buffer) => {
        const record = getUses.get(key);
        return record && now().getTime() - record.started_at < windowMs ? record : undefined;
      };
      return {
        /** How long until the key may be used again; 0 when it may now. */
        waitMs(key: string): number {
          const record = current(digest(kind, key));
          if (!record || record.uses < perWindow) return 0;
          return record.started_at + windowMs - now().getTime();
        },
        take(key: string): void {
          const id = digest(kind, key);
          const record = current(id);
          putUses.run(id, record?.started_at ?? now().getTime(), (record?.uses ?? 0) + 1);
          wrote();
        },
        /** Gives back one use, for a use that turned out not to count. */
        giveBack(key: string): void {
          const id = digest(kind, key);
          const record = current(id);
          if (record) putUses.run(id, record.started_at, Math.max(0, record.uses - 1));
        },
      };
    },

    /** For each key, the last `perKey` distinct values added, each for `KNOWN_FOR_MS`. */
    recent(kind: string, perKey: number) {
      return {
        has: (key: string, value: string): boolean =>
          isSeen.get(digest(kind, key), digest(kind, value), now().getTime() - KNOWN_FOR_MS) === 1,
        add(key: string, value: string): void {
          const owner = digest(kind, key);
          putSeen.run({ owner, value: digest(kind, value), at: now().getTime() });
          trimSeen.run({ owner, keep: perKey });
          wrote();
        },
      };
    },

    close: () => db.close(),
  };
}

export type ThrottleStore = ReturnType<typeof openThrottleStore>;
