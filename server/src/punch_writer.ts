// The thread that stores punches: each commit waits for the disk (synchronous = FULL), and
// here that wait holds up no request. Punches that arrive while one commit runs share the next.
import { parentPort, workerData } from 'node:worker_threads';
import { connectTo, isBusy } from './db.ts';
import { dayBefore } from './day.ts';
import {
  PUNCH_WORDS,
  type PunchToStore,
  type StoreOutcome,
  type WriterMessage,
  type WriterRequest,
} from './punch_protocol.ts';
import { punchTable } from './tables/punch.ts';

/** How long an "in" with no "out" stays open, also into the next day. */
const OPEN_IN_MS = 16 * 3_600_000;
const openSince = (at: string) => new Date(Date.parse(at) - OPEN_IN_MS).toISOString();

const db = connectTo(workerData as string);
const punches = punchTable(db);

// Read under the write lock, so two writers cannot both succeed.
const storeOne = db.transaction((punch: PunchToStore) => {
  const { workerId, q, day, at } = punch;
  // An "in" still open is at most from the day before.
  const latest = punches.latestSince(workerId, dayBefore(day));
  // One notion of an open shift for both words, so a double tap across midnight is no second "in".
  const open = latest?.q === 'in' && (latest.day === day || latest.at >= openSince(at));
  if (q === 'in' && open) return PUNCH_WORDS.alreadyIn;
  if (q === 'out' && !open) return PUNCH_WORDS.notIn;
  punches.add(punch);
  return PUNCH_WORDS.success;
});

const faultCode = (err: unknown) => String((err as { code?: unknown }).code ?? (err as Error).name);

// Each punch in a savepoint of its own, so one that fails takes none of the others with it.
const storeAll = db.transaction((batch: PunchToStore[]) =>
  batch.map((punch): StoreOutcome => {
    try {
      return storeOne(punch);
    } catch (err) {
      return { failed: faultCode(err) };
    }
  }),
);

const reply = (message: WriterMessage) => parentPort!.postMessage(message);

parentPort!.on('message', (batch: WriterRequest) => {
  // Asked, not terminated: a thread stopped inside SQLite's wait for a lock takes the process with it.
  if (batch === 'stop') {
    db.close();
    return parentPort!.close();
  }
  try {
    reply({ outcomes: storeAll.immediate(batch) });
  } catch (err) {
    const outcome = isBusy(err) ? PUNCH_WORDS.error : { failed: faultCode(err) };
    reply({ outcomes: batch.map(() => outcome) });
  }
});
reply({ ready: { synchronous: db.pragma('synchronous', { simple: true }) as number } });
