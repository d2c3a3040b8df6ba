import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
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

const newerThan = async (made: string, source: number) =>
  stat(made).then(
    (s) => s.mtimeMs >= source,
    () => false,
  );

/**
 * Writes .br and .gz beside each text or WASM file of the build, once per build, so no
 * request pays for compression. Written under a temporary name and renamed, so servers
 * sharing a build never serve half a file.
 */
export async function precompress(dir: string): Promise<void> {
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const { size, mtimeMs } = await stat(file);
    if (size < MIN_COMPRESS_BYTES) continue;
    for (const [suffix, compress] of [
      ['.br', (data: Buffer) => brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })],
      ['.gz', (data: Buffer) => gzipped(data, { level: 9 })],
    ] as const) {
      if (await newerThan(file + suffix, mtimeMs)) continue;
      const temporary = `${file}${suffix}.${process.pid}.tmp`;
      await writeFile(temporary, await compress(await readFile(file)));
      await rename(temporary, file + suffix);
    }
  }
}

/** Serves the app's web build with the headers a deployment would give it. */
export async function serveWeb(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  await precompress(root);
  app.addHook('onRequest', async (_request, reply) => {
    // Isolation lets the page use SharedArrayBuffer, which SQLite's WASM build needs.
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
  });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    // `path` names the compressed copy when one is sent.
    setHeaders: (reply, path) => {
      // index.html names the hashed bundles, so it must be asked for each time.
      const hashed = HASHED_NAME.test(path.replace(/\.(br|gz)$/, ''));
      reply.header('Cache-Control', hashed ? IMMUTABLE : 'no-cache');
    },
  });
}
