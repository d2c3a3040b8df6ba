import type { DB } from './db_type.ts';
import type { PunchToStore } from '../punch_protocol.ts';

export interface LatestPunch {
  q: string;
  day: string;
  at: string;
}

export function punchTable(db: DB) {
  // (worker_id, day, id) is the index's own order, so this is one index step.
  const latestSince = db.prepare<[number, string], LatestPunch>(
    'SELECT q, day, at FROM punch WHERE worker_id = ? AND day >= ? ORDER BY day DESC, id DESC LIMIT 1',
  );
  const insert = db.prepare<[number, number, string, number, number, string, string]>(
    'INSERT INTO punch (worker_id, area_id, q, lat, lng, day, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  return {
    /** The worker's latest punch stored under `day` or a later day. */
    latestSince: (workerId: number, day: string) => latestSince.get(workerId, day),
    add: ({ workerId, areaId, q, lat, lng, day, at }: PunchToStore) =>
      void insert.run(workerId, areaId, q, lat, lng, day, at),
  };
}
