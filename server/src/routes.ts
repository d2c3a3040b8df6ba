import type { AddressInfo } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isBusy, retryWhileBusy, type DB } from './db.ts';
import { BUSY_WORDS, HttpError, STATUS_WORDS } from './errors.ts';
import { addFormParser, parseId, readFields, requireEmail, requireField } from './form.ts';
import { concurrencyGate } from './gate.ts';
import { hashPassword, needsRehash, verifyOrSpend } from './password.ts';
import { punchRecorder, type PunchOptions } from './punch.ts';
import { callLimits } from './call_limits.ts';
import { signInThrottle } from './sign_in_throttle.ts';
import { openThrottleStore } from './throttle.ts';
import { ownOrigins } from './origin.ts';
import { climbsOut, isApiPath, serveWeb } from './web.ts';
import { areaTable } from './tables/area.ts';
import { employeeTable } from './tables/employee.ts';
import { tokenCallTable } from './tables/token_call.ts';

export interface RouteOptions extends PunchOptions {
  webDir?: string;
  /** The address given to listen on (`localhost` for both loopbacks). */
  listenHost: string;
  passwordCost: number;
  bodyBytes: number;
  /** Longest a sign-in waits for a place to hash before it is answered 503. */
  hashWaitMs: number;
  /** The database file of the throttle counts, shared by every server on the data directory. */
  throttleFile: string;
}

export const TOKEN_LIMIT_CHARS = 4096;
// Hashing runs on libuv's pool (4 threads); leave room for file and TLS work.
export const HASHES_AT_ONCE = 2;
export const HASHES_WAITING = 64;

export async function addRoutes(app: FastifyInstance, db: DB, options: RouteOptions) {
  addFormParser(app, options.bodyBytes);
  // Nothing outside the build is served, no file and not the app; the same 404 without a build.
  app.addHook('onRequest', (request, reply, done) => {
    if (climbsOut(request.url)) return void reply.code(404).send({ message: STATUS_WORDS[404] });
    done();
  });
  if (options.webDir) await serveWeb(app, options.webDir);

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfterS !== undefined) reply.header('retry-after', error.retryAfterS);
      return reply.code(error.statusCode).send({ message: error.message });
    }
    if (isBusy(error))
      return reply.header('retry-after', 1).code(503).send({ message: BUSY_WORDS });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: STATUS_WORDS[status] ?? 'bad request' });
    }
    // A stack trace would name the server's files; the code is enough to look for.
    console.error(`request failed: ${(error as FastifyError).code ?? error.name}`);
    return reply.code(500).send({ message: 'internal error' });
  });
  app.setNotFoundHandler((request, reply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (options.webDir && page && !isApiPath(request.url)) return reply.sendFile('index.html');
    return reply.code(404).send({ message: `unknown route ${request.method}` });
  });

  const port = () => (app.server.address() as AddressInfo).port;
  const ownOrigin = ownOrigins(options.listenHost, port);
  // The web build is same-origin and the Android app sends no Origin: any other names a foreign page.
  // The body is read as a stream, so its whole size is bounded here, before any of it is read.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
    if (request.method !== 'POST') return done();
    const { origin } = request.headers;
    if (origin !== undefined && !ownOrigin(origin)) {
      return void reply.code(403).send({ message: 'requests from other sites are refused' });
    }
    const length = request.headers['content-length'];
    // A chunked body has no length to check up front.
    if (length === undefined && request.headers['transfer-encoding'] !== undefined) {
      return void reply.code(411).send({ message: STATUS_WORDS[411] });
    }
    if (Number(length ?? 0) > options.bodyBytes) {
      return void reply.code(413).send({ message: STATUS_WORDS[413] });
    }
    done();
  });

  const selfHost = () => `localhost:${port()}`;
  const employees = employeeTable(db);
  const tokenCalls = tokenCallTable(db);
  const areas = areaTable(db);
  const punch = await punchRecorder(db, options);
  app.addHook('onClose', () => punch.close());
  const hashing = concurrencyGate(HASHES_AT_ONCE, HASHES_WAITING, options.hashWaitMs);
  const throttles = openThrottleStore(options.throttleFile, options.now);
  app.addHook('onClose', async () => throttles.close());
  const signInTry = signInThrottle(throttles, hashing);
  const limits = callLimits(throttles);

  app.post('/api/get-url.php', async (request) => {
    const email = requireEmail(readFields(request));
    limits.lookup(request.ip);
    const host = employees.companyHost(email);
    if (host === undefined) return { message: 'not found' };
    return { message: 'success', url: host === 'self' ? selfHost() : host };
  });

  app.post('/API/public/api/login', async (request) => {
    const fields = readFields(request);
    const email = requireEmail(fields);
    const password = requireField(fields, 'password');
    const employee = employees.byEmail(email);
    const stored = employee?.password_hash;
    const ok = await signInTry(email, request.ip, () =>
      verifyOrSpend(password, stored, options.passwordCost),
    );
    if (!ok || !employee) return { message: 'invalid' };
    if (needsRehash(employee.password_hash, options.passwordCost)) {
      const upgraded = await hashing.run('first', () =>
        hashPassword(password, options.passwordCost),
      );
      await retryWhileBusy(() => employees.storeHash(employee.id, upgraded));
    }
    const { id, role, registrado } = employee;
    return { message: 'success', user: { id, email: employee.email, role, registrado } };
  });

  app.post('/aa/token.php', async (request) => {
    const fields = readFields(request);
    const idUsr = parseId(requireField(fields, 'id_usr'));
    if (idUsr === undefined) throw new HttpError(400, 'field "id_usr" must be a whole number');
    const token = fields.token || null;
    if (token !== null && token.length > TOKEN_LIMIT_CHARS) {
      throw new HttpError(413, `field "token" is longer than ${TOKEN_LIMIT_CHARS} characters`);
    }
    if (employees.roleOf(idUsr) === undefined) throw new HttpError(404, 'no such employee');
    // The app sends this call, with no token, after each sign-in and needs its 200; it stores nothing.
    if (token === null) return { message: 'success' };
    limits.tokenWrite(idUsr, request.ip);
    await retryWhileBusy(() => tokenCalls.replace(idUsr, token, options.now().toISOString()));
    return { message: 'success' };
  });

  app.get('/API/public/api/area/index', async () => ({ message: 'success', area: areas.all() }));

  app.post('/API/public/api/attendance/apiSaveAttendance', async (request) => ({
    message: await punch.record(readFields(request)),
  }));
  return { punchWriter: { synchronous: punch.synchronous } };
}
