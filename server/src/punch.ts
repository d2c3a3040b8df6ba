import { createHash, timingSafeEqual } from 'node:crypto';
import { isBusy, retryOnceIfBusy, type DB } from './db.ts';
import { parseDecimal, parseId } from './form.ts';
import type { Fields } from './multipart.ts';
import { distanceMetres } from './geo.ts';

export const PUNCH_WORDS = {
  success: 'Success!',
  outside: 'cannot attend',
  noLocation: 'location not found',
  alreadyIn: 'already check-in',
  notIn: 'check-in first',
  error: 'Error! Algo salio mal!',
} as const;

export type PunchWord = (typeof PUNCH_WORDS)[keyof typeof PUNCH_WORDS];

export interface PunchOptions {
  accessKey: string;
  /** Calendar date of an instant in the server's time zone. */
  localDay: (at: Date) => string;
  now: () => Date;
}

interface Area {
  lat: number;
  lng: number;
  radius_m: number;
}

interface CheckedPunch {
  workerId: number;
  areaId: number;
  q: 'in' | 'out';
  lat: number;
  lng: number;
}

interface QueuedPunch {
  punch: CheckedPunch;
  resolve: (word: PunchWord) => void;
  reject: (err: unknown) => void;
}

// Its holders are refused by the app at sign-in, so the server refuses their punches too.
export const BLOCKED_ROLE = 4;

// Digests have a fixed length, so timingSafeEqual never leaks the key's length either.
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Checks, in order: key, worker, area and q (any fault → error word); then the
 * position (location not found); then the distance (cannot attend); then, inside the
 * write transaction, the worker's last punch of the local day (already check-in / check-in first).
 */
export function punchRecorder(
  db: DB,
  options: PunchOptions,
): (fields: Fields) => Promise<PunchWord> {
  const keyDigest = digest(options.accessKey);
  const workerRole = db.prepare<[number], number>('SELECT role FROM employee WHERE id = ?').pluck();
  const findArea = db.prepare<[number], Area>('SELECT lat, lng, radius_m FROM area WHERE id = ?');
  const lastOfDay = db
    .prepare<[number, string], string>(
      'SELECT q FROM punch WHERE worker_id = ? AND day = ? ORDER BY id DESC LIMIT 1',
    )
    .pluck();
  const insert = db.prepare(
    'INSERT INTO punch (worker_id, area_id, q, lat, lng, day, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  // Plain reads and parsing, outside the write lock.
  const check = (fields: Fields): CheckedPunch | PunchWord => {
    const workerId = parseId(fields.worker_id);
    const areaId = parseId(fields.area_id);
    const q = fields.q;
    if (fields.key === undefined || !timingSafeEqual(digest(fields.key), keyDigest)) {
      return PUNCH_WORDS.error;
    }
    const role = workerId === undefined ? undefined : workerRole.get(workerId);
    if (workerId === undefined || role === undefined || role === BLOCKED_ROLE) {
      return PUNCH_WORDS.error;
    }
    const area = areaId === undefined ? undefined : findArea.get(areaId);
    if (areaId === undefined || area === undefined || (q !== 'in' && q !== 'out')) {
      return PUNCH_WORDS.error;
    }
    const lat = parseDecimal(fields.lat);
    const lng = parseDecimal(fields.longt);
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return PUNCH_WORDS.noLocation;
    }
    if (distanceMetres(lat, lng, area.lat, area.lng) > area.radius_m) return PUNCH_WORDS.outside;
    return { workerId, areaId, q, lat, lng };
  };

  const record = db.transaction(({ workerId, areaId, q, lat, lng }: CheckedPunch): PunchWord => {
    const now = options.now();
    const day = options.localDay(now);
    const isIn = lastOfDay.get(workerId, day) === 'in';
    if (q === 'in' && isIn) return PUNCH_WORDS.alreadyIn;
    if (q === 'out' && !isIn) return PUNCH_WORDS.notIn;
    insert.run(workerId, areaId, q, lat, lng, day, now.toISOString());
    return PUNCH_WORDS.success;
  });

  // With synchronous = FULL every commit waits for the disk, and the event loop waits with it;
  // punches that arrive together share one commit. Each runs in a savepoint of its own, so one
  // that fails takes none of the others with it, and none is answered before the commit.
  let queue: QueuedPunch[] = [];
  const recordAll = db.transaction((batch: QueuedPunch[]) =>
    batch.map(({ punch }): PunchWord | { failed: unknown } => {
      try {
        return record(punch);
      } catch (err) {
        return { failed: err };
      }
    }),
  );
  const flush = async () => {
    const batch = queue;
    queue = [];
    let outcomes;
    try {
      outcomes = await retryOnceIfBusy(() => recordAll.immediate(batch));
    } catch (err) {
      outcomes = batch.map(() => (isBusy(err) ? PUNCH_WORDS.error : { failed: err }));
    }
    outcomes.forEach((outcome, i) => {
      if (typeof outcome === 'string') batch[i]!.resolve(outcome);
      else batch[i]!.reject(outcome.failed);
    });
  };

  return (fields) => {
    const checked = check(fields);
    if (typeof checked === 'string') return Promise.resolve(checked);
    return new Promise((resolve, reject) => {
      // After this turn's input is read, so every punch it brought joins the batch.
      if (queue.length === 0) setImmediate(() => void flush());
      queue.push({ punch: checked, resolve, reject });
    });
  };
}
