import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import {
  LOOKUPS_PER_ADDRESS,
  LOOKUPS_PER_NETWORK,
  TOKENS_PER_EMPLOYEE,
  TOKENS_PER_NETWORK,
} from '../src/call_limits.ts';
import { EMAIL_MAX_LENGTH } from '../src/form.ts';
import { ACCOUNT_THROTTLE, FRESH_PASSES } from '../src/sign_in_throttle.ts';
import { throttleFile } from '../src/throttle.ts';
import { DEMO_PASSWORD, ROUTES, manualClock, testServer } from './helpers.ts';

const ACCOUNT = 'admin@demo.com.ar';
const START = Date.parse('2026-03-02T12:00:00Z');

async function throttledServer() {
  const clock = manualClock(new Date(START).toISOString());
  const server = await testServer({ now: clock.now });
  const at = (ms: number) => clock.set(new Date(START + ms).toISOString());
  const login = async (password: string, from: string, email = ACCOUNT) => {
    const reply = await server.inject(ROUTES.login, { email, password }, from);
    return reply.status === 200 ? String(reply.json.message) : reply.status;
  };
  return { server, at, login };
}

type Outcome = string | number;
const tally = (outcomes: Outcome[]) =>
  outcomes.reduce<Record<string, number>>((counts, outcome) => {
    counts[outcome] = (counts[outcome] ?? 0) + 1;
    return counts;
  }, {});

/** Strangers from one network guess until the account-wide count must wait. */
async function putUnderAttack(login: (p: string, from: string) => Promise<Outcome>) {
  for (let i = 0; i < ACCOUNT_THROTTLE.freeFailures + 1; i++) {
    assert.notEqual(await login(`guess${i}`, `127.0.3.${1 + (i % 200)}`), 'success');
  }
  assert.equal(await login('again', '127.0.3.1'), 429, 'the account is under attack');
}

describe('a stranger with many addresses', () => {
  const cases = [
    {
      name: '2,000 fresh IPv4 networks in 90 s',
      addresses: Array.from({ length: 2000 }, (_, i) => `10.${i >> 8}.${i & 255}.7`),
    },
    {
      name: '3,000 /64s of one IPv6 /48 in 90 s',
      addresses: Array.from({ length: 3000 }, (_, i) => `2001:db8:7:${i.toString(16)}::1`),
    },
  ];
  for (const { name, addresses } of cases) {
    test(`${name}: the account's free tries, its fresh passes and a few after its waits`, async () => {
      const { server, at, login } = await throttledServer();
      try {
        const outcomes: Outcome[] = [];
        for (const [i, from] of addresses.entries()) {
          at((i * 90_000) / addresses.length);
          outcomes.push(await login(`guess${i}`, from));
        }
        const counts = tally(outcomes);
        // Waits of 1, 2, 4 … s past the free ones: at most 7 end within 90 s.
        const most = ACCOUNT_THROTTLE.freeFailures + FRESH_PASSES.perWindow + 7;
        assert.ok(counts.invalid! <= most, JSON.stringify(counts));
        assert.equal(counts.invalid! + counts['429']!, addresses.length, JSON.stringify(counts));
      } finally {
        await server.stop();
      }
    });
  }

  test('fresh passes are few while the account waits; one that signs in is given back', async () => {
    const { server, at, login } = await throttledServer();
    try {
      await putUnderAttack(login);
      at(100);
      for (let i = 0; i < FRESH_PASSES.perWindow + 5; i++) {
        assert.equal(await login(DEMO_PASSWORD, `10.9.${i}.1`), 'success', `owner, network ${i}`);
      }
      const strangers = Array.from(
        { length: FRESH_PASSES.perWindow + 1 },
        (_, i) => `10.10.${i}.1`,
      );
      const outcomes = [];
      for (const from of strangers) outcomes.push(await login('guess', from));
      assert.deepEqual(outcomes, [...strangers.slice(1).map(() => 'invalid'), 429]);
      at(FRESH_PASSES.windowMs + 1000);
      assert.equal(await login('guess', '10.11.0.1'), 'invalid', 'a new window, a new budget');
    } finally {
      await server.stop();
    }
  });
});

describe('an owner on a new network while strangers keep the account waiting', () => {
  test('one slip, then the right password signs in, each time', async () => {
    const { server, at, login } = await throttledServer();
    try {
      await putUnderAttack(login);
      for (let second = 1; second <= 60; second++) {
        at(second * 1000);
        for (let i = 0; i < 5; i++) await login(`guess${second}`, `127.0.3.${10 + i}`);
        if (second % 20 === 0) {
          const from = `10.8.${second}.1`;
          assert.equal(await login('demo1243', from), 'invalid', `typo, second ${second}`);
          assert.equal(await login(DEMO_PASSWORD, from), 'success', `second ${second}`);
        }
      }
    } finally {
      await server.stop();
    }
  });

  test('a network that keeps guessing waits with the strangers', async () => {
    const { server, login } = await throttledServer();
    try {
      await putUnderAttack(login);
      assert.equal(await login('one', '10.8.1.1'), 'invalid');
      assert.equal(await login('two', '10.8.1.2'), 'invalid');
      assert.equal(await login('three', '10.8.1.3'), 429);
      assert.equal(await login(DEMO_PASSWORD, '10.8.1.4'), 429);
    } finally {
      await server.stop();
    }
  });
});

describe('e-mails longer than any address', () => {
  const long = (length: number) => `${'a'.repeat(length - '@demo.com.ar'.length)}@demo.com.ar`;
  const cases = [
    { route: ROUTES.login, length: EMAIL_MAX_LENGTH, message: 'invalid' },
    { route: ROUTES.getUrl, length: EMAIL_MAX_LENGTH, message: 'not found' },
    { route: ROUTES.login, length: EMAIL_MAX_LENGTH + 1, status: 413 },
    { route: ROUTES.getUrl, length: EMAIL_MAX_LENGTH + 1, status: 413 },
    { route: ROUTES.login, length: 60 * 1024, status: 413 },
    { route: ROUTES.getUrl, length: 60 * 1024, status: 413 },
  ];
  test('are refused before any lookup or count', async () => {
    const { server } = await throttledServer();
    try {
      for (const { route, length, message, status } of cases) {
        const reply = await server.inject(route, { email: long(length), password: 'x' });
        const what = `${route}, ${length} characters`;
        if (message) assert.equal(reply.json.message, message, what);
        else {
          assert.equal(reply.status, status, what);
          assert.deepEqual(reply.json, {
            message: `field "email" is longer than ${EMAIL_MAX_LENGTH} characters`,
          });
        }
      }
      for (let i = 0; i < 30; i++) {
        const reply = await server.inject(
          ROUTES.login,
          { email: `${i}${long(60 * 1024)}`, password: 'x' },
          '127.0.0.9',
        );
        assert.equal(reply.status, 413);
      }
      const after = await server.inject(
        ROUTES.login,
        { email: ACCOUNT, password: 'x' },
        '127.0.0.9',
      );
      assert.equal(after.json.message, 'invalid', 'the refused ones were not counted');
    } finally {
      await server.stop();
    }
  });

  test('a count costs the same whatever the e-mail', async () => {
    const { server, login } = await throttledServer();
    try {
      for (let i = 0; i < 10; i++)
        await login('x', '127.0.0.9', `${i}${long(EMAIL_MAX_LENGTH - 1)}`);
      const store = new Database(throttleFile(server.dataDir), { readonly: true });
      const [rows, longest] = store
        .prepare('SELECT count(*), max(length(key)) FROM failure')
        .raw()
        .get() as [number, number];
      store.close();
      assert.ok(rows >= 10, `${rows} rows`);
      assert.equal(longest, 16);
    } finally {
      await server.stop();
    }
  });
});

describe('the directory lookup', () => {
  test('is limited per address and per network, with 429 and Retry-After', async () => {
    const { server, at } = await throttledServer();
    const lookup = async (from: string) => {
      const reply = await server.inject(ROUTES.getUrl, { email: 'nadie@demo.com.ar' }, from);
      return reply.status === 200 ? String(reply.json.message) : reply;
    };
    try {
      const perAddress = LOOKUPS_PER_ADDRESS.perWindow;
      const addresses = LOOKUPS_PER_NETWORK.perWindow / perAddress;
      for (let a = 1; a <= addresses; a++) {
        for (let i = 0; i < perAddress; i++) {
          assert.equal(await lookup(`127.0.5.${a}`), 'not found', `address ${a}, lookup ${i}`);
        }
        if (a === 1) {
          const held = await lookup('127.0.5.1');
          assert.ok(typeof held !== 'string');
          assert.equal(held.status, 429);
          assert.deepEqual(held.json, { message: 'too many attempts, try again later' });
          assert.equal(held.headers['retry-after'], String(LOOKUPS_PER_ADDRESS.windowMs / 1000));
        }
      }
      const network = await lookup(`127.0.5.${addresses + 1}`);
      assert.equal(typeof network !== 'string' && network.status, 429, 'its network is spent');
      assert.equal(await lookup('127.0.6.1'), 'not found', 'another network');
      at(LOOKUPS_PER_NETWORK.windowMs);
      assert.equal(await lookup('127.0.5.1'), 'not found', 'a new window');
    } finally {
      await server.stop();
    }
  });
});

describe('device-token calls from a stranger', () => {
  test('replace a token a few times per address and network; a call without one keeps it', async () => {
    const { server } = await throttledServer();
    const call = async (fields: Record<string, string>, from: string) => {
      const reply = await server.inject(ROUTES.token, fields, from);
      return reply.status === 200 ? String(reply.json.message) : reply.status;
    };
    const storedFor = (id: number) =>
      server.query<{ token: string }>('SELECT token FROM token_call WHERE id_usr = ?', id);
    try {
      assert.equal(await call({ id_usr: '1', token: 'owner' }, '10.0.0.1'), 'success');
      const replaced: Outcome[] = [];
      for (let i = 0; i <= TOKENS_PER_EMPLOYEE.perWindow; i++) {
        replaced.push(await call({ id_usr: '1', token: `stranger${i}` }, '127.0.7.1'));
      }
      assert.deepEqual(replaced.slice(-2), ['success', 429]);
      // Over many addresses of one network, every employee.
      const outcomes: Outcome[] = [];
      for (let i = 0; outcomes.length < TOKENS_PER_NETWORK.perWindow + 10; i++) {
        const from = `127.0.7.${2 + Math.floor(i / 6)}`;
        outcomes.push(await call({ id_usr: String(1 + (i % 6)), token: `s${i}` }, from));
      }
      const counts = tally(outcomes);
      assert.equal(
        counts.success,
        TOKENS_PER_NETWORK.perWindow - TOKENS_PER_EMPLOYEE.perWindow,
        JSON.stringify(counts),
      );
      assert.equal(await call({ id_usr: '1', token: 'owner again' }, '10.0.0.1'), 'success');
      const tokenless: Record<string, string>[] = [{ id_usr: '1' }, { id_usr: '1', token: '' }];
      for (const fields of tokenless) {
        assert.equal(await call(fields, '127.0.7.1'), 'success', 'the app needs its 200');
      }
      assert.deepEqual(storedFor(1), [{ token: 'owner again' }]);
    } finally {
      await server.stop();
    }
  });
});
