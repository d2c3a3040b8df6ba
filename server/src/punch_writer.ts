// The thread that stores punches: each commit waits for the disk (synchronous = FULL), and
// here that wait holds up no request. Punches that arrive while one commit runs share the next.
import { parentPort, workerData } from 'node:worker_threads';
import { connectTo, isBusy } from './db.ts';
import {
  PUNCH_WORDS,
  type PunchToStore,
  type StoreOutcome,
  type WriterMessage,
  type WriterRequest,
} from './punch_protocol.ts';

const db = connectTo(workerData as string);
const lastOfDay = db
  .prepare<[number, string], string>(
    'SELECT q FROM punch WHERE worker_id = ? AND day = ? ORDER BY id DESC LIMIT 1',
  )
  .pluck();
const insert = db.prepare(
  'INSERT INTO punch (worker_id, area_id, q, lat, lng, day, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
);

// The worker's last punch of the day is read under the write lock, so two writers cannot both succeed.
const storeOne = db.transaction(({ workerId, areaId, q, lat, lng, day, at }: PunchToStore) => {
  const isIn = lastOfDay.get(workerId, day) === 'in';
  if (q === 'in' && isIn) return PUNCH_WORDS.alreadyIn;
  if (q === 'out' && !isIn) return PUNCH_WORDS.notIn;
  insert.run(workerId, areaId, q, lat, lng, day, at);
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
