import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { request } from 'node:https';
import { connect as connectTcp, type Socket } from 'node:net';
import { connect } from 'node:tls';
import { setTimeout as delay } from 'node:timers/promises';
import { REFUSED_HOLD_MS } from '../src/connections.ts';
import { encodeForm } from './client.ts';
import { ROUTES, testServer, testTls, type TestServer } from './helpers.ts';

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

test(
  '530 idle sockets reopened from one address fail no request from another',
  { timeout: 20_000 },
  async () => {
    const server = await testServer();
    const attacker = '127.0.0.2';
    let attacking = true;
    let opened = 0;
    const sockets = new Set<Socket>();
    const hold = async (): Promise<void> => {
      while (attacking) {
        const socket = connectTcp({ host: '127.0.0.1', port: server.port, localAddress: attacker });
        sockets.add(socket);
        opened++;
        socket.on('error', () => {});
        await once(socket, 'close');
        sockets.delete(socket);
      }
    };
    const holders = Array.from({ length: 530 }, hold);
    try {
      await delay(300);
      const failures: string[] = [];
      let answered = 0;
      const until = Date.now() + 2000;
      while (Date.now() < until) {
        const reply = await requestFrom(server, '127.0.0.3', ROUTES.areas).catch((err: Error) => ({
          status: 0,
          body: err.message,
        }));
        if (reply.status === 200) answered++;
        else failures.push(`${reply.status} ${reply.body}`);
      }
      assert.deepEqual(failures, []);
      assert.ok(answered > 0);
      assert.ok(opened > 530, 'the refused sockets were opened again');
    } finally {
      attacking = false;
      for (const socket of sockets) socket.destroy();
      await Promise.all(holders);
      await server.stop();
    }
  },
);

describe("the parser's refusals, in our words", () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.stop());

  /** Sends raw bytes over TLS and returns all the server wrote before it closed. */
  async function raw(bytes: string): Promise<string> {
    const { cert } = await testTls();
    const socket = connect({
      host: '127.0.0.1',
      servername: 'localhost',
      port: server.port,
      ca: cert,
    });
    await once(socket, 'secureConnect');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', () => {});
    socket.write(bytes);
    await once(socket, 'close');
    return text;
  }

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
