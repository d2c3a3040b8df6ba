import http from 'http';
import type { AddressInfo } from 'net';

import { HttpClient, isJsonContentType, type FailureKind, type HttpReply } from './http_client';
import type { Problem } from './problem';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

let server: http.Server;
let base: string;
let handler: Handler;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => handler(req, res, body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const reply =
  (status: number, type: string, body: string): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

async function failureOf(promise: Promise<HttpReply | Problem>): Promise<string> {
  const outcome = await promise;
  return outcome.kind === 'reply' ? 'none' : outcome.kind;
}

async function bodyOf(promise: Promise<HttpReply | Problem>): Promise<unknown> {
  const outcome = await promise;
  if (outcome.kind !== 'reply') throw new Error('failed as ' + outcome.kind);
  return outcome.body;
}

describe('HttpClient replies', () => {
  test.each([
    ['application/json', '{"message":"success"}', { message: 'success' }],
    ['application/json; charset=utf-8', '{"a":[1]}', { a: [1] }],
    ['text/json', '{"a":1}', { a: 1 }],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['text/plain', '{"message":"success"}', '{"message":"success"}'],
    ['text/html', '<p>hola</p>', '<p>hola</p>'],
    ['application/json', 'not json', 'not json'],
    ['application/json', '', ''],
  ])('a 200 labelled %s with %j gives %j', async (type, body, expected) => {
    handler = reply(200, type, body);
    expect(await bodyOf(new HttpClient().get(base))).toEqual(expected);
  });

  test.each([
    ['a 500', 'badResponse', reply(500, 'application/json', '{"message":"success"}')],
    ['a 404 page', 'badResponse', reply(404, 'text/html', '<h1>Not found</h1>')],
    ['a 302', 'badResponse', reply(302, 'text/plain', '')],
    [
      'a body cut off half-way',
      'other',
      (_req: http.IncomingMessage, res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"message":"suc');
        setTimeout(() => res.destroy(), 20);
      },
    ],
  ] as [string, FailureKind, Handler][])('%s fails as %s', async (_name, kind, h) => {
    handler = h;
    expect(await failureOf(new HttpClient().get(base))).toBe(kind);
  });

  test('a refused port fails as other', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await failureOf(new HttpClient().get(`http://127.0.0.1:${port}/`))).toBe('other');
  });

  test('a 503 and a 500 carry their status; a 404 too', async () => {
    for (const status of [503, 500, 404]) {
      handler = reply(status, 'application/json', '{"message":"busy"}');
      expect(await new HttpClient().get(base)).toMatchObject({ kind: 'badResponse', status });
    }
  });

  test.each([
    [
      'headers slower than the time-out',
      'connectTimeout',
      (_req: http.IncomingMessage, res: http.ServerResponse) =>
        setTimeout(() => reply(200, 'application/json', '{}')(_req, res, ''), 400),
    ],
    [
      'headers in time, the body stalled',
      'receiveTimeout',
      (_req: http.IncomingMessage, res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '21' });
        res.write('{"message":"suc');
        setTimeout(() => res.end('cess"}'), 400);
      },
    ],
  ] as [string, FailureKind, Handler][])('%s fails as %s', async (_name, kind, h) => {
    handler = h;
    expect(await failureOf(new HttpClient({ timeoutMs: 100 }).get(base))).toBe(kind);
    // With a time-out longer than the wait the same reply is simply waited for.
    expect(await failureOf(new HttpClient({ timeoutMs: 2000 }).get(base))).toBe('none');
  });
});

describe('HttpClient: a request no one answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('gives up after 30 s by default, not before', async () => {
    const aborted = jest.fn();
    jest.spyOn(global, 'fetch').mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => {
            aborted();
            reject(new DOMException('aborted', 'AbortError'));
          }),
        ),
    );
    const outcome = new HttpClient().get(base);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(aborted).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(await failureOf(outcome)).toBe('connectTimeout');
  });
});

describe('HttpClient: the platform says why it failed', () => {
  const withCause = (message: string, cause: Error) => new TypeError(message, { cause });
  const coded = (message: string, code: string) => Object.assign(new Error(message), { code });

  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['React Native (Android)', 'connectTimeout', new TypeError('Network request timed out')],
    ['iOS', 'connectTimeout', new Error('The request timed out.')],
    [
      'Node: undici',
      'connectTimeout',
      withCause('fetch failed', coded('Connect Timeout Error', 'UND_ERR_CONNECT_TIMEOUT')),
    ],
    [
      'Node: the socket',
      'connectTimeout',
      withCause('fetch failed', coded('connect ETIMEDOUT 10.0.0.1:443', 'ETIMEDOUT')),
    ],
    ['a code without words', 'connectTimeout', withCause('fetch failed', coded('', 'ETIMEDOUT'))],
    ['Android: no network', 'other', new TypeError('Network request failed')],
    ['Chromium: no network', 'other', new TypeError('Failed to fetch')],
    [
      'Node: refused',
      'other',
      withCause('fetch failed', coded('connect ECONNREFUSED', 'ECONNREFUSED')),
    ],
  ] as [string, FailureKind, Error][])('%s: fails as %s', async (_platform, kind, error) => {
    jest.spyOn(global, 'fetch').mockRejectedValueOnce(error);
    expect(await failureOf(new HttpClient().get(base))).toBe(kind);
  });
});

describe('HttpClient forms', () => {
  test('fields arrive as multipart parts in order, absent ones left out, integers in decimal', async () => {
    let seen: { type?: string; body: string } = { body: '' };
    handler = (req, res, body) => {
      seen = { type: req.headers['content-type'], body };
      reply(200, 'application/json', '{"message":"ok"}')(req, res, body);
    };
    await new HttpClient().postForm(base, [
      ['key', 'qwerty'],
      ['worker_id', undefined],
      ['q', 'in'],
      ['lat', '-34.6'],
      ['area_id', 12],
    ]);
    expect(seen.type).toMatch(/^multipart\/form-data; boundary=/);
    const names = [...seen.body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map((m) => [
      m[1],
      m[2],
    ]);
    expect(names).toEqual([
      ['key', 'qwerty'],
      ['q', 'in'],
      ['lat', '-34.6'],
      ['area_id', '12'],
    ]);
  });
});

test.each([
  ['application/json', true],
  ['Application/JSON; charset=utf-8', true],
  ['text/json', true],
  ['application/vnd.api+json', true],
  ['application/jsonp', false],
  ['text/plain', false],
  [null, false],
])('isJsonContentType(%j) is %s', (type, expected) => {
  expect(isJsonContentType(type)).toBe(expected);
});
