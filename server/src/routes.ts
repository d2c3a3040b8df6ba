import type { AddressInfo } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { DB } from './db.ts';
import {
  FIELD_LIMIT_BYTES,
  HttpError,
  MAX_FIELDS,
  parseId,
  readFields,
  requireField,
} from './form.ts';
import { verifyOrSpend } from './password.ts';
import { punchRecorder, type PunchOptions } from './punch.ts';
import { isApiPath, serveWeb } from './web.ts';

export interface RouteOptions extends PunchOptions {
  webDir?: string;
}

interface Employee {
  id: number;
  email: string;
  password_hash: string;
  role: number;
  registrado: number;
}

export async function addRoutes(
  app: FastifyInstance,
  db: DB,
  options: RouteOptions,
): Promise<void> {
  await app.register(multipart, {
    limits: {
      fieldSize: FIELD_LIMIT_BYTES,
      fields: MAX_FIELDS,
      parts: MAX_FIELDS,
      fieldNameSize: 100,
    },
  });
  if (options.webDir) await serveWeb(app, options.webDir);

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    console.error(error);
    return reply.code(500).send({ message: 'internal error' });
  });
  app.setNotFoundHandler((request, reply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (options.webDir && page && !isApiPath(request.url)) return reply.sendFile('index.html');
    return reply
      .code(404)
      .send({ message: `unknown route ${request.method} ${request.url.split('?')[0]}` });
  });

  const selfHost = () => `localhost:${(app.server.address() as AddressInfo).port}`;
  const hostOf = db
    .prepare<[string], string>(
      'SELECT company.host FROM employee JOIN company ON company.id = employee.company_id WHERE employee.email = ?',
    )
    .pluck();
  const employeeByEmail = db.prepare<[string], Employee>(
    'SELECT id, email, password_hash, role, registrado FROM employee WHERE email = ?',
  );
  const recordToken = db.prepare('INSERT INTO token_call (id_usr, token, at) VALUES (?, ?, ?)');
  const areas = db.prepare('SELECT id, name, lat, lng, radius_m FROM area ORDER BY id');
  const punch = punchRecorder(db, options);

  app.post('/api/get-url.php', async (request) => {
    const email = requireField(await readFields(request), 'email').trim();
    const host = hostOf.get(email);
    if (host === undefined) return { message: 'not found' };
    return { message: 'success', url: host === 'self' ? selfHost() : host };
  });

  app.post('/API/public/api/login', async (request) => {
    const fields = await readFields(request);
    const email = requireField(fields, 'email').trim();
    const password = requireField(fields, 'password');
    const employee = employeeByEmail.get(email);
    if (!(await verifyOrSpend(password, employee?.password_hash)) || !employee)
      return { message: 'invalid' };
    const { id, role, registrado } = employee;
    return { message: 'success', user: { id, email: employee.email, role, registrado } };
  });

  app.post('/aa/token.php', async (request) => {
    const fields = await readFields(request);
    const idUsr = parseId(requireField(fields, 'id_usr'));
    if (idUsr === undefined) throw new HttpError(400, 'field "id_usr" must be a whole number');
    recordToken.run(idUsr, fields.token || null, options.now().toISOString());
    return { message: 'success' };
  });

  app.get('/API/public/api/area/index', async () => ({ message: 'success', area: areas.all() }));

  app.post('/API/public/api/attendance/apiSaveAttendance', async (request) => ({
    message: punch(await readFields(request)),
  }));
}
