import { clientKey, clientNetwork } from './client_address.ts';
import { tooMany } from './errors.ts';
import type { RateRule, ThrottleStore } from './throttle.ts';

// The app looks its company up once per sign-in; a whole office behind one address fits in these,
// an enumeration of e-mails does not.
export const LOOKUPS_PER_ADDRESS: RateRule = { perWindow: 60, windowMs: 60_000 };
export const LOOKUPS_PER_NETWORK: RateRule = { perWindow: 240, windowMs: 60_000 };
// A device sends its token once per sign-in, and the call proves nothing about who sends it:
// a stranger may replace a token only a few times, and each write waits for the disk.
export const TOKENS_PER_EMPLOYEE: RateRule = { perWindow: 3, windowMs: 10 * 60_000 };
export const TOKENS_PER_ADDRESS: RateRule = { perWindow: 10, windowMs: 10 * 60_000 };
export const TOKENS_PER_NETWORK: RateRule = { perWindow: 30, windowMs: 10 * 60_000 };

/** Uses of one call counted under several keys at once: all may be used, or the call is refused 429. */
function limited(store: ThrottleStore, rules: Record<string, RateRule>) {
  const rates = Object.entries(rules).map(([kind, rule]) => store.rate(kind, rule));
  return (...keys: string[]) =>
    store.atomically(() => {
      const waitMs = Math.max(...rates.map((rate, i) => rate.waitMs(keys[i]!)));
      if (waitMs > 0) throw tooMany(waitMs);
      rates.forEach((rate, i) => rate.take(keys[i]!));
    });
}

/** Limits on the calls a client may make without signing in; each throws 429 when spent. */
export function callLimits(store: ThrottleStore) {
  const lookups = limited(store, {
    'lookup address': LOOKUPS_PER_ADDRESS,
    'lookup network': LOOKUPS_PER_NETWORK,
  });
  const tokens = limited(store, {
    'token pair': TOKENS_PER_EMPLOYEE,
    'token address': TOKENS_PER_ADDRESS,
    'token network': TOKENS_PER_NETWORK,
  });
  return {
    lookup: (ip: string | undefined) => lookups(clientKey(ip), clientNetwork(ip)),
    tokenWrite: (employeeId: number, ip: string | undefined) =>
      tokens(`${employeeId} ${clientKey(ip)}`, clientKey(ip), clientNetwork(ip)),
  };
}
