/*
 * Checks how the server delivers a web build, and how it behaves without one. A small build is
 * written to a temporary folder while the module loads; two servers, one pointed at that folder
 * and one not, are then started once and shared by all tests. Most tests compare status, headers
 * and body of a reply, some through `send` directly to control the encoding or the exact path. The
 * check that the folder is unchanged relies on running after the compressed requests.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { send } from './client.ts';
import { ROUTES, tempDir, testServer, type TestServer } from './helpers.ts';

const webDir = tempDir();
const INDEX = '<!doctype html><title>Vandor</title>';
/**
 * All bytes are below 0x80, so they survive conversion to text and can be compared as a string in
 * the table of cases.
 */
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
mkdirSync(join(webDir, '_expo', 'static'), { recursive: true });
writeFileSync(join(webDir, 'index.html'), INDEX);
writeFileSync(join(webDir, '_expo', 'static', 'app.js'), 'console.log(1)');
writeFileSync(join(webDir, 'sqlite.wasm'), WASM);
/**
 * Long and repetitive, so compressing it clearly pays.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * The name carries a hash, which goes with the year-long caching expected further down.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
writeFileSync(join(webDir, BUNDLE_PATH), BUNDLE);

let withWeb: TestServer;
let withoutWeb: TestServer;
before(async () => {
  [withWeb, withoutWeb] = await Promise.all([testServer({ webDir }), testServer()]);
});
// Both servers stop before the folder they may read from is removed.
after(async () => {
  await Promise.all([withWeb.stop(), withoutWeb.stop()]);
  rmSync(webDir, { recursive: true, force: true });
});

describe('with a web build', () => {
  // Unknown pages get index.html, so the app can route them itself, while unknown API paths must
  // get a JSON 404 and not the page. `body` is left out where only status and type matter.
  const cases = [
    { path: '/', status: 200, type: /^text\/html/, body: INDEX },
    { path: '/_expo/static/app.js', status: 200, type: /javascript/, body: 'console.log(1)' },
    { path: '/sqlite.wasm', status: 200, type: /^application\/wasm$/, body: WASM.toString() },
    { path: '/settings/profile?tab=1', status: 200, type: /^text\/html/, body: INDEX },
    { path: ROUTES.areas, status: 200, type: /^application\/json/ },
    { path: '/API/public/api/missing', status: 404, type: /^application\/json/ },
    { path: '/api/get-url.php', status: 404, type: /^application\/json/ },
  ];
  for (const { path, status, type, body } of cases) {
    test(`GET ${path}`, async () => {
      const reply = await withWeb.get(path);
      assert.equal(reply.status, status);
      assert.match(String(reply.headers['content-type']), type);
      if (body !== undefined) assert.equal(reply.body, body);
      // Checked for every case, so the 404 replies must carry the isolation headers as well.
      assert.equal(reply.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(reply.headers['cross-origin-embedder-policy'], 'require-corp');
    });
  }

  test('API replies carry the isolation headers too', async () => {
    const reply = await withWeb.post(ROUTES.getUrl, { email: 'admin@demo.com.ar' });
    assert.equal(JSON.parse(reply.body).message, 'success');
    assert.equal(reply.headers['cross-origin-opener-policy'], 'same-origin');
    assert.equal(reply.headers['cross-origin-embedder-policy'], 'require-corp');
  });

  // The fallback to index.html is for GET: `/settings/profile` gets the page above, while a POST
  // to a page path is an unknown route.
  test('POST to an unknown page is not answered with the app', async () => {
    const reply = await withWeb.post('/settings', { a: 'b' });
    assert.equal(reply.status, 404);
    assert.match(JSON.parse(reply.body).message, /unknown route/);
  });
});

describe('served as a deployment would', () => {
  // Sets its own `accept-encoding`, and the tests decode `raw` themselves to see what was really
  // sent.
  const get = (path: string, encoding: string) =>
    send(withWeb.url + path, withWeb.agent, 'GET', undefined, { 'accept-encoding': encoding });
  const decoders: Record<string, (data: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (data) => data,
  };

  for (const encoding of ['br', 'gzip', 'identity']) {
    test(`a hashed bundle, asked with ${encoding}: compressed and kept for a year`, async () => {
      const reply = await get(BUNDLE_PATH, encoding);
      assert.equal(reply.status, 200);
      // An uncompressed reply must carry no `content-encoding` at all, not the word `identity`.
      assert.equal(
        reply.headers['content-encoding'],
        encoding === 'identity' ? undefined : encoding,
      );
      assert.equal(decoders[encoding]!(reply.raw).toString(), BUNDLE);
      // 365 × 24 × 60 × 60 = 31536000 seconds. `immutable` is right only because changed content
      // would get another hashed name.
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }

  // `no-cache` lets a browser keep a page but makes it ask before using it, so a new build is
  // noticed.
  for (const path of ['/', '/index.html', '/settings/profile']) {
    test(`${path} is asked for again each time`, async () => {
      assert.equal((await get(path, 'br')).headers['cache-control'], 'no-cache');
    });
  }

  test('pages carry the content policy and nosniff', async () => {
    const { headers } = await get('/', 'identity');
    assert.equal(headers['x-content-type-options'], 'nosniff');
    // Looks for each directive as a part of the header, so further directives don't fail the test.
    // `'wasm-unsafe-eval'` is what allows WebAssembly to compile under this policy.
    const policy = String(headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ]) {
      assert.ok(policy.includes(directive), directive);
    }
  });
});

// Runs after the br and gzip requests, so a compressed copy saved next to its source would show up
// here as an extra name.
test('the compressed copies are not written into the build', () => {
  const files = readdirSync(webDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();
  assert.deepEqual(files, ['app.js', basename(BUNDLE_PATH), 'index.html', 'sqlite.wasm'].sort());
});

// Raw, so that neither the client nor the URL parser folds the dots away first.
describe('a path out of the build is not found, with or without a build', () => {
  // The same climb in three spellings: plain dots, encoded dots, and encoded slashes that become
  // separators only once decoded.
  const paths = ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/_expo/..%2f..%2fpackage.json'];
  // The servers are given as functions because this loop runs while tests are being declared,
  // before `before` has assigned either variable.
  for (const [served, server] of [
    ['with', () => withWeb],
    ['without', () => withoutWeb],
  ] as const) {
    for (const path of paths) {
      test(`${path}, ${served} a build`, async () => {
        // The path goes in as a separate last argument because parsing it as part of the URL would
        // resolve the dots.
        const reply = await send(server().url + '/', server().agent, 'GET', undefined, {}, path);
        assert.equal(reply.status, 404);
        assert.deepEqual(JSON.parse(reply.body), { message: 'not found' });
        assert.equal(reply.headers['strict-transport-security'], 'max-age=31536000');
      });
    }
  }
});

test('without a web build, pages are unknown routes', async () => {
  const reply = await withoutWeb.get('/');
  assert.equal(reply.status, 404);
  assert.match(String(reply.headers['content-type']), /^application\/json/);
  // The isolation headers come with the web build; a server that has none doesn't send them.
  assert.equal(reply.headers['cross-origin-opener-policy'], undefined);
});
