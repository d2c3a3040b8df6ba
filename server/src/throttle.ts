export interface ThrottleRule {
  /** Failures allowed before any wait. */
  freeFailures: number;
  /** Wait after the first failure beyond the free ones; doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
}

interface Failures {
  failures: number;
  lastAt: number;
}

/** Counts sign-in failures per key (an account or an address) and says how long the next try must wait. */
export function failureThrottle(rule: ThrottleRule, now: () => Date, maxKeys = 10_000) {
  const records = new Map<string, Failures>();
  // A key quiet for this long starts over.
  const forgetAfterMs = rule.maxDelayMs * 2;

  const current = (key: string) => {
    const record = records.get(key);
    if (record && now().getTime() - record.lastAt > forgetAfterMs) {
      records.delete(key);
      return undefined;
    }
    return record;
  };

  return {
    waitMs(key: string): number {
      const record = current(key);
      if (!record || record.failures < rule.freeFailures) return 0;
      const delay = Math.min(
        rule.maxDelayMs,
        rule.firstDelayMs * 2 ** (record.failures - rule.freeFailures),
      );
      return Math.max(0, record.lastAt + delay - now().getTime());
    },
    fail(key: string): void {
      const record = current(key) ?? { failures: 0, lastAt: 0 };
      records.delete(key);
      records.set(key, { failures: record.failures + 1, lastAt: now().getTime() });
      // Oldest first: Map keeps insertion order.
      if (records.size > maxKeys) records.delete(records.keys().next().value!);
    },
    clear(key: string): void {
      records.delete(key);
    },
  };
}
