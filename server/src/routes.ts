import type { AddressInfo } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isBusy, retryWhileBusy, type DB } from './db.ts';
import { BUSY_WORDS, HttpError, STATUS_WORDS, tooMany } from './errors.ts';
import { addFormParser, parseId, readFields, requireField } from './form.ts';
import { concurrencyGate } from './gate.ts';
import { hashPassword, needsRehash, verifyOrSpend } from './password.ts';
import { punchRecorder, type PunchOptions } from './punch.ts';
import {
  failureThrottle,
  rateLimit,
  recentValues,
  type RateRule,
  type ThrottleRule,
} from './throttle.ts';
import { ownOrigins } from './origin.ts';
import { climbsOut, isApiPath, serveWeb } from './web.ts';
import { clientKey } from './client_address.ts';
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
}

export const TOKEN_LIMIT_CHARS = 4096;
// Sign-in failures are counted for the account from one address, for the address over all
// accounts, and for the account over all addresses. The last is much looser, so that one
// stranger guessing never keeps the owner out; only guesses from many addresses at once slow the account.
export const PAIR_THROTTLE: ThrottleRule = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 30 * 60_000,
};
export const ADDRESS_THROTTLE: ThrottleRule = { ...PAIR_THROTTLE, freeFailures: 20 };
export const ACCOUNT_THROTTLE: ThrottleRule = {
  ...PAIR_THROTTLE,
  freeFailures: 100,
  maxDelayMs: 60_000,
};
// Addresses remembered per account for having signed in to it, newest first.
export const KNOWN_ADDRESSES_PER_ACCOUNT = 8;
// The app sends its device token after each sign-in; each write waits for the disk.
export const TOKENS_PER_EMPLOYEE: RateRule = { perWindow: 10, windowMs: 60_000 };
export const TOKENS_PER_ADDRESS: RateRule = { perWindow: 30, windowMs: 60_000 };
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
  const pairFailures = failureThrottle(PAIR_THROTTLE, options.now);
  const addressFailures = failureThrottle(ADDRESS_THROTTLE, options.now);
  const accountFailures = failureThrottle(ACCOUNT_THROTTLE, options.now);
  const knownAddresses = recentValues(KNOWN_ADDRESSES_PER_ACCOUNT);
  const tokensByPair = rateLimit(TOKENS_PER_EMPLOYEE, options.now);
  const tokensByAddress = rateLimit(TOKENS_PER_ADDRESS, options.now);

  app.post('/api/get-url.php', async (request) => {
    const email = requireField(readFields(request), 'email').trim();
    const host = employees.companyHost(email);
    if (host === undefined) return { message: 'not found' };
    return { message: 'success', url: host === 'self' ? selfHost() : host };
  });

  app.post('/API/public/api/login', async (request) => {
    const fields = readFields(request);
    const email = requireField(fields, 'email').trim();
    const password = requireField(fields, 'password');
    const account = email.toLowerCase();
    const address = clientKey(request.ip);
    const pairKey = `${account} ${address}`;
    // The account-wide key holds back only an address that has guessed wrong at this account and
    // never signed in to it: a stranger taking every free slot cannot keep the owner out.
    const known = knownAddresses.has(account, address);
    const ownCounts = [
      [pairFailures, pairKey],
      [addressFailures, address],
    ] as const;
    const counts = known ? ownCounts : ([...ownCounts, [accountFailures, account]] as const);
    const heldBy = pairFailures.failures(pairKey) === 0 ? ownCounts : counts;
    const waitMs = Math.max(...heldBy.map(([throttle, key]) => throttle.waitMs(key)));
    if (waitMs > 0) throw tooMany(waitMs);
    // Counted before the hash, so guesses sent together cannot all pass the check above.
    for (const [throttle, key] of counts) throttle.fail(key);
    const employee = employees.byEmail(email);
    const stored = employee?.password_hash;
    let ok;
    try {
      ok = await hashing(() => verifyOrSpend(password, stored, options.passwordCost));
    } catch (err) {
      for (const [throttle, key] of counts) throttle.forgive(key);
      throw err;
    }
    if (!ok || !employee) return { message: 'invalid' };
    // A good sign-in takes back its own count and starts its address's count for the account over.
    for (const [throttle, key] of counts) throttle.forgive(key);
    pairFailures.clear(pairKey);
    knownAddresses.add(account, address);
    if (needsRehash(employee.password_hash, options.passwordCost)) {
      const upgraded = await hashing(() => hashPassword(password, options.passwordCost));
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
    const address = clientKey(request.ip);
    const pairKey = `${idUsr} ${address}`;
    const waitMs = Math.max(tokensByPair.waitMs(pairKey), tokensByAddress.waitMs(address));
    if (waitMs > 0) throw tooMany(waitMs);
    tokensByPair.take(pairKey);
    tokensByAddress.take(address);
    await retryWhileBusy(() => tokenCalls.replace(idUsr, token, options.now().toISOString()));
    return { message: 'success' };
  });

  app.get('/API/public/api/area/index', async () => ({ message: 'success', area: areas.all() }));

  app.post('/API/public/api/attendance/apiSaveAttendance', async (request) => ({
    message: await punch.record(readFields(request)),
  }));
  return { punchWriter: { synchronous: punch.synchronous } };
}
