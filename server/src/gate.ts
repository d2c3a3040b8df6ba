import { BUSY_WORDS, HttpError } from './errors.ts';

/**
 * Runs at most `limit` tasks at once and queues up to `maxWaiting` more, each for at most
 * `maxWaitMs`; beyond either the request is answered 503, so a flood of sign-ins cannot take
 * the whole thread pool, and no waiting request is left for the socket's idle time-out to cut.
 */
export function concurrencyGate(limit: number, maxWaiting: number, maxWaitMs: number) {
  let running = 0;
  const waiting = new Set<() => void>();
  const busy = () => new HttpError(503, BUSY_WORDS, Math.max(1, Math.ceil(maxWaitMs / 1000)));

  const turn = () =>
    new Promise<void>((resolve, reject) => {
      const start = () => {
        clearTimeout(timer);
        waiting.delete(start);
        resolve();
      };
      const timer = setTimeout(() => {
        waiting.delete(start);
        reject(busy());
      }, maxWaitMs);
      waiting.add(start);
    });

  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running < limit) running++;
    else if (waiting.size >= maxWaiting) throw busy();
    else await turn();
    try {
      return await task();
    } finally {
      // The place passes on to the longest waiting (a Set keeps insertion order).
      const next = waiting.values().next().value;
      if (next) next();
      else running--;
    }
  };
}
