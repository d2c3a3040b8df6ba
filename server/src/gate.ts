import { BUSY_WORDS, HttpError } from './errors.ts';

export type Lane = 'first' | 'other';

/**
 * Runs at most `limit` tasks at once and queues up to `maxWaiting` more in each lane, each for at
 * most `maxWaitMs`; beyond either the request is answered 503, so a flood of sign-ins cannot take
 * the whole thread pool, and no waiting request is left for the socket's idle time-out to cut.
 * A freed place goes to the lane `first` before the other, so a flood in one cannot hold the other.
 */
export function concurrencyGate(limit: number, maxWaiting: number, maxWaitMs: number) {
  let running = 0;
  const waiting: Record<Lane, Set<() => void>> = { first: new Set(), other: new Set() };
  const busy = () => new HttpError(503, BUSY_WORDS, Math.max(1, Math.ceil(maxWaitMs / 1000)));

  const turn = (queue: Set<() => void>) =>
    new Promise<void>((resolve, reject) => {
      const start = () => {
        clearTimeout(timer);
        queue.delete(start);
        resolve();
      };
      const timer = setTimeout(() => {
        queue.delete(start);
        reject(busy());
      }, maxWaitMs);
      queue.add(start);
    });

  return {
    /** Throws the 503 a try in `lane` would get now, before anything is counted for it. */
    checkRoom(lane: Lane): void {
      if (running >= limit && waiting[lane].size >= maxWaiting) throw busy();
    },
    /** Runs `task` in `lane`; its place is taken at once, before the first await. */
    async run<T>(lane: Lane, task: () => Promise<T>): Promise<T> {
      if (running < limit) running++;
      else if (waiting[lane].size >= maxWaiting) throw busy();
      else await turn(waiting[lane]);
      try {
        return await task();
      } finally {
        // The place passes on to the longest waiting (a Set keeps insertion order).
        const next = waiting.first.values().next().value ?? waiting.other.values().next().value;
        if (next) next();
        else running--;
      }
    },
  };
}
