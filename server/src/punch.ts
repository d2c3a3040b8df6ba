import { createHash, timingSafeEqual } from 'node:crypto';
import { once } from 'node:events';
import type { Worker } from 'node:worker_threads';
import type { DB } from './db.ts';
import { parseDecimal, parseId } from './form.ts';
import type { Fields } from './multipart.ts';
import {
  PUNCH_WORDS,
  type PunchToStore,
  type PunchWord,
  type StoreOutcome,
  type WriterMessage,
  type WriterRequest,
} from './punch_protocol.ts';
import { tsWorker } from './ts_worker.ts';
import { distanceMetres } from './geo.ts';
import { areaTable } from './tables/area.ts';
import { employeeTable } from './tables/employee.ts';

export interface PunchOptions {
  accessKey: string;
  /** Calendar date of an instant in the server's time zone. */
  localDay: (at: Date) => string;
  now: () => Date;
}

interface CheckedPunch {
  workerId: number;
  areaId: number;
  q: 'in' | 'out';
  lat: number;
  lng: number;
}

interface QueuedPunch {
  punch: PunchToStore;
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
 * write transaction, the worker's last punch: it is an open "in" when it is an "in" of the
 * local day or of the last 16 hours. An open "in" refuses another (already check-in); an "out"
 * needs one (check-in first).
 */
export async function punchRecorder(db: DB, options: PunchOptions) {
  const keyDigest = digest(options.accessKey);
  const employees = employeeTable(db);
  const areas = areaTable(db);
  // Plain reads and parsing, outside the write lock.
  const check = (fields: Fields): CheckedPunch | PunchWord => {
    const workerId = parseId(fields.worker_id);
    const areaId = parseId(fields.area_id);
    const q = fields.q;
    if (fields.key === undefined || !timingSafeEqual(digest(fields.key), keyDigest)) {
      return PUNCH_WORDS.error;
    }
    const role = workerId === undefined ? undefined : employees.roleOf(workerId);
    if (workerId === undefined || role === undefined || role === BLOCKED_ROLE) {
      return PUNCH_WORDS.error;
    }
    const area = areaId === undefined ? undefined : areas.find(areaId);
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

  const writer = await startWriter(db.name);
  // Punches waiting for the writer; they go as one batch once it is free.
  let queue: QueuedPunch[] = [];
  let inFlight: QueuedPunch[] = [];
  let stopped = false;
  const sendQueue = () => {
    if (inFlight.length > 0 || queue.length === 0) return;
    inFlight = queue;
    queue = [];
    writer.postMessage(inFlight.map(({ punch }) => punch) satisfies WriterRequest);
  };
  writer.on('message', ({ outcomes }: { outcomes: StoreOutcome[] }) => {
    const answered = inFlight;
    inFlight = [];
    outcomes.forEach((outcome, i) => {
      if (typeof outcome === 'string') answered[i]!.resolve(outcome);
      else
        answered[i]!.reject(Object.assign(new Error('punch not stored'), { code: outcome.failed }));
    });
    sendQueue();
  });
  // Nothing is left waiting for a writer that is gone: those punches get the server's error.
  writer.once('exit', (code) => {
    stopped = true;
    const gone = Object.assign(new Error(`punch writer exited (${code})`), { code: 'WRITER_EXIT' });
    for (const waiting of [...inFlight, ...queue]) waiting.reject(gone);
    inFlight = queue = [];
  });
  writer.on('error', (err) => console.error(`punch writer failed: ${err.name}`));

  return {
    synchronous: writer.synchronous,
    record(fields: Fields): Promise<PunchWord> {
      const checked = check(fields);
      if (typeof checked === 'string') return Promise.resolve(checked);
      const now = options.now();
      const punch = { ...checked, day: options.localDay(now), at: now.toISOString() };
      if (stopped) return Promise.reject(new Error('punch writer gone'));
      return new Promise((resolve, reject) => {
        queue.push({ punch, resolve, reject });
        // Once this turn's other requests are read, so that they join the same batch.
        if (queue.length === 1) setImmediate(sendQueue);
      });
    },
    /** The writer thread, for a look at how it ends. */
    writer: writer as Worker,
    async close(): Promise<void> {
      if (stopped) return;
      const exited = once(writer, 'exit');
      writer.postMessage('stop' satisfies WriterRequest);
      await exited;
    },
  };
}

async function startWriter(file: string) {
  const writer = tsWorker(new URL('./punch_writer.ts', import.meta.url), { workerData: file });
  // Rejects if the writer fails to start, e.g. on a database it cannot open.
  const [first] = (await once(writer, 'message')) as [WriterMessage];
  if (!('ready' in first)) throw new Error('the punch writer did not start');
  return Object.assign(writer, { synchronous: first.ready.synchronous });
}
