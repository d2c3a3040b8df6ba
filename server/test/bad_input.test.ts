import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { encodeForm, send } from './client.ts';
import { DEFAULT_KEY, DEMO_PASSWORD, ROUTES, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.stop());

const form = (fields: Record<string, string>) => encodeForm(fields);
const boundary = 'b0undary';
const rawMultipart = (body: string) => ({
  payload: Buffer.from(body),
  headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
});
const punch = { key: DEFAULT_KEY, worker_id: '1', q: 'in', longt: '-58.38', area_id: '1' };

interface Case {
  name: string;
  method?: string;
  route: string;
  body?: { payload: Buffer; headers: Record<string, string> };
  status: number;
  message?: string | RegExp;
}

const cases: Case[] = [
  {
    name: 'login without password',
    route: ROUTES.login,
    body: form({ email: 'admin@demo.com.ar' }),
    status: 400,
    message: /password/,
  },
  {
    name: 'lookup without e-mail',
    route: ROUTES.getUrl,
    body: form({}),
    status: 400,
    message: /email/,
  },
  {
    name: 'token without id_usr',
    route: ROUTES.token,
    body: form({ token: 'x' }),
    status: 400,
    message: /id_usr/,
  },
  {
    name: 'token with non-numeric id_usr',
    route: ROUTES.token,
    body: form({ id_usr: 'abc' }),
    status: 400,
    message: /id_usr/,
  },
  {
    name: 'punch with non-numeric lat',
    route: ROUTES.punch,
    body: form({ ...punch, lat: '12,5' }),
    status: 200,
    message: 'location not found',
  },
  {
    name: 'punch with no fields',
    route: ROUTES.punch,
    body: form({}),
    status: 200,
    message: 'Error! Algo salio mal!',
  },
  {
    name: 'oversized field',
    route: ROUTES.login,
    body: form({ email: 'a'.repeat(70 * 1024), password: 'x' }),
    status: 413,
    message: /larger/,
  },
  {
    name: 'too many fields',
    route: ROUTES.login,
    body: form(Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, 'x']))),
    status: 413,
  },
  {
    name: 'JSON body instead of multipart',
    route: ROUTES.login,
    body: {
      payload: Buffer.from(JSON.stringify({ email: 'admin@demo.com.ar', password: DEMO_PASSWORD })),
      headers: { 'content-type': 'application/json' },
    },
    status: 415,
    message: /multipart/,
  },
  {
    name: 'broken JSON body',
    route: ROUTES.login,
    body: { payload: Buffer.from('{"email":'), headers: { 'content-type': 'application/json' } },
    status: 400,
  },
  {
    name: 'oversized JSON body',
    route: ROUTES.login,
    body: {
      payload: Buffer.from(`"${'a'.repeat(400 * 1024)}"`),
      headers: { 'content-type': 'application/json' },
    },
    status: 413,
  },
  {
    name: 'url-encoded body',
    route: ROUTES.login,
    body: {
      payload: Buffer.from('email=a&password=b'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    },
    status: 415,
  },
  { name: 'no body at all', route: ROUTES.punch, status: 415 },
  {
    name: 'multipart without boundary',
    route: ROUTES.login,
    body: { payload: Buffer.from('x'), headers: { 'content-type': 'multipart/form-data' } },
    status: 400,
  },
  {
    name: 'multipart cut short',
    route: ROUTES.login,
    body: rawMultipart(`--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\nadm`),
    status: 400,
  },
  {
    name: 'file part',
    route: ROUTES.login,
    body: rawMultipart(
      `--${boundary}\r\nContent-Disposition: form-data; name="email"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhello\r\n--${boundary}--\r\n`,
    ),
    status: 400,
    message: /file/,
  },
  {
    name: 'large file part',
    route: ROUTES.punch,
    body: rawMultipart(
      `--${boundary}\r\nContent-Disposition: form-data; name="f"; filename="big.bin"\r\n\r\n${'z'.repeat(1 << 20)}\r\n--${boundary}--\r\n`,
    ),
    status: 413,
    message: 'request too large',
  },
  {
    name: 'field named after a prototype member',
    route: ROUTES.login,
    body: form({ __proto__x: 'a', constructor: 'b' }),
    status: 400,
  },
  {
    name: 'unknown API route',
    route: '/API/public/api/nothing',
    body: form({ a: 'b' }),
    status: 404,
    message: /unknown route/,
  },
  {
    name: 'unknown GET route',
    method: 'GET',
    route: '/aa/secret.php',
    status: 404,
    message: /unknown route/,
  },
  {
    name: 'boundary longer than the parser takes',
    route: ROUTES.login,
    body: {
      payload: Buffer.from('x'),
      headers: { 'content-type': `multipart/form-data; boundary=${'b'.repeat(300)}` },
    },
    status: 400,
    message: 'malformed multipart body',
  },
  { name: 'malformed URL', method: 'GET', route: '/API/%zz', status: 400, message: 'bad request' },
  {
    name: 'body over the total cap',
    route: ROUTES.login,
    body: form({ email: 'a'.repeat(300 * 1024), password: 'x' }),
    status: 413,
    message: 'request too large',
  },
  { name: 'wrong method on a known route', method: 'GET', route: ROUTES.login, status: 404 },
];

for (const transport of ['inject', 'https'] as const) {
  describe(`bad input over ${transport}`, () => {
    for (const { name, method = 'POST', route, body, status, message } of cases) {
      test(name, async () => {
        const reply =
          transport === 'inject'
            ? await server.app
                .inject({
                  method: method as 'GET' | 'POST',
                  url: route,
                  payload: body?.payload,
                  headers: body?.headers,
                })
                .then((r) => ({ status: r.statusCode, headers: r.headers, body: r.body }))
            : await send(server.url + route, server.agent, method, body?.payload, body?.headers);
        assert.equal(reply.status, status, reply.body);
        assert.match(String(reply.headers['content-type']), /^application\/json/);
        const json = JSON.parse(reply.body) as Record<string, unknown>;
        assert.deepEqual(Object.keys(json), ['message']);
        assert.equal(typeof json.message, 'string');
        if (message !== undefined)
          assert.match(
            json.message as string,
            message instanceof RegExp ? message : new RegExp(`^${message}$`),
          );
        assert.doesNotMatch(reply.body, /\bat .+:\d+:\d+|node_modules|\/src\//, 'no stack trace');
      });
    }
    test('still serves after all that', async () => {
      const reply = await server.post(ROUTES.login, {
        email: 'admin@demo.com.ar',
        password: DEMO_PASSWORD,
      });
      assert.equal(JSON.parse(reply.body).message, 'success');
    });
  });
}
