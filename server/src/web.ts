import { readdir, readFile, stat } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

export const isApiPath = (url: string) => /^\/(api|aa)(\/|$)/i.test(url);

/**
 * What the web build may load: its own files; the SQLite WASM (compiled, hence
 * wasm-unsafe-eval); its worker (a file of the build, which Metro's runtime starts through a
 * same-origin blob: when the page is cross-origin isolated); the inline styles React Native Web writes; and the
 * company servers the sign-in names, which may be any https host.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Names the bundler made from the file's content: safe to keep for a year.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|wasm|svg|txt|ttf|otf)$/i;
const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

interface Compressed {
  /** The file these were made from, so an edited one is sent as it is now. */
  mtimeMs: number;
  br: Buffer;
  gzip: Buffer;
}

/**
 * Compresses each text, font or WASM file of the build once, at start, into memory: no request
 * pays for compression and nothing is written into the build, which may be read-only or shared.
 */
async function precompress(dir: string): Promise<Map<string, Compressed>> {
  const copies = new Map<string, Compressed>();
  const work: Promise<void>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    work.push(
      (async () => {
        const { size, mtimeMs } = await stat(file);
        if (size < MIN_COMPRESS_BYTES) return;
        const data = await readFile(file);
        const [br, gz] = await Promise.all([
          brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
          gzipped(data, { level: 9 }),
        ]);
        copies.set(file, { mtimeMs, br, gzip: gz });
      })(),
    );
  }
  await Promise.all(work);
  return copies;
}

/** The encoding to send: brotli, then gzip, if the client takes it. */
function chosenEncoding(accepted: string | undefined): 'br' | 'gzip' | undefined {
  const taken = new Set(
    (accepted ?? '')
      .split(',')
      .map((item) => item.trim().split(/\s*;\s*/))
      .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q))
      .map(([name]) => name!.toLowerCase()),
  );
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return undefined;
}

// A `..` segment, also behind an encoded slash; undecodable paths are the URL parser's 400.
export const climbsOut = (url: string) => {
  try {
    return /(^|[/\\])\.\.([/\\]|$)/.test(decodeURIComponent(url.split('?')[0]!));
  } catch {
    return false;
  }
};

/** Serves the app's web build with the headers a deployment would give it. */
export async function serveWeb(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  const copies = await precompress(root);
  // The file the static handler chose for a reply, so its compressed copy can stand in.
  const chosenFile = new WeakMap<FastifyReply, { path: string; mtimeMs: number }>();
  app.addHook('onRequest', async (_request, reply) => {
    // Isolation lets the page use SharedArrayBuffer, which SQLite's WASM build needs.
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const file = chosenFile.get(reply);
    const copy = file && copies.get(file.path);
    if (!copy || copy.mtimeMs !== file.mtimeMs) return payload;
    reply.header('Vary', 'Accept-Encoding');
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    if (reply.statusCode !== 200 || encoding === undefined) return payload;
    (payload as Readable).destroy();
    reply.removeHeader('content-length');
    reply.removeHeader('accept-ranges');
    reply.header('Content-Encoding', encoding);
    return copy[encoding];
  });
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders: (reply, path, stats) => {
      chosenFile.set(reply as unknown as FastifyReply, { path, mtimeMs: stats.mtimeMs });
      // index.html names the hashed bundles, so it must be asked for each time.
      reply.header('Cache-Control', HASHED_NAME.test(path) ? IMMUTABLE : 'no-cache');
    },
  });
}
