import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { clientKey, clientNetwork } from '../src/client_address.ts';
import { TOKENS_PER_ADDRESS, TOKENS_PER_EMPLOYEE } from '../src/call_limits.ts';
import { ACCOUNT_THROTTLE, KNOWN_ADDRESSES_PER_ACCOUNT } from '../src/sign_in_throttle.ts';
import { KEPT_FOR_MS, MAX_ROWS, openThrottleStore, throttleFile } from '../src/throttle.ts';
import { DEMO_PASSWORD, ROUTES, manualClock, tempDir, testServer } from './helpers.ts';

const STRANGER = '127.0.0.2';
const OWNER = '127.0.0.3';

/**
 * Time stands where the clock was last set, so waits and windows don't depend on how fast the test
 * runs. The caller must stop the server, hence the `finally` in each test that uses it.
 */
async function signInServer() {
  const clock = manualClock('2026-03-02T12:00:00Z');
  const server = await testServer({ now: clock.now });
  const login = (email: string, password: string, from: string) =>
    server.inject(ROUTES.login, { email, password }, from);
  return { clock, server, login };
}

describe('sign-in guessing', () => {
  test('guesses sent together after the free ones: exactly one is evaluated', async () => {
    const { clock, server, login } = await signInServer();
    try {
      // The free guesses: at one unchanged instant, all five are still answered as wrong passwords
      // instead of being held.
      for (let i = 0; i < 5; i++) {
        assert.equal((await login('admin@demo.com.ar', 'wrong', STRANGER)).json.message, 'invalid');
      }
      // One second on, a single guess is due. The clock then stays put, so the 80 below compete
      // for that one turn: 1 is evaluated and 79 are refused.
      clock.set('2026-03-02T12:00:01Z');
      const replies = await Promise.all(
        Array.from({ length: 80 }, (_, i) => login('admin@demo.com.ar', `guess${i}`, STRANGER)),
      );
      // A wrong password also comes back with status 200, so the message tells the outcome there
      // and the status tells it otherwise.
      const outcomes = replies.map((r) => (r.status === 200 ? r.json.message : r.status));
      assert.equal(outcomes.filter((o) => o === 'invalid').length, 1);
      assert.equal(outcomes.filter((o) => o === 429).length, 79);
      // The guess just evaluated was the sixth failure, which brings a two-second wait.
      assert.equal(replies.find((r) => r.status === 429)!.headers['retry-after'], '2');
    } finally {
      await server.stop();
    }
  });

  test('the owner signs in from another address while a stranger keeps guessing', async () => {
    const { clock, server, login } = await signInServer();
    try {
      for (let minute = 0; minute < 10; minute++) {
        clock.set(`2026-03-02T12:${String(minute).padStart(2, '0')}:00Z`);
        // Replies are ignored here because how many of the six are evaluated may differ from
        // minute to minute. Only the next one, at the same instant, must be refused.
        for (let i = 0; i < 6; i++) await login('admin@demo.com.ar', `wrong${i}`, STRANGER);
        assert.equal((await login('admin@demo.com.ar', 'again', STRANGER)).status, 429);
        // Signing in right after the stranger's refusal, with the clock unmoved, shows that the
        // stranger's wait doesn't reach this address.
        const owner = await login('admin@demo.com.ar', DEMO_PASSWORD, OWNER);
        assert.equal(owner.json.message, 'success', `minute ${minute}`);
      }
    } finally {
      await server.stop();
    }
  });

  test('guesses at one account from many addresses slow that account down', async () => {
    const { server, login } = await signInServer();
    try {
      const addresses = Array.from(
        { length: ACCOUNT_THROTTLE.freeFailures },
        (_, i) => `127.0.${1 + Math.floor(i / 200)}.${10 + (i % 200)}`,
      );
      // Each address guesses once, so none uses up its own free guesses and only the account's
      // count grows. Batches of 20 limit how many requests are open together.
      for (let i = 0; i < addresses.length; i += 20) {
        const batch = addresses
          .slice(i, i + 20)
          .map((from) => login('admin@demo.com.ar', 'x', from));
        for (const reply of await Promise.all(batch)) assert.equal(reply.json.message, 'invalid');
      }
      const again = await login('admin@demo.com.ar', DEMO_PASSWORD, addresses[0]!);
      assert.equal(again.status, 429, 'an address that guessed wrong waits for the account');
      // This address can't be among the generated ones, whose last number starts at 10, so it has
      // no failure against the account.
      const fresh = await login('admin@demo.com.ar', DEMO_PASSWORD, '127.0.9.9');
      assert.equal(
        fresh.json.message,
        'success',
        'an address trying it for the first time does not',
      );
      // This address has a wrong guess against the first account, so its success here shows that
      // the hold belongs to the account guessed at.
      const other = await login('encargado@demo.com.ar', DEMO_PASSWORD, addresses[1]!);
      assert.equal(other.json.message, 'success', 'other accounts are not held');
    } finally {
      await server.stop();
    }
  });

  test(
    'a stranger guessing from 30 addresses for a minute: the owner gets in at each first try',
    { timeout: 60_000 },
    async () => {
      const { clock, server, login } = await signInServer();
      const account = 'admin@demo.com.ar';
      const known = '127.0.0.3';
      const strangers = Array.from({ length: 30 }, (_, i) => `127.0.3.${i + 1}`);
      try {
        // A success before any guessing makes this address one the account knows.
        assert.equal((await login(account, DEMO_PASSWORD, known)).json.message, 'success');
        // Counts the strangers' replies only, 30 × 60 = 1800 in all. An outcome that never occurs
        // stays undefined, which makes its comparison below false and fails the test.
        const outcomes: Record<string, number> = {};
        for (let second = 0; second < 60; second++) {
          clock.set(new Date(Date.parse('2026-03-02T12:00:00Z') + second * 1000).toISOString());
          for (const from of strangers) {
            const reply = await login(account, `guess${second}`, from);
            const outcome =
              reply.status === 200 ? String(reply.json.message) : String(reply.status);
            outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
          }
          // At seconds 5, 15 and so on up to 55 the owner first mistypes. The right password in
          // that same second must still succeed, so one typo costs a known address no wait.
          if (second % 10 === 5) {
            const typo = await login(account, 'demo1243', known);
            assert.equal(typo.json.message, 'invalid', `a typo, second ${second}`);
          }
          const owner = await login(account, DEMO_PASSWORD, known);
          assert.equal(owner.json.message, 'success', `from a known address, second ${second}`);
          if (second % 10 === 9) {
            const elsewhere = await login(account, DEMO_PASSWORD, `127.0.4.${second}`);
            assert.equal(elsewhere.json.message, 'success', `from a new address, second ${second}`);
          }
        }
        // The account's free ones (first guesses from each address among them), then its doubling waits.
        assert.ok(
          outcomes.invalid! <= ACCOUNT_THROTTLE.freeFailures + 10,
          JSON.stringify(outcomes),
        );
        assert.ok(outcomes['429']! > 1500, JSON.stringify(outcomes));
      } finally {
        await server.stop();
      }
    },
  );
});

test('an account remembers its last addresses, a bounded few', (t) => {
  const dir = tempDir();
  const store = openThrottleStore(throttleFile(dir), () => new Date());
  t.after(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const known = store.recent('known', KNOWN_ADDRESSES_PER_ACCOUNT);
  const addresses = Array.from(
    { length: KNOWN_ADDRESSES_PER_ACCOUNT + 1 },
    (_, i) => `10.0.0.${i}`,
  );
  known.add('a@b.c', addresses[0]!);
  for (const address of addresses) known.add('a@b.c', address);
  known.add('a@b.c', addresses[1]!);
  known.add('a@b.c', addresses.at(-1)!);
  known.add('a@b.c', addresses.at(-1)!);
  assert.deepEqual(
    addresses.map((address) => known.has('a@b.c', address)),
    [false, ...addresses.slice(1).map(() => true)],
  );
  assert.equal(known.has('x@y.z', addresses[1]!), false);
});

test('the throttle store stays bounded, dropping its oldest and its quiet counts', (t) => {
  const dir = tempDir();
  let now = Date.parse('2026-03-02T12:00:00Z');
  const store = openThrottleStore(throttleFile(dir), () => new Date(now));
  t.after(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const rule = {
    freeFailures: 1,
    firstDelayMs: 1000,
    maxDelayMs: 1000,
    forgetAfterMs: KEPT_FOR_MS,
  };
  const counts = store.failures('test', rule);
  const keys = MAX_ROWS + 1500;
  store.atomically(() => {
    for (let i = 0; i < keys; i++) {
      now += 1;
      counts.fail(`key${i}`);
    }
  });
  const reader = new Database(throttleFile(dir), { readonly: true });
  const rows = reader.prepare('SELECT count(*) FROM failure').pluck().get() as number;
  reader.close();
  assert.ok(rows <= MAX_ROWS + 1000, `${rows} rows`);
  assert.equal(counts.failures('key0'), 0, 'the oldest is dropped');
  assert.equal(counts.failures(`key${keys - 1}`), 1, 'the newest is kept');
  now += KEPT_FOR_MS + 1;
  assert.equal(counts.failures(`key${keys - 1}`), 0, 'a quiet count starts over');
});

describe('device-token writes', () => {
  test('are limited per employee and address, and per address', async () => {
    const { server } = await signInServer();
    const token = (id: string, from: string) =>
      server.inject(ROUTES.token, { id_usr: id, token: 'ExponentPushToken[x]' }, from);
    try {
      for (let i = 0; i < TOKENS_PER_EMPLOYEE.perWindow; i++) {
        assert.equal((await token('1', STRANGER)).json.message, 'success');
      }
      const held = await token('1', STRANGER);
      assert.equal(held.status, 429);
      assert.deepEqual(held.json, { message: 'too many attempts, try again later' });
      assert.equal(held.headers['retry-after'], String(TOKENS_PER_EMPLOYEE.windowMs / 1000));
      assert.equal((await token('1', OWNER)).json.message, 'success', 'same employee, elsewhere');

      const ids = ['2', '3', '4', '5', '6'];
      const from = '127.0.0.4';
      for (let i = 0; i < TOKENS_PER_ADDRESS.perWindow; i++) {
        assert.equal((await token(ids[i % ids.length]!, from)).json.message, 'success');
      }
      assert.equal((await token('1', from)).status, 429, 'a new employee from the same address');
      assert.equal(server.query('SELECT id FROM token_call').length, 6, 'one row per employee');
    } finally {
      await server.stop();
    }
  });
});

// An IPv4 address wrapped in IPv6 gets the same key as its plain form. For the rest, `::` is
// filled out with zeros, a zone such as `%eth0` is dropped and the first four groups are kept, so
// two hosts in one /64 share a limit.
test('limits count an IPv4 client by its address and an IPv6 one by its /64', () => {
  const cases: [string, string][] = [
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [address, key] of cases) assert.equal(clientKey(address), key, address);
});

test('networks are an IPv4 /24 and an IPv6 /48', () => {
  const cases: [string, string][] = [
    ['127.0.3.200', '127.0.3.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1::/48'],
    ['2001:db8:1:ffff::1', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0::/48'],
  ];
  for (const [address, network] of cases) assert.equal(clientNetwork(address), network, address);
});
