import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { request } from 'node:https';
import { connect as connectTcp, type Socket } from 'node:net';
import { connect } from 'node:tls';
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { LIMITS } from '../src/app.ts';
import { REFUSED_HOLD_MS } from '../src/connections.ts';
import { databaseFile } from '../src/db.ts';
import { encodeForm } from './client.ts';
import {
  DEFAULT_KEY,
  ROUTES,
  rawExchange,
  startIdleAttack,
  startTrickleAttack,
  testServer,
  testTls,
  type TestServer,
} from './helpers.ts';

/** One request on a connection of its own, made from the loopback address `from`. */
async function requestFrom(
  server: TestServer,
  from: string,
  route: string,
  fields?: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { cert } = await testTls();
  const form = fields && encodeForm(fields);
  return new Promise((resolve, reject) => {
    const req = request(
      `https://127.0.0.1:${server.port}${route}`,
      {
        method: form ? 'POST' : 'GET',
        headers: form?.headers,
        ca: cert,
        servername: 'localhost',
        localAddress: from,
        agent: false,
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(form?.payload);
  });
}

/** A plain TCP socket from `from` that sends nothing; resolves once connected. */
async function idleSocket(server: TestServer, from: string): Promise<Socket> {
  const socket = connectTcp({ host: '127.0.0.1', port: server.port, localAddress: from });
  socket.on('error', () => {});
  await once(socket, 'connect');
  return socket;
}

const closedWithin = (socket: Socket, ms: number) =>
  Promise.race([once(socket, 'close').then(() => true), delay(ms).then(() => false)]);

describe('connections per client address', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer({ limits: { connectionsPerClient: 4, maxConnections: 16 } });
  });
  after(() => server.stop());

  test('one address gets its share of places, and the others keep theirs', async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => idleSocket(server, '127.0.0.2')));
    const extra = await idleSocket(server, '127.0.0.2');
    assert.equal(
      await closedWithin(extra, REFUSED_HOLD_MS + 1000),
      true,
      'the fifth from that address is closed',
    );
    const honest = await requestFrom(server, '127.0.0.3', ROUTES.areas);
    assert.equal(honest.status, 200);
    assert.equal(
      await closedWithin(held[0]!, 50),
      false,
      'the first four stay until their time-out',
    );
    for (const socket of held) socket.destroy();
    await Promise.all(held.map((socket) => closedWithin(socket, 1000)));
    const again = await idleSocket(server, '127.0.0.2');
    assert.equal(await closedWithin(again, 200), false, 'places come back as sockets close');
    again.destroy();
  });
});

/**
 * A TLS connection from `from` with a punch on it, resolved once sent: whole, or only its head
 * (and none of its body).
 */
async function requestInFlight(server: TestServer, from: string, whole = false): Promise<Socket> {
  const { cert } = await testTls();
  const tcp = connectTcp({ host: '127.0.0.1', port: server.port, localAddress: from });
  const socket = connect({ socket: tcp, servername: 'localhost', ca: cert });
  socket.on('error', () => {});
  await once(socket, 'secureConnect');
  const { payload, headers } = encodeForm({
    key: DEFAULT_KEY,
    worker_id: '1',
    q: 'in',
    lat: '-34.6',
    longt: '-58.38',
    area_id: '1',
  });
  socket.write(
    `POST ${ROUTES.punch} HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
  );
  if (whole) socket.write(payload);
  return socket;
}

describe('a full server', () => {
  const limits = { connectionsPerClient: 4, maxConnections: 12 };

  test('gives a newcomer the oldest idle place of the client holding the most', async () => {
    const server = await testServer({ limits });
    const holders: Record<string, Socket[]> = {};
    try {
      for (const [from, count] of [
        ['127.0.0.2', 2],
        ['127.0.0.3', 4],
        ['127.0.0.4', 4],
        ['127.0.0.5', 2],
      ] as const) {
        holders[from] = [];
        for (let i = 0; i < count; i++) holders[from].push(await idleSocket(server, from));
      }
      const newcomer = await idleSocket(server, '127.0.0.9');
      assert.equal(await closedWithin(holders['127.0.0.3']![0]!, 1000), true, 'its oldest goes');
      assert.equal(await closedWithin(newcomer, 200), false, 'the newcomer stays');
      const kept = Object.values(holders).flat().slice(1);
      const closed = await Promise.all(kept.map((socket) => closedWithin(socket, 50)));
      assert.deepEqual(closed.filter(Boolean), [], 'no other place is taken');

      const back = await idleSocket(server, '127.0.0.3');
      assert.equal(
        await closedWithin(back, REFUSED_HOLD_MS + 1000),
        true,
        'the loser cannot take a place back from a client holding as many',
      );
      const second = await idleSocket(server, '127.0.0.9');
      assert.equal(await closedWithin(holders['127.0.0.4']![0]!, 1000), true);
      assert.equal(await closedWithin(second, 200), false);
    } finally {
      for (const socket of Object.values(holders).flat()) socket.destroy();
      await server.stop();
    }
  });

  test('takes no place from a connection whose request is being answered', async () => {
    const server = await testServer({ limits });
    // The punches wait for the write lock, so each is read whole and not yet answered.
    const outside = new Database(databaseFile(server.dataDir));
    outside.exec('BEGIN IMMEDIATE');
    const busy: Socket[] = [];
    try {
      for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
        for (let i = 0; i < 4; i++) busy.push(await requestInFlight(server, from, true));
      }
      await delay(100);
      const newcomer = await idleSocket(server, '127.0.0.9');
      assert.equal(await closedWithin(newcomer, REFUSED_HOLD_MS + 1000), true, 'refused');
      const closed = await Promise.all(busy.map((socket) => closedWithin(socket, 50)));
      assert.deepEqual(closed.filter(Boolean), []);
    } finally {
      outside.exec('ROLLBACK');
      outside.close();
      for (const socket of busy) socket.destroy();
      await server.stop();
    }
  });

  test('takes the place of one still receiving its body, from the client holding the most', async () => {
    const server = await testServer({ limits });
    const receiving: Record<string, Socket[]> = {};
    try {
      for (const [from, count] of [
        ['127.0.0.2', 4],
        ['127.0.0.3', 4],
        ['127.0.0.4', 3],
        ['127.0.0.5', 1],
      ] as const) {
        receiving[from] = [];
        for (let i = 0; i < count; i++) receiving[from].push(await requestInFlight(server, from));
      }
      await delay(100);
      const newcomer = await idleSocket(server, '127.0.0.9');
      assert.equal(await closedWithin(receiving['127.0.0.2']![0]!, 1000), true, 'its oldest goes');
      assert.equal(await closedWithin(newcomer, 200), false, 'the newcomer stays');
      const kept = Object.values(receiving).flat().slice(1);
      const closed = await Promise.all(kept.map((socket) => closedWithin(socket, 50)));
      assert.deepEqual(closed.filter(Boolean), [], 'no other place is taken');
    } finally {
      for (const socket of Object.values(receiving).flat()) socket.destroy();
      await server.stop();
    }
  });
});

describe('idle sockets reopened as they close fail no request from another address', () => {
  const manyAddresses = Array.from({ length: 40 }, (_, i) => `127.0.2.${i + 1}`);
  const cases = [
    { name: '530 from one address', addresses: ['127.0.0.2'], perAddress: 530, handshake: false },
    {
      name: '63 from each of 40 addresses',
      addresses: manyAddresses,
      perAddress: 63,
      handshake: false,
    },
    {
      name: '63 from each of 40 addresses, TLS finished',
      addresses: manyAddresses,
      perAddress: 63,
      handshake: true,
    },
  ];
  for (const { name, addresses, perAddress, handshake } of cases) {
    test(name, { timeout: 30_000 }, async () => {
      const server = await testServer();
      const { cert: ca } = await testTls();
      const attack = startIdleAttack({ port: server.port, addresses, perAddress, handshake, ca });
      let opened = 0;
      try {
        // Past the first handshakes of the sockets that take every place.
        await delay(1500);
        const failures: string[] = [];
        const latencies: number[] = [];
        const until = Date.now() + 3000;
        // Two at a time, as a browser would, for enough samples to read a p99 from.
        const honestClient = async () => {
          while (Date.now() < until) {
            const started = performance.now();
            const reply = await requestFrom(server, '127.0.0.3', ROUTES.areas).catch(
              (err: Error) => ({ status: 0, body: err.message }),
            );
            latencies.push(performance.now() - started);
            if (reply.status !== 200) failures.push(`${reply.status} ${reply.body}`);
          }
        };
        await Promise.all([honestClient(), honestClient()]);
        assert.deepEqual(failures, []);
        // No honest request waited for an idle socket to be closed by its time-out: each got its
        // place at once. How fast they are is the load benchmark's to say (`npm run bench:server`
        // prints their p99 beside the same idle sockets), not a test's on a shared machine.
        const slowest = Math.max(...latencies);
        assert.ok(
          slowest < LIMITS.idleTimeoutMs,
          `slowest ${slowest.toFixed(1)} ms over ${latencies.length} requests`,
        );
      } finally {
        opened = await attack.stop();
        await server.stop();
      }
      assert.ok(opened > addresses.length * perAddress, 'closed sockets were reopened');
    });
  }
});

describe('slow bodies on every place fail no request from another address', () => {
  test('64 from each of 8 addresses, a byte a second', { timeout: 40_000 }, async () => {
    const server = await testServer();
    const { cert: ca } = await testTls();
    const addresses = Array.from({ length: 8 }, (_, i) => `127.0.3.${i + 1}`);
    let attack: Awaited<ReturnType<typeof startTrickleAttack>> | undefined;
    let opened = 0;
    try {
      attack = await startTrickleAttack({
        port: server.port,
        addresses,
        perAddress: 64,
        byteEveryMs: 1000,
        ca,
      });
      const failures: string[] = [];
      let answered = 0;
      const until = Date.now() + 3000;
      const honestClient = async () => {
        while (Date.now() < until) {
          const reply = await requestFrom(server, '127.0.0.3', ROUTES.areas).catch(
            (err: Error) => ({ status: 0, body: err.message }),
          );
          if (reply.status === 200) answered++;
          else failures.push(`${reply.status} ${reply.body}`);
        }
      };
      await Promise.all([honestClient(), honestClient()]);
      assert.deepEqual(failures, []);
      assert.ok(answered > 0);
    } finally {
      opened = (await attack?.stop()) ?? 0;
      await server.stop();
    }
    assert.ok(opened > addresses.length * 64, 'places given up were taken again');
  });
});

describe("the parser's refusals, in our words", () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.stop());

  const raw = async (bytes: string) => (await rawExchange(server.port, bytes)).text;

  const head = 'POST /api/get-url.php HTTP/1.1\r\nHost: localhost\r\n';
  const cases = [
    {
      name: 'two Content-Lengths',
      sent: `${head}Content-Length: 1\r\nContent-Length: 2\r\n\r\nab`,
    },
    {
      name: 'Content-Length and Transfer-Encoding',
      sent: `${head}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
    },
    { name: 'a method no one knows', sent: 'FETCH / HTTP/1.1\r\nHost: localhost\r\n\r\n' },
    { name: 'NUL in a header', sent: `${head}X-Note: a\0b\r\nContent-Length: 0\r\n\r\n` },
    {
      name: 'headers too large',
      sent: `${head}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      words: 'request headers too large',
    },
    { name: 'HTTP/1.1 without Host', sent: `GET ${ROUTES.areas} HTTP/1.1\r\n\r\n` },
    {
      name: 'an Expect no one knows',
      sent: `${head}Expect: 200-ok\r\nContent-Length: 0\r\n\r\n`,
      status: 417,
      words: 'expectation not supported',
    },
  ];
  for (const { name, sent, status = 400, words = 'bad request' } of cases) {
    test(name, async () => {
      const reply = await raw(sent);
      const [top, body] = reply.split('\r\n\r\n');
      assert.match(top!, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(top!, /\r\ncontent-type: application\/json/i);
      assert.match(top!, /\r\nstrict-transport-security: max-age=31536000/i);
      assert.deepEqual(JSON.parse(body!), { message: words });
    });
  }

  test('HTTP/1.0 needs no Host', async () => {
    const [top, body] = (await raw(`GET ${ROUTES.areas} HTTP/1.0\r\n\r\n`)).split('\r\n\r\n');
    assert.match(top!, /^HTTP\/1\.1 200 /);
    assert.equal(JSON.parse(body!).message, 'success');
  });

  test('replies the routes make carry HSTS too', async () => {
    const reply = await server.get(ROUTES.areas);
    assert.equal(reply.headers['strict-transport-security'], 'max-age=31536000');
    for (const path of ['/nothing', '/API/%zz']) {
      const refused = await server.get(path);
      assert.equal(refused.headers['strict-transport-security'], 'max-age=31536000', path);
    }
  });
});

test(
  'a sign-in flood: every waiting request is answered, 503 with Retry-After, before the idle time-out',
  { timeout: 30_000 },
  async () => {
    // Costly hashes and a short idle time-out, so the queue outlasts it many times over.
    const server = await testServer({ passwordCost: 16, limits: { idleTimeoutMs: 2000 } });
    try {
      const replies = await Promise.all(
        Array.from({ length: 80 }, (_, i) =>
          requestFrom(server, `127.0.1.${i + 1}`, ROUTES.login, {
            email: `nadie${i}@demo.com.ar`,
            password: 'x',
          }).catch((err: Error) => ({
            status: 0,
            headers: {} as Record<string, unknown>,
            body: err.message,
          })),
        ),
      );
      const outcomes = replies.map((r) => `${r.status} ${r.body}`);
      assert.deepEqual(
        outcomes.filter((o) => o !== '200 {"message":"invalid"}' && !o.startsWith('503 ')),
        [],
      );
      const busy = replies.filter((r) => r.status === 503);
      assert.ok(busy.length > 0, 'the queue was full or waited too long');
      for (const reply of busy) {
        assert.deepEqual(JSON.parse(reply.body), { message: 'server busy, try again' });
        assert.ok(Number(reply.headers['retry-after']) >= 1);
      }
    } finally {
      await server.stop();
    }
  },
);

test('localhost is served on both loopbacks', async () => {
  const server = await testServer();
  const { cert } = await testTls();
  try {
    for (const host of ['127.0.0.1', '::1']) {
      const status = await new Promise<number>((resolve, reject) => {
        const req = request(
          {
            host,
            port: server.port,
            path: ROUTES.areas,
            servername: 'localhost',
            ca: cert,
            agent: false,
          },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
      assert.equal(status, 200, host);
    }
  } finally {
    await server.stop();
  }
});
