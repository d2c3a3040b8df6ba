import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { encodeForm } from './client.ts';
import { ROUTES, rawExchange, testServer, type TestServer } from './helpers.ts';

// Scaled down from the real ones, in the same order: the idle time-out is no longer than the
// headers' one and shorter than the whole request's.
const LIMITS = {
  headersTimeoutMs: 1000,
  requestTimeoutMs: 1500,
  idleTimeoutMs: 1000,
  keepAliveTimeoutMs: 500,
};

/** Each reply in what the server wrote: status, headers, and the body as JSON. */
function replies(text: string) {
  return text
    .split(/(?=HTTP\/1\.1 \d{3} )/)
    .filter((part) => part !== '')
    .map((part) => {
      const [top = '', body = ''] = part.split('\r\n\r\n');
      return { status: Number(top.slice(9, 12)), top, json: JSON.parse(body) as unknown };
    });
}

describe('a request that stalls', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer({ limits: LIMITS });
  });
  after(() => server.stop());

  const form = encodeForm({ email: 'empleado@demo.com.ar' });
  const postHead =
    `POST ${ROUTES.getUrl} HTTP/1.1\r\nHost: localhost\r\n` +
    `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n`;
  const cases = [
    { name: 'in its headers', sent: postHead },
    { name: 'before the blank line', sent: `${postHead}X-Note: a\r\n` },
    { name: 'in its body', sent: `${postHead}\r\n${form.payload.subarray(0, 20).toString()}` },
  ];
  for (const { name, sent } of cases) {
    test(`${name} gets our 408, then the close`, { timeout: 10_000 }, async () => {
      const { text, ms } = await rawExchange(server.port, sent);
      const [reply, ...more] = replies(text);
      assert.equal(reply?.status, 408, JSON.stringify(text));
      assert.deepEqual(reply.json, { message: 'request timed out' });
      assert.match(reply.top, /\r\ncontent-type: application\/json/i);
      assert.match(reply.top, /\r\nstrict-transport-security: max-age=31536000/i);
      assert.match(reply.top, /\r\nconnection: close/i);
      assert.deepEqual(more, []);
      assert.ok(ms < LIMITS.requestTimeoutMs + 5000, `closed after ${ms} ms`);
    });
  }

  test(
    'a connection that never sent a byte is closed with no reply',
    { timeout: 10_000 },
    async () => {
      const { text, ms } = await rawExchange(server.port, '');
      assert.equal(text, '');
      assert.ok(ms >= LIMITS.idleTimeoutMs - 100, `closed after ${ms} ms`);
    },
  );

  test('after an answer, a quiet keep-alive connection is closed with no second reply', async () => {
    const { text } = await rawExchange(
      server.port,
      `GET ${ROUTES.areas} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
    );
    assert.deepEqual(
      replies(text).map((r) => r.status),
      [200],
    );
  });
});

describe('a good request and a malformed one in one packet', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer({ limits: LIMITS });
  });
  after(() => server.stop());

  const get = `GET ${ROUTES.areas} HTTP/1.1\r\nHost: localhost\r\n\r\n`;
  const form = encodeForm({ email: 'empleado@demo.com.ar', password: 'wrong' });
  // Its password is hashed off the event loop, so its answer comes well after the parser's refusal.
  const login =
    `POST ${ROUTES.login} HTTP/1.1\r\nHost: localhost\r\n` +
    `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n` +
    form.payload.toString();
  const cases = [
    { name: 'a GET, then an unknown method', sent: [get], bad: 'FETCH / HTTP/1.1\r\n\r\n' },
    {
      name: 'two GETs, then two Content-Lengths',
      sent: [get, get],
      bad: 'POST / HTTP/1.1\r\nHost: localhost\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab',
    },
    { name: 'a slow sign-in, then a NUL', sent: [login], bad: 'GET / HTTP/1.1\r\nX: a\0b\r\n\r\n' },
  ];
  for (const { name, sent, bad } of cases) {
    test(`${name}: each read request is answered, in order, then the 400 and the close`, async () => {
      const { text } = await rawExchange(server.port, sent.join('') + bad);
      const got = replies(text);
      assert.deepEqual(
        got.map((r) => r.status),
        [...sent.map(() => 200), 400],
        JSON.stringify(text),
      );
      assert.deepEqual(got.at(-1)!.json, { message: 'bad request' });
      assert.match(got.at(-1)!.top, /\r\nstrict-transport-security: max-age=31536000/i);
      for (const [i, request] of sent.entries()) {
        assert.equal(
          (got[i]!.json as { message: string }).message,
          request === login ? 'invalid' : 'success',
        );
      }
    });
  }
});
