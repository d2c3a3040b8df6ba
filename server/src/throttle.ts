export interface ThrottleRule {
  /** Failures allowed before any wait. */
  freeFailures: number;
  /** Wait after the first failure beyond the free ones; doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key quiet for this long starts over. */
  forgetAfterMs: number;
}

interface Failures {
  failures: number;
  lastAt: number;
}

/** Keys kept at most per table; the oldest go first. */
const MAX_KEYS = 10_000;

/** A Map that drops its oldest entry beyond `MAX_KEYS` (Map keeps insertion order). */
function boundedSet<V>(records: Map<string, V>, key: string, value: V): void {
  records.delete(key);
  records.set(key, value);
  if (records.size > MAX_KEYS) records.delete(records.keys().next().value!);
}

/** Counts sign-in failures per key and says how long the next try must wait. */
export function failureThrottle(rule: ThrottleRule, now: () => Date) {
  const records = new Map<string, Failures>();

  const current = (key: string) => {
    const record = records.get(key);
    if (record && now().getTime() - record.lastAt > rule.forgetAfterMs) {
      records.delete(key);
      return undefined;
    }
    return record;
  };

  return {
    failures: (key: string): number => current(key)?.failures ?? 0,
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
      const failures = (current(key)?.failures ?? 0) + 1;
      boundedSet(records, key, { failures, lastAt: now().getTime() });
    },
    /** Takes back one failure counted in advance, for a try that turned out right. */
    forgive(key: string): void {
      const record = current(key);
      if (record) record.failures = Math.max(0, record.failures - 1);
    },
    clear(key: string): void {
      records.delete(key);
    },
  };
}

export interface RateRule {
  perWindow: number;
  windowMs: number;
}

/** At most `perWindow` uses per key in any window of `windowMs`. */
export function rateLimit({ perWindow, windowMs }: RateRule, now: () => Date) {
  const uses = new Map<string, number[]>();
  const recent = (key: string, at: number) =>
    (uses.get(key) ?? []).filter((t) => at - t < windowMs);
  return {
    /** How long until the key may be used again; 0 when it may now. */
    waitMs(key: string): number {
      const at = now().getTime();
      const times = recent(key, at);
      return times.length < perWindow ? 0 : times[0]! + windowMs - at;
    },
    take(key: string): void {
      const at = now().getTime();
      boundedSet(uses, key, [...recent(key, at), at]);
    },
  };
}

/** For each key, the last `perKey` distinct values added, newest first. */
export function recentValues(perKey: number) {
  const records = new Map<string, string[]>();
  return {
    has: (key: string, value: string): boolean => records.get(key)?.includes(value) ?? false,
    add(key: string, value: string): void {
      const others = (records.get(key) ?? []).filter((kept) => kept !== value);
      boundedSet(records, key, [value, ...others].slice(0, perKey));
    },
  };
}
