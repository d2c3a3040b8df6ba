import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyReply } from 'fastify';
import { loadTls } from './cert.ts';
import { limitConnections, refuseMalformed } from './connections.ts';
import { localDayIn } from './day.ts';
import { databaseFile, openDatabase } from './db.ts';
import { DEFAULT_COST } from './password.ts';
import { addRoutes } from './routes.ts';

export const DEFAULT_SEED = fileURLToPath(new URL('../seed.json', import.meta.url));
/** The key the app's demo build carries; only for `--demo` and tests. */
export const DEMO_ACCESS_KEY = 'qwerty';
export const DEFAULT_TIME_ZONE = 'America/Argentina/Buenos_Aires';

export interface Limits {
  /** From the first byte of a request to the end of its headers. */
  headersTimeoutMs: number;
  /** From the first byte of a request to the end of its body. */
  requestTimeoutMs: number;
  /** A socket with no traffic at all. */
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  handshakeTimeoutMs: number;
  maxConnections: number;
  /** Open connections from one client address (an IPv6 client's /64). */
  connectionsPerClient: number;
  /** A whole request body, whatever its parts. */
  bodyBytes: number;
}

export const LIMITS: Limits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  idleTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  handshakeTimeoutMs: 5_000,
  maxConnections: 512,
  connectionsPerClient: 64,
  bodyBytes: 256 * 1024,
};

// Every reply comes over HTTPS; browsers are told to keep to it.
const HTTPS_ONLY = { 'Strict-Transport-Security': 'max-age=31536000' };

export interface ServerOptions {
  dataDir: string;
  accessKey: string;
  port?: number;
  host?: string;
  seedFile?: string;
  certFile?: string;
  keyFile?: string;
  timeZone?: string;
  webDir?: string;
  now?: () => Date;
  /** log2 of scrypt's N for new password hashes. */
  passwordCost?: number;
  limits?: Partial<Limits>;
}

export async function startServer(options: ServerOptions) {
  const { accessKey } = options;
  if (accessKey === '') throw new Error('the access key must not be empty');
  const localDay = localDayIn(options.timeZone ?? DEFAULT_TIME_ZONE);
  const { certFile, keyFile } = options;
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new Error('--cert and --key go together');
  }
  const limits = { ...LIMITS, ...options.limits };
  const passwordCost = options.passwordCost ?? DEFAULT_COST;

  // Owner only: the key, certificate and database live here.
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const tls = await loadTls(
    options.dataDir,
    certFile && keyFile ? { certFile, keyFile } : undefined,
  );
  const { db, seeded } = await openDatabase(databaseFile(options.dataDir), {
    seedFile: options.seedFile ?? DEFAULT_SEED,
    passwordCost,
  });

  const app = Fastify({
    // A factory, because "localhost" binds one server per address and each needs the limits.
    serverFactory: (handler) => {
      const server = createServer(
        {
          ...tls,
          handshakeTimeout: limits.handshakeTimeoutMs,
          headersTimeout: limits.headersTimeoutMs,
          requestTimeout: limits.requestTimeoutMs,
          keepAliveTimeout: limits.keepAliveTimeoutMs,
          // How often Node looks for requests past their time-outs.
          connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
        },
        handler,
      );
      server.setTimeout(limits.idleTimeoutMs);
      limitConnections(server, limits.maxConnections, limits.connectionsPerClient);
      return server;
    },
    bodyLimit: limits.bodyBytes,
    logger: false,
    forceCloseConnections: true,
    clientErrorHandler: (error, socket) => refuseMalformed(error, socket, HTTPS_ONLY),
    // Its default answer names the framework's error code.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).headers(HTTPS_ONLY).code(400).send({ message: 'bad request' });
    },
  });
  app.addHook('onClose', async () => db.close());
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(HTTPS_ONLY);
    done();
  });
  let routes;
  try {
    routes = await addRoutes(app, db, {
      accessKey,
      localDay,
      now: options.now ?? (() => new Date()),
      webDir: options.webDir,
      passwordCost,
      bodyBytes: limits.bodyBytes,
      // Well before the idle time-out would close the socket of a request still waiting.
      hashWaitMs: limits.idleTimeoutMs / 2,
    });
    await app.listen({ port: options.port ?? 0, host: options.host ?? 'localhost' });
  } catch (err) {
    await app.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const { punchWriter } = routes;
  return {
    url: `https://localhost:${port}`,
    port,
    app,
    db,
    punchWriter,
    seeded,
    close: () => app.close(),
  };
}
