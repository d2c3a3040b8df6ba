import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { once } from 'node:events';
import { connect, type TLSSocket } from 'node:tls';
import Database from 'better-sqlite3';
import { databaseFile } from '../src/db.ts';
import { concurrencyGate } from '../src/gate.ts';
import { DEFAULT_COST, hashPassword } from '../src/password.ts';
import { encodeForm, send } from './client.ts';
import {
  DEFAULT_KEY,
  DEMO_PASSWORD,
  ROUTES,
  manualClock,
  tempDir,
  testServer,
  testTls,
  type TestServer,
} from './helpers.ts';

const inside = { key: DEFAULT_KEY, q: 'in', lat: '-34.6', longt: '-58.38', area_id: '1' };
const message = (reply: { body: string }) => JSON.parse(reply.body).message as string;

async function tlsSocket(server: TestServer): Promise<TLSSocket> {
  const { cert } = await testTls();
  const socket = connect({
    host: '127.0.0.1',
    servername: 'localhost',
    port: server.port,
    ca: cert,
  });
  await once(socket, 'secureConnect');
  return socket;
}

/** All the server wrote until it closed the socket. */
async function untilClosed(socket: TLSSocket): Promise<string> {
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  socket.on('error', () => {});
  await new Promise((resolve) => socket.on('close', resolve));
  return text;
}

describe('slow, idle and too many clients are cut', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer({
      limits: {
        headersTimeoutMs: 300,
        requestTimeoutMs: 600,
        idleTimeoutMs: 900,
        maxConnections: 3,
      },
    });
  });
  after(() => server.stop());

  const cases = [
    { name: 'headers dribbled', sent: 'POST /api/get-url.php HTTP/1.1\r\nHost: localhost\r\n' },
    {
      name: 'body dribbled',
      sent: 'POST /api/get-url.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 500\r\n\r\nx',
    },
  ];
  for (const { name, sent } of cases) {
    test(`${name}: answered 408 and closed`, { timeout: 5000 }, async () => {
      const socket = await tlsSocket(server);
      socket.write(sent);
      assert.match(await untilClosed(socket), /^HTTP\/1\.1 408/);
    });
  }

  test('a silent connection is closed', { timeout: 5000 }, async () => {
    // Node may first say 408, as no request came within the header time.
    assert.match(await untilClosed(await tlsSocket(server)), /^(HTTP\/1\.1 408 [^]*)?$/);
  });

  test('a chunked body, whose size cannot be checked first, is refused', async () => {
    const { payload, headers } = encodeForm({ email: 'admin@demo.com.ar' });
    const reply = await send(server.url + ROUTES.getUrl, server.agent, 'POST', payload, {
      ...headers,
      'transfer-encoding': 'chunked',
    });
    assert.equal(reply.status, 411);
  });
});

describe('the connection cap', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer({ limits: { maxConnections: 3 } });
  });
  after(() => server.stop());

  test('connections beyond the cap are refused', { timeout: 5000 }, async () => {
    const held = await Promise.all([1, 2, 3].map(() => tlsSocket(server)));
    const extra = connect({ host: '127.0.0.1', port: server.port, rejectUnauthorized: false });
    extra.on('error', () => {});
    await new Promise((resolve) => extra.on('close', resolve));
    assert.equal(extra.authorized, false, 'no handshake on the extra connection');
    for (const socket of held) socket.destroy();
  });
});

describe('punch input that used to hold the write lock', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.stop());

  test('a 65,535-digit coordinate is refused at once', { timeout: 3000 }, async () => {
    const lat = '1'.repeat(65_535) + 'x';
    const reply = await server.post(ROUTES.punch, { ...inside, worker_id: '1', lat });
    assert.equal(message(reply), 'location not found');
  });

  test('a coordinate longer than 32 characters is refused', async () => {
    const lat = '-34.6' + '0'.repeat(40);
    const reply = await server.post(ROUTES.punch, { ...inside, worker_id: '1', lat });
    assert.equal(message(reply), 'location not found');
  });

  test(
    'a held write lock gets the error word, and other requests are not stalled',
    { timeout: 3000 },
    async () => {
      const holder = new Database(databaseFile(server.dataDir));
      holder.exec('BEGIN IMMEDIATE');
      try {
        const [punch, areas, badLocation] = await Promise.all([
          server.post(ROUTES.punch, { ...inside, worker_id: '1' }),
          server.get(ROUTES.areas),
          server.post(ROUTES.punch, { ...inside, worker_id: '1', lat: 'x' }),
        ]);
        assert.equal(punch.status, 200);
        assert.equal(message(punch), 'Error! Algo salio mal!');
        assert.equal(message(areas), 'success');
        assert.equal(message(badLocation), 'location not found', 'checked before taking the lock');
      } finally {
        holder.exec('ROLLBACK');
        holder.close();
      }
      const after = await server.post(ROUTES.punch, { ...inside, worker_id: '1' });
      assert.equal(message(after), 'Success!');
    },
  );

  test('a lock another process holds for a while is waited out', { timeout: 5000 }, async () => {
    const holder = new Database(databaseFile(server.dataDir));
    holder.exec('BEGIN IMMEDIATE');
    const release = setTimeout(() => holder.exec('COMMIT'), 300);
    try {
      const [punch, token] = await Promise.all([
        server.post(ROUTES.punch, { ...inside, worker_id: '2' }),
        server.post(ROUTES.token, { id_usr: '2', token: 't' }),
      ]);
      assert.equal(message(punch), 'Success!');
      assert.equal(message(token), 'success');
    } finally {
      clearTimeout(release);
      if (holder.inTransaction) holder.exec('ROLLBACK');
      holder.close();
    }
  });

  test('a blocked employee cannot punch', async () => {
    const reply = await server.post(ROUTES.punch, { ...inside, worker_id: '4' });
    assert.equal(message(reply), 'Error! Algo salio mal!');
    assert.deepEqual(server.query('SELECT id FROM punch WHERE worker_id = 4'), []);
  });

  test('the server writes with synchronous = FULL', () => {
    assert.equal(server.db.pragma('synchronous', { simple: true }), 2);
    assert.equal(server.punchWriter.synchronous, 2, 'on the connection that stores punches');
  });
});

describe('device tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.stop());

  test('only an existing employee, a bounded token, one row each', async () => {
    const unknown = await server.post(ROUTES.token, { id_usr: '999', token: 'a' });
    assert.equal(unknown.status, 404);
    const huge = await server.post(ROUTES.token, { id_usr: '1', token: 'a'.repeat(4097) });
    assert.equal(huge.status, 413);
    for (const token of ['first', 'second']) {
      assert.equal((await server.post(ROUTES.token, { id_usr: '1', token })).status, 200);
    }
    assert.deepEqual(server.query('SELECT id_usr, token FROM token_call'), [
      { id_usr: 1, token: 'second' },
    ]);
  });
});

describe('sign-in guessing', () => {
  const clock = manualClock('2026-03-02T12:00:00Z');
  let server: TestServer;
  before(async () => {
    server = await testServer({ now: clock.now });
  });
  after(() => server.stop());
  const login = (email: string, password: string) => server.post(ROUTES.login, { email, password });

  test('an account is held back after five failures, then let through once the wait is over', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal(message(await login('admin@demo.com.ar', 'wrong')), 'invalid');
    }
    const held = await login('ADMIN@demo.com.ar', DEMO_PASSWORD);
    assert.equal(held.status, 429);
    assert.equal(held.headers['retry-after'], '1');
    clock.set('2026-03-02T12:00:01Z');
    assert.equal(message(await login('admin@demo.com.ar', DEMO_PASSWORD)), 'success');
    // Without the restart, the sixth failure in a row would make the next try wait.
    for (let i = 0; i < 5; i++) {
      assert.equal(
        message(await login('admin@demo.com.ar', 'wrong')),
        'invalid',
        'count restarted',
      );
    }
  });

  test('one address guessing across accounts is held back too', async () => {
    clock.set('2026-03-02T13:00:00Z');
    for (let i = 0; i < 20; i++) {
      assert.equal(message(await login(`nadie${i}@demo.com.ar`, 'wrong')), 'invalid');
    }
    assert.equal((await login('encargado@demo.com.ar', DEMO_PASSWORD)).status, 429);
  });
});

test('hashing runs two at a time and refuses beyond its queue', async () => {
  const gate = concurrencyGate(2, 1, 60_000);
  const run = (task: () => Promise<void>) => gate.run('other', task);
  let running = 0;
  let most = 0;
  const releases: (() => void)[] = [];
  const task = () =>
    new Promise<void>((resolve) => {
      most = Math.max(most, ++running);
      releases.push(() => {
        running--;
        resolve();
      });
    });
  const accepted = [run(task), run(task), run(task)];
  await assert.rejects(run(task), { statusCode: 503 });
  // Each release lets the queued one start; never more than two at once.
  for (let done = 0; done < 3; done++) {
    await new Promise((resolve) => setImmediate(resolve));
    releases.shift()!();
  }
  await Promise.all(accepted);
  assert.equal(most, 2);
});

test('hashing serves its first lane before the other, each lane with a queue of its own', async () => {
  const gate = concurrencyGate(1, 2, 60_000);
  const started: string[] = [];
  const releases: (() => void)[] = [];
  const task = (name: string) => () =>
    new Promise<void>((resolve) => {
      started.push(name);
      releases.push(resolve);
    });
  const accepted = [
    gate.run('other', task('running')),
    gate.run('other', task('other 1')),
    gate.run('other', task('other 2')),
  ];
  assert.throws(() => gate.checkRoom('other'), { statusCode: 503 });
  await assert.rejects(gate.run('other', task('refused')), { statusCode: 503 });
  gate.checkRoom('first');
  accepted.push(gate.run('first', task('first')));
  for (let done = 0; done < 4; done++) {
    await new Promise((resolve) => setImmediate(resolve));
    releases.shift()!();
  }
  await Promise.all(accepted);
  assert.deepEqual(started, ['running', 'first', 'other 1', 'other 2']);
});

describe('stored password hashes', () => {
  test('new hashes get N=2^17, r=8, p=1', async () => {
    assert.equal(DEFAULT_COST, 17);
    assert.match(await hashPassword('x'), /^scrypt\$17\$8\$1\$/);
  });

  test('an old or cheaper hash still verifies and is upgraded on the next good sign-in', async () => {
    const dataDir = tempDir();
    const first = await testServer({ dataDir, passwordCost: 12 });
    await first.app.close();
    const salt = randomBytes(16);
    const legacy = `scrypt$${salt.toString('base64')}$${scryptSync(DEMO_PASSWORD, salt, 32).toString('base64')}`;
    const writer = new Database(databaseFile(dataDir));
    writer.prepare('UPDATE employee SET password_hash = ? WHERE id = 2').run(legacy);
    writer.close();

    const server = await testServer({ dataDir, passwordCost: 15 });
    try {
      for (const email of ['encargado@demo.com.ar', 'admin@demo.com.ar']) {
        const reply = await server.post(ROUTES.login, { email, password: DEMO_PASSWORD });
        assert.equal(message(reply), 'success', email);
      }
      const hashes = server.query<{ id: number; password_hash: string }>(
        'SELECT id, password_hash FROM employee WHERE id IN (1, 2, 3) ORDER BY id',
      );
      assert.match(hashes[0]!.password_hash, /^scrypt\$12\$/, 'no sign-in, no change');
      assert.match(hashes[1]!.password_hash, /^scrypt\$15\$/);
      assert.match(hashes[2]!.password_hash, /^scrypt\$15\$/);
    } finally {
      await server.stop();
    }
  });
});

describe('requests from another site', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.stop());

  const post = (origin?: string) => {
    const { payload, headers } = encodeForm({ ...inside, worker_id: '2', lat: 'x' });
    return send(server.url + ROUTES.punch, server.agent, 'POST', payload, {
      ...headers,
      ...(origin === undefined ? {} : { origin }),
    });
  };
  // Straight into the app, since a TLS client names the Host's server in its handshake.
  const statusFor = async (to: TestServer, origin: string, host = `localhost:${to.port}`) => {
    const { payload, headers } = encodeForm({ ...inside, worker_id: '2', lat: 'x' });
    const reply = await to.app.inject({
      method: 'POST',
      url: ROUTES.punch,
      payload,
      headers: { ...headers, origin, host },
    });
    return reply.statusCode;
  };

  test('a foreign Origin is refused; our own or none is served', async () => {
    assert.equal((await post('https://elsewhere.example')).status, 403);
    assert.equal((await post('null')).status, 403);
    // Same host and port, another scheme: a plain-HTTP page is another site.
    assert.equal((await post(server.url.replace('https:', 'http:'))).status, 403);
    assert.equal((await post(server.url.replace(/:\d+$/, ':1'))).status, 403);
    assert.equal((await post(server.url.toUpperCase())).status, 200, 'as the browser writes it');
    assert.equal((await post(server.url)).status, 200);
    assert.equal((await post()).status, 200);
  });

  test("the client's own Host never makes a foreign Origin ours", async () => {
    const port = server.port;
    const cases = [
      { origin: `https://evil.example:${port}`, host: `evil.example:${port}`, status: 403 },
      { origin: `https://localhost.evil.example:${port}`, host: undefined, status: 403 },
      { origin: `https://127.0.0.2:${port}`, host: `127.0.0.2:${port}`, status: 403 },
      // The loopbacks are one server whatever name the page was loaded by.
      { origin: `https://127.0.0.1:${port}`, host: `localhost:${port}`, status: 200 },
      { origin: `https://[::1]:${port}`, host: undefined, status: 200 },
      { origin: `https://LOCALHOST:${port}`, host: `evil.example:${port}`, status: 200 },
    ];
    for (const { origin, host, status } of cases) {
      assert.equal(await statusFor(server, origin, host), status, `${origin} with Host ${host}`);
    }
  });

  test('a server listening on another address also owns that address', async () => {
    const other = await testServer({ host: '127.0.0.2' });
    const host = `evil.example:${other.port}`;
    try {
      assert.equal(await statusFor(other, `https://127.0.0.2:${other.port}`, host), 200);
      assert.equal(await statusFor(other, `https://localhost:${other.port}`, host), 200);
      assert.equal(await statusFor(other, `https://127.0.0.3:${other.port}`, host), 403);
    } finally {
      await other.stop();
    }
  });
});

describe('punches stored together', () => {
  test('one that fails in the database takes none of the others with it', async () => {
    const server = await testServer();
    const outside = new Database(databaseFile(server.dataDir));
    outside.exec(
      "CREATE TRIGGER refuse_two BEFORE INSERT ON punch WHEN NEW.worker_id = 2 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    try {
      // Sent at once: the first goes to the writer alone, the rest wait and go in one batch.
      const replies = await Promise.all(
        ['1', '2', '3', '5'].map((id) => server.inject(ROUTES.punch, { ...inside, worker_id: id })),
      );
      assert.deepEqual(
        replies.map((r) => [r.status, r.json.message]),
        [
          [200, 'Success!'],
          [500, 'internal error'],
          [200, 'Success!'],
          [200, 'Success!'],
        ],
      );
      assert.deepEqual(
        server.query<{ worker_id: number }>('SELECT worker_id FROM punch ORDER BY worker_id'),
        [{ worker_id: 1 }, { worker_id: 3 }, { worker_id: 5 }],
      );
    } finally {
      outside.close();
      await server.stop();
    }
  });
});
