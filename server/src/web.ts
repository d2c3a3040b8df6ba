import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export const isApiPath = (url: string) => /^\/(api|aa)(\/|$)/i.test(url);

/** Serves the app's web build; the isolation headers let it use SharedArrayBuffer (e.g. SQLite in wasm). */
export async function serveWeb(app: FastifyInstance, dir: string): Promise<void> {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
  });
  await app.register(fastifyStatic, { root: resolve(dir) });
}
