import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { loadTls } from './cert.ts';
import { localDayIn } from './day.ts';
import { databaseFile, openDatabase } from './db.ts';
import { addRoutes } from './routes.ts';

export const DEFAULT_SEED = fileURLToPath(new URL('../seed.json', import.meta.url));
export const DEFAULT_ACCESS_KEY = 'qwerty';
export const DEFAULT_TIME_ZONE = 'America/Argentina/Buenos_Aires';

export interface ServerOptions {
  dataDir: string;
  port?: number;
  host?: string;
  seedFile?: string;
  certFile?: string;
  keyFile?: string;
  accessKey?: string;
  timeZone?: string;
  webDir?: string;
  now?: () => Date;
}

export async function startServer(options: ServerOptions) {
  const accessKey = options.accessKey ?? DEFAULT_ACCESS_KEY;
  if (accessKey === '') throw new Error('the access key must not be empty');
  const localDay = localDayIn(options.timeZone ?? DEFAULT_TIME_ZONE);
  const { certFile, keyFile } = options;
  if ((certFile === undefined) !== (keyFile === undefined))
    throw new Error('--cert and --key go together');

  mkdirSync(options.dataDir, { recursive: true });
  const tls = await loadTls(
    options.dataDir,
    certFile && keyFile ? { certFile, keyFile } : undefined,
  );
  const db = await openDatabase(databaseFile(options.dataDir), options.seedFile ?? DEFAULT_SEED);

  const app = Fastify({
    https: tls,
    logger: false,
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
  });
  app.addHook('onClose', async () => db.close());
  try {
    await addRoutes(app, db, {
      accessKey,
      localDay,
      now: options.now ?? (() => new Date()),
      webDir: options.webDir,
    });
    await app.listen({ port: options.port ?? 0, host: options.host ?? 'localhost' });
  } catch (err) {
    await app.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  return { url: `https://localhost:${port}`, port, app, close: () => app.close() };
}
