import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { DEFAULT_SEED, DEFAULT_TIME_ZONE, DEMO_ACCESS_KEY, startServer } from './app.ts';
import { databaseFile, openDatabase, readSeed } from './db.ts';
import { hashPassword } from './password.ts';
import { employeeTable } from './tables/employee.ts';

// The whole list of options is in server/README.md; a mistake gets one line.
const USAGE =
  'usage: npm run server -- --port N --data-dir DIR [--demo] | set-password --data-dir DIR --email E';

const ROLES: Record<number, string> = { 1: 'encargado', 2: 'admin', 3: 'empleado', 4: 'bloqueado' };

/** One line and exit 2, never a stack trace: a mistyped command is not a crash. */
function fail(message: string): never {
  console.error(`${message} (${USAGE})`);
  process.exit(2);
}

// Secrets on the command line show in `ps`; standard input does not.
async function readPassword(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function setPassword(values: Record<string, string | boolean | undefined>): Promise<void> {
  const { 'data-dir': dataDir, email } = values;
  if (typeof dataDir !== 'string' || typeof email !== 'string') {
    fail('set-password needs --data-dir and --email');
  }
  const file = databaseFile(dataDir);
  if (!existsSync(file)) fail(`no database at ${file}`);
  const password = await readPassword();
  if (password === '')
    fail('set-password reads the new password from standard input; it was empty');
  const { db } = await openDatabase(file);
  try {
    const hash = await hashPassword(password);
    const changed = employeeTable(db).storeHashByEmail(email.trim(), hash);
    if (changed === 0) {
      console.error(`no employee with e-mail ${email}`);
      process.exitCode = 1;
    } else {
      console.log(`password changed for ${email}`);
    }
  } finally {
    db.close();
  }
}

function printAccounts(seedFile: string): void {
  if (!existsSync(seedFile)) return;
  const rows = readSeed(seedFile).companies.flatMap((c) =>
    c.employees.map((e) => ({
      id: String(e.id),
      email: e.email,
      password: e.password,
      role: `${e.role} ${ROLES[e.role] ?? ''}`.trim(),
      registrado: String(e.registrado),
      company: c.host === '' ? `${c.name} (no server)` : c.name,
    })),
  );
  const columns = Object.keys(rows[0] ?? {}) as (keyof (typeof rows)[number])[];
  const widths = columns.map((col) => Math.max(col.length, ...rows.map((r) => r[col].length)));
  const line = (cells: string[]) =>
    ('  ' + cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  ')).trimEnd();
  console.log(`\nDemo accounts (as seeded from ${seedFile}):`);
  console.log(line(columns));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(columns.map((col) => row[col])));
}

async function serve(values: Record<string, string | boolean | undefined>): Promise<void> {
  const portText = String(values.port ?? 8443);
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    fail(`--port takes a port number (0-65535), not "${portText}"`);
  const dataDir = values['data-dir'];
  if (typeof dataDir !== 'string' || dataDir === '') fail('--data-dir is required');
  const accessKey = process.env.ACCESS_KEY || (values.demo ? DEMO_ACCESS_KEY : undefined);
  if (accessKey === undefined) fail('set ACCESS_KEY (or pass --demo to use the demo key)');
  const seedFile = (values.seed as string | undefined) ?? DEFAULT_SEED;
  const timeZone = (values['time-zone'] as string | undefined) ?? DEFAULT_TIME_ZONE;
  const web = values.web as string | undefined;
  const server = await startServer({
    dataDir,
    port,
    host: values.host as string | undefined,
    seedFile,
    certFile: values.cert as string | undefined,
    keyFile: values.key as string | undefined,
    accessKey,
    timeZone,
    webDir: web,
  });
  console.log(`Listening at ${server.url}`);
  console.log(
    `Data: ${databaseFile(dataDir)}  Time zone: ${timeZone}${web ? `  Web: ${web}` : ''}`,
  );
  // Only a new data directory still holds the seed's passwords.
  if (server.seeded) printAccounts(seedFile);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const text = { type: 'string' } as const;
const options = {
  port: text,
  'data-dir': text,
  seed: text,
  cert: text,
  key: text,
  'time-zone': text,
  web: text,
  host: text,
  email: text,
  demo: { type: 'boolean' },
} as const;
// Not strict: Node's own text for a stray option is a paragraph about positionals.
const parsed = parseArgs({ allowPositionals: true, strict: false, tokens: true, options });
for (const token of parsed.tokens) {
  if (token.kind !== 'option') continue;
  const option = (options as Record<string, { type: string }>)[token.name];
  if (option === undefined) fail(`unknown option "${token.rawName}"`);
  if (option.type === 'string' && token.value === undefined) fail(`${token.rawName} takes a value`);
  if (option.type === 'boolean' && token.value !== undefined)
    fail(`${token.rawName} takes no value`);
}
const [command, ...extra] = parsed.positionals;
if (extra.length > 0 || (command !== undefined && command !== 'set-password'))
  fail(`unknown command "${parsed.positionals.join(' ')}"`);
(command === 'set-password' ? setPassword(parsed.values) : serve(parsed.values)).catch(
  (err: Error) => {
    console.error(err.message);
    process.exit(1);
  },
);
