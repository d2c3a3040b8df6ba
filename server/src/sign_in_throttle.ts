import { clientKey, clientNetwork } from './client_address.ts';
import { tooMany } from './errors.ts';
import type { concurrencyGate, Lane } from './gate.ts';
import type { RateRule, ThrottleRule, ThrottleStore } from './throttle.ts';

// Sign-in failures are counted for the account from one address, for the address over all
// accounts, and for the account over all addresses. The last is much looser, so that one
// stranger guessing never keeps the owner out; only guesses from many addresses at once slow the account.
export const PAIR_THROTTLE: ThrottleRule = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 30 * 60_000,
};
export const ADDRESS_THROTTLE: ThrottleRule = { ...PAIR_THROTTLE, freeFailures: 20 };
export const ACCOUNT_THROTTLE: ThrottleRule = {
  ...PAIR_THROTTLE,
  freeFailures: 100,
  maxDelayMs: 60_000,
};
// Addresses remembered per account for having signed in to it, newest first.
export const KNOWN_ADDRESSES_PER_ACCOUNT = 8;
// Wrong passwords from one network at an account that still leave it a fresh one: a typo.
export const SLIPS_PER_NETWORK = 1;
// While an account must wait, tries from fresh networks that may still pass: a stranger with
// many networks gets no more, and the owner's pass that signs in is given back.
export const FRESH_PASSES: RateRule = { perWindow: 10, windowMs: 10 * 60_000 };

type Count = readonly [ReturnType<ThrottleStore['failures']>, string];

/**
 * Decides, counts and evaluates sign-in tries. Each try is checked and counted in one write
 * transaction of the shared store, so guesses sent together, even to two server processes, all
 * see the count of the first.
 */
export function signInThrottle(store: ThrottleStore, hashing: ReturnType<typeof concurrencyGate>) {
  const pairs = store.failures('pair', PAIR_THROTTLE);
  const addresses = store.failures('address', ADDRESS_THROTTLE);
  const accounts = store.failures('account', ACCOUNT_THROTTLE);
  const networks = store.failures('network', PAIR_THROTTLE);
  const freshPasses = store.rate('fresh', FRESH_PASSES);
  const known = store.recent('known', KNOWN_ADDRESSES_PER_ACCOUNT);

  /** Counts a try from `ip` at `email`, or refuses it (429, 503), then runs `verify`. */
  return async function attempt(
    email: string,
    ip: string | undefined,
    verify: () => Promise<boolean>,
  ): Promise<boolean> {
    const account = email.toLowerCase();
    const address = clientKey(ip);
    const pairKey = `${account} ${address}`;
    const networkKey = `${account} ${clientNetwork(ip)}`;
    let lane: Lane = 'other';
    const { counts, budgeted } = store.atomically(() => {
      const isKnown = known.has(account, address);
      const own: Count[] = [
        [pairs, pairKey],
        [addresses, address],
      ];
      let waitMs = Math.max(...own.map(([throttle, key]) => throttle.waitMs(key)));
      let budgeted = false;
      // The account-wide wait holds back only networks that keep guessing at it; a fresh one
      // passes while the account's few fresh passes last.
      const accountWaitMs = isKnown ? 0 : accounts.waitMs(account);
      if (accountWaitMs > 0) {
        const fresh = networks.failures(networkKey) <= SLIPS_PER_NETWORK;
        if (fresh && freshPasses.waitMs(account) === 0) budgeted = true;
        else waitMs = Math.max(waitMs, accountWaitMs);
      }
      if (waitMs > 0) throw tooMany(waitMs);
      lane = isKnown ? 'first' : 'other';
      hashing.checkRoom(lane);
      // Counted before the hash, so guesses sent together cannot all pass the check above.
      const counts: Count[] = isKnown ? own : [...own, [accounts, account], [networks, networkKey]];
      for (const [throttle, key] of counts) throttle.fail(key);
      if (budgeted) freshPasses.take(account);
      return { counts, budgeted };
    });
    const takeBack = () => {
      for (const [throttle, key] of counts) throttle.forgive(key);
      if (budgeted) freshPasses.giveBack(account);
    };
    let ok;
    try {
      ok = await hashing.run(lane, verify);
    } catch (err) {
      store.atomically(takeBack);
      throw err;
    }
    if (ok) {
      // A good sign-in takes back its own count and starts its address's count for the account over.
      store.atomically(() => {
        takeBack();
        pairs.clear(pairKey);
        known.add(account, address);
      });
    }
    return ok;
  };
}
