import { HttpError } from './errors.ts';

/**
 * Runs at most `limit` tasks at once and queues up to `maxWaiting` more; beyond that the
 * request is refused, so a flood of sign-ins cannot take the whole thread pool.
 */
export function concurrencyGate(limit: number, maxWaiting: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running < limit) {
      running++;
    } else {
      if (waiting.length >= maxWaiting) throw new HttpError(503, 'server busy, try again');
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
