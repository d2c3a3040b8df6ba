import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_SEED } from '../src/app.ts';
import { readSeed } from '../src/db.ts';
import {
  DEFAULT_KEY,
  DEMO_PASSWORD,
  ROUTES,
  manualClock,
  testServer,
  type TestServer,
} from './helpers.ts';

const seed = readSeed(DEFAULT_SEED);
const clock = manualClock('2024-06-01T15:00:00Z');
let server: TestServer;

before(async () => {
  server = await testServer({ now: clock.now });
});
after(() => server.stop());

describe('directory lookup', () => {
  const cases = [
    {
      email: 'empleado@demo.com.ar',
      expected: () => ({ message: 'success', url: `localhost:${server.port}` }),
    },
    {
      email: ' ENCARGADO@DEMO.COM.AR ',
      expected: () => ({ message: 'success', url: `localhost:${server.port}` }),
    },
    { email: 'sinservidor@demo.com.ar', expected: () => ({ message: 'success', url: '' }) },
    { email: 'nadie@demo.com.ar', expected: () => ({ message: 'not found' }) },
    { email: '', expected: () => ({ message: 'not found' }) },
  ];
  for (const { email, expected } of cases) {
    test(JSON.stringify(email), async () => {
      const reply = await server.inject(ROUTES.getUrl, { email });
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.json, expected());
    });
  }
});

describe('login', () => {
  const user = (email: string) => {
    const e = seed.companies
      .flatMap((c) => c.employees)
      .find((x) => x.email.toLowerCase() === email)!;
    return {
      message: 'success',
      user: { id: e.id, email: e.email, role: e.role, registrado: e.registrado },
    };
  };
  const refused = { message: 'invalid' };
  const cases = [
    {
      name: 'typed spelling differs from stored',
      email: 'empleado@demo.com.ar',
      password: DEMO_PASSWORD,
      expected: user('empleado@demo.com.ar'),
    },
    {
      name: 'upper case address',
      email: 'ADMIN@DEMO.COM.AR',
      password: DEMO_PASSWORD,
      expected: user('admin@demo.com.ar'),
    },
    {
      name: 'blocked role still answers',
      email: 'bloqueado@demo.com.ar',
      password: DEMO_PASSWORD,
      expected: user('bloqueado@demo.com.ar'),
    },
    {
      name: 'registered elsewhere',
      email: 'otrodispositivo@demo.com.ar',
      password: DEMO_PASSWORD,
      expected: user('otrodispositivo@demo.com.ar'),
    },
    {
      name: 'wrong password',
      email: 'encargado@demo.com.ar',
      password: 'demo12345',
      expected: refused,
    },
    {
      name: 'password case matters',
      email: 'encargado@demo.com.ar',
      password: DEMO_PASSWORD.toUpperCase(),
      expected: refused,
    },
    { name: 'empty password', email: 'encargado@demo.com.ar', password: '', expected: refused },
    {
      name: 'unknown address',
      email: 'nadie@demo.com.ar',
      password: DEMO_PASSWORD,
      expected: refused,
    },
  ];
  for (const { name, email, password, expected } of cases) {
    test(name, async () => {
      const reply = await server.inject(ROUTES.login, { email, password });
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.json, expected);
    });
  }

  test('stored passwords are salted scrypt hashes', () => {
    const hashes = server
      .query<{ password_hash: string }>('SELECT password_hash FROM employee')
      .map((r) => r.password_hash);
    assert.ok(hashes.every((h) => /^scrypt\$/.test(h) && !h.includes(DEMO_PASSWORD)));
    assert.equal(new Set(hashes).size, hashes.length, 'same password, different salts');
  });
});

describe('token calls', () => {
  // Each in turn, from one address; a call without a token keeps the one stored.
  const cases: { fields: Record<string, string>; stored: object }[] = [
    {
      fields: { id_usr: '3', token: 'ExponentPushToken[abc]' },
      stored: { id_usr: 3, token: 'ExponentPushToken[abc]' },
    },
    { fields: { id_usr: '3' }, stored: { id_usr: 3, token: 'ExponentPushToken[abc]' } },
    { fields: { id_usr: '3', token: '' }, stored: { id_usr: 3, token: 'ExponentPushToken[abc]' } },
    {
      fields: { id_usr: '3', token: 'ExponentPushToken[def]' },
      stored: { id_usr: 3, token: 'ExponentPushToken[def]' },
    },
  ];
  for (const { fields, stored } of cases) {
    test(JSON.stringify(fields), async () => {
      clock.set('2024-06-01T15:30:00Z');
      const reply = await server.inject(ROUTES.token, fields);
      assert.deepEqual(reply.json, { message: 'success' });
      const rows = server.query('SELECT id_usr, token FROM token_call WHERE id_usr = 3');
      assert.deepEqual(rows, [stored]);
    });
  }
});

test('areas list the seeded zones', async () => {
  const reply = await server.get(ROUTES.areas);
  assert.equal(reply.status, 200);
  assert.match(String(reply.headers['content-type']), /^application\/json/);
  assert.deepEqual(JSON.parse(reply.body), { message: 'success', area: seed.areas });
});

describe('punch words', () => {
  const base = {
    key: DEFAULT_KEY,
    worker_id: '1',
    q: 'in',
    lat: '-34.6',
    longt: '-58.38',
    area_id: '1',
  };
  const ushuaia = { area_id: '2', lat: '-54.8019', longt: '-68.3030' };
  type Case = {
    name: string;
    before?: Record<string, string>[];
    fields: Record<string, string | undefined>;
    word: string;
  };
  const cases: Case[] = [
    { name: 'first in of the day', fields: {}, word: 'Success!' },
    { name: 'out after in', before: [{}], fields: { q: 'out' }, word: 'Success!' },
    { name: 'in after in and out', before: [{}, { q: 'out' }], fields: {}, word: 'Success!' },
    { name: 'inside a 100 m zone', fields: { ...ushuaia, lat: '-54.8015' }, word: 'Success!' },
    {
      name: 'antipode of the Earth-wide zone is still inside',
      fields: { lat: '34.6', longt: '121.6' },
      word: 'Success!',
    },
    { name: 'in twice', before: [{}], fields: {}, word: 'already check-in' },
    {
      name: 'other worker open does not count',
      before: [{ worker_id: '2' }],
      fields: { q: 'out' },
      word: 'check-in first',
    },
    { name: 'out without in', fields: { q: 'out' }, word: 'check-in first' },
    { name: 'out twice', before: [{}, { q: 'out' }], fields: { q: 'out' }, word: 'check-in first' },
    { name: 'outside the zone', fields: { area_id: '2' }, word: 'cannot attend' },
    {
      name: 'just outside the zone to the south',
      fields: { ...ushuaia, lat: '-54.8030' },
      word: 'cannot attend',
    },
    {
      name: 'just outside the zone to the east',
      fields: { ...ushuaia, longt: '-68.3013' },
      word: 'cannot attend',
    },
    {
      name: 'just inside the zone to the east',
      fields: { ...ushuaia, longt: '-68.3016' },
      word: 'Success!',
    },
    { name: 'missing lat', fields: { lat: undefined }, word: 'location not found' },
    { name: 'missing longt', fields: { longt: undefined }, word: 'location not found' },
    { name: 'non-numeric lat', fields: { lat: 'abc' }, word: 'location not found' },
    { name: 'empty longt', fields: { longt: '' }, word: 'location not found' },
    { name: 'lat out of range', fields: { lat: '90.5' }, word: 'location not found' },
    { name: 'longt out of range', fields: { longt: '-180.1' }, word: 'location not found' },
    {
      name: 'location checked before distance',
      fields: { area_id: '2', lat: 'x' },
      word: 'location not found',
    },
    { name: 'wrong key', fields: { key: 'qwertz' }, word: 'Error! Algo salio mal!' },
    { name: 'missing key', fields: { key: undefined }, word: 'Error! Algo salio mal!' },
    { name: 'unknown worker', fields: { worker_id: '999' }, word: 'Error! Algo salio mal!' },
    { name: 'non-numeric worker', fields: { worker_id: 'uno' }, word: 'Error! Algo salio mal!' },
    { name: 'missing worker', fields: { worker_id: undefined }, word: 'Error! Algo salio mal!' },
    { name: 'unknown area', fields: { area_id: '99' }, word: 'Error! Algo salio mal!' },
    { name: 'missing area', fields: { area_id: undefined }, word: 'Error! Algo salio mal!' },
    { name: 'q other than in/out', fields: { q: 'IN' }, word: 'Error! Algo salio mal!' },
    { name: 'missing q', fields: { q: undefined }, word: 'Error! Algo salio mal!' },
    {
      name: 'key checked before location',
      fields: { key: 'nope', lat: 'x' },
      word: 'Error! Algo salio mal!',
    },
    {
      name: 'q checked before state',
      before: [{}],
      fields: { q: 'x' },
      word: 'Error! Algo salio mal!',
    },
  ];
  const form = (fields: Record<string, string | undefined>) =>
    Object.fromEntries(
      Object.entries({ ...base, ...fields }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>;
  const count = () => server.query<{ n: number }>('SELECT count(*) AS n FROM punch')[0]!.n;

  let day = Date.parse('2025-01-01T15:00:00Z');
  for (const { name, before = [], fields, word } of cases) {
    test(name, async () => {
      // Each case gets a day of its own, so earlier cases leave no open punch behind.
      day += 86_400_000;
      clock.set(new Date(day).toISOString());
      for (const earlier of before)
        assert.equal((await server.inject(ROUTES.punch, form(earlier))).json.message, 'Success!');
      const stored = count();
      const reply = await server.inject(ROUTES.punch, form(fields));
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.json, { message: word });
      assert.equal(count(), stored + (word === 'Success!' ? 1 : 0));
    });
  }

  test('a successful punch stores what was sent', async () => {
    clock.set('2030-05-05T12:00:00Z');
    await server.inject(ROUTES.punch, form({ ...ushuaia, worker_id: '3' }));
    const row = server.query(
      'SELECT worker_id, area_id, q, lat, lng, day, at FROM punch ORDER BY id DESC LIMIT 1',
    )[0];
    assert.deepEqual(row, {
      worker_id: 3,
      area_id: 2,
      q: 'in',
      lat: -54.8019,
      lng: -68.303,
      day: '2030-05-05',
      at: '2030-05-05T12:00:00.000Z',
    });
  });
});
