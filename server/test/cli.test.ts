import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, rmSync } from 'node:fs';
import { Agent } from 'node:https';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { postForm } from './client.ts';
import { DEMO_PASSWORD, ROUTES, tempDir } from './helpers.ts';

const serverDir = join(import.meta.dirname, '..');
const cli = (args: string[]) =>
  [process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args]] as const;
const dataDir = tempDir();
const running = new Set<ChildProcess>();
after(() => {
  for (const child of running) child.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the CLI and waits for its first line, which must name the address. */
async function start(env: Record<string, string> = {}) {
  const [node, args] = cli(['--port', '0', '--data-dir', dataDir]);
  const child = spawn(node, args, {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  const lines = createInterface({ input: child.stdout! });
  const [first] = (await once(lines, 'line')) as [string];
  const match = /^Listening at (https:\/\/localhost:(\d+))$/.exec(first);
  assert.ok(match, `first line was ${JSON.stringify(first)}`);
  const agent = new Agent({ keepAlive: false, ca: readFileSync(join(dataDir, 'cert.pem')) });
  return {
    url: match[1]!,
    login: async (password: string) =>
      JSON.parse(
        (await postForm(match[1] + ROUTES.login, agent, { email: 'admin@demo.com.ar', password }))
          .body,
      ).message,
    post: async (route: string, fields: Record<string, string>) =>
      JSON.parse((await postForm(match[1] + route, agent, fields)).body),
    async stop() {
      child.kill('SIGTERM');
      const [code] = await once(child, 'exit');
      running.delete(child);
      assert.equal(code, 0);
    },
  };
}

const setPassword = (email: string, password: string) =>
  promisify(execFile)(
    ...cli(['set-password', '--data-dir', dataDir, '--email', email, '--password', password]),
    { cwd: serverDir },
  ).then(
    () => 0,
    (err: { code: number }) => err.code,
  );

test('set-password changes the login outcome, also across restarts', async () => {
  const first = await start();
  const cert = readFileSync(join(dataDir, 'cert.pem'), 'utf8');
  assert.equal(await first.login(DEMO_PASSWORD), 'success');

  assert.equal(await setPassword('ADMIN@demo.com.ar', 'nueva-clave'), 0);
  assert.equal(await first.login(DEMO_PASSWORD), 'invalid');
  assert.equal(await first.login('nueva-clave'), 'success');
  assert.equal(await setPassword('nadie@demo.com.ar', 'x'), 1);
  await first.stop();

  const second = await start();
  assert.equal(
    await second.login('nueva-clave'),
    'success',
    'an existing database is not seeded again',
  );
  assert.equal(readFileSync(join(dataDir, 'cert.pem'), 'utf8'), cert, 'certificate kept');
  await second.stop();
});

test('the access key comes from ACCESS_KEY', async () => {
  const server = await start({ ACCESS_KEY: 'zxcvbn' });
  const fields = { worker_id: '2', q: 'in', lat: '-34.6', longt: '-58.38', area_id: '1' };
  assert.deepEqual(await server.post(ROUTES.punch, { ...fields, key: 'qwerty' }), {
    message: 'Error! Algo salio mal!',
  });
  assert.deepEqual(await server.post(ROUTES.punch, { ...fields, key: 'zxcvbn' }), {
    message: 'Success!',
  });
  await server.stop();
});

test('bad arguments are refused', async () => {
  const cases = [
    [],
    ['--port', 'x', '--data-dir', dataDir],
    ['frobnicate'],
    ['--data-dir', dataDir, '--time-zone', 'Mars/Olympus', '--port', '0'],
  ];
  for (const args of cases) {
    // A run that wrongly starts serving is killed by the timeout and shows up as a null code.
    const code = await promisify(execFile)(...cli(args), { cwd: serverDir, timeout: 20_000 }).then(
      () => 0,
      (err: { code: number | null }) => err.code,
    );
    assert.ok(typeof code === 'number' && code !== 0, `${args.join(' ')} → ${code}`);
  }
});
