import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { once } from 'node:events';
import type { RequestListener } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import Fastify, { type FastifyReply } from 'fastify';
import { loadTls } from './cert.ts';
import { closeIdle, limitConnections, refuseExpectation, refuseMalformed } from './connections.ts';
import { localDayIn } from './day.ts';
import { databaseFile, openDatabase } from './db.ts';
import { STATUS_WORDS } from './errors.ts';
import { DEFAULT_COST } from './password.ts';
import { addRoutes } from './routes.ts';
import { throttleFile } from './throttle.ts';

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

const LOOPBACKS = ['127.0.0.1', '::1'];
// Connections the kernel queues for accepting (it caps the number at its somaxconn); past it, a
// newcomer's first packet is dropped and its client waits a second to send it again.
const BACKLOG = 4096;

/** Listens on `address`; false where the machine has no such address. */
async function listenAlso(server: Server, address: string, port: number): Promise<boolean> {
  try {
    server.listen(port, address, BACKLOG);
    await once(server, 'listening');
    return true;
  } catch (err) {
    if (['EADDRNOTAVAIL', 'EAFNOSUPPORT'].includes((err as NodeJS.ErrnoException).code ?? ''))
      return false;
    throw err;
  }
}

const closeNow = (server: Server) =>
  new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });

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

  // One per listening address: "localhost" has two, and each needs the limits.
  const makeServer = (requests: RequestListener) => {
    const server = createServer(
      {
        ...tls,
        handshakeTimeout: limits.handshakeTimeoutMs,
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        // How often Node looks for requests past their time-outs.
        connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
        // Node's own refusal is an empty 400; the check below answers in our words.
        requireHostHeader: false,
      },
      requests,
    );
    server.setTimeout(limits.idleTimeoutMs, (socket: Socket) => closeIdle(socket, HTTPS_ONLY));
    server.on('checkExpectation', (_request, response) => refuseExpectation(response, HTTPS_ONLY));
    limitConnections(server, limits.maxConnections, limits.connectionsPerClient);
    return server;
  };
  const onClientError = (error: NodeJS.ErrnoException, socket: Socket) =>
    refuseMalformed(error, socket, HTTPS_ONLY);
  const app = Fastify({
    serverFactory: makeServer,
    bodyLimit: limits.bodyBytes,
    logger: false,
    forceCloseConnections: true,
    clientErrorHandler: onClientError,
    // Its default answer names the framework's error code.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).headers(HTTPS_ONLY).code(400).send({ message: 'bad request' });
    },
  });
  app.addHook('onClose', async () => db.close());
  const alsoListening: Server[] = [];
  app.addHook('onClose', () => Promise.all(alsoListening.map(closeNow)));
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(HTTPS_ONLY);
    if (request.headers.host === undefined && request.raw.httpVersion === '1.1') {
      return void reply
        .code(400)
        .header('connection', 'close')
        .send({ message: STATUS_WORDS[400] });
    }
    done();
  });
  const host = options.host ?? 'localhost';
  let routes;
  try {
    routes = await addRoutes(app, db, {
      listenHost: host,
      accessKey,
      localDay,
      now: options.now ?? (() => new Date()),
      webDir: options.webDir,
      passwordCost,
      bodyBytes: limits.bodyBytes,
      // Well before the idle time-out would close the socket of a request still waiting.
      hashWaitMs: limits.idleTimeoutMs / 2,
      throttleFile: throttleFile(options.dataDir),
    });
    // Given a server factory, Fastify binds only the first address of "localhost".
    const [first, ...others] = host === 'localhost' ? LOOPBACKS : [host];
    await app.listen({ port: options.port ?? 0, host: first, backlog: BACKLOG });
    for (const address of others) {
      const server = makeServer(app.routing);
      server.on('clientError', onClientError);
      const { port } = app.server.address() as AddressInfo;
      if (await listenAlso(server, address, port)) alsoListening.push(server);
    }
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
