import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent } from 'node:https';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { postForm } from './client.ts';
import { DEMO_PASSWORD, ROUTES, tempDir } from './helpers.ts';

const serverDir = join(import.meta.dirname, '..');
const cli = (args: string[]) =>
  [process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args]] as const;
// Not made yet, so the server creates it.
const dataDir = join(tempDir(), 'data');
const running = new Set<ChildProcess>();
after(() => {
  for (const child of running) child.kill();
  rmSync(join(dataDir, '..'), { recursive: true, force: true });
});

/** Starts the CLI and waits for its first line, which must name the address. */
async function start(env: Record<string, string> = {}, flags = ['--demo']) {
  const [node, args] = cli(['--port', '0', '--data-dir', dataDir, ...flags]);
  const child = spawn(node, args, {
    cwd: serverDir,
    env: { ...process.env, ACCESS_KEY: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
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
    /** Everything printed up to the stop. */
    async stop() {
      child.kill('SIGTERM');
      const [code] = await once(child, 'exit');
      running.delete(child);
      assert.equal(code, 0);
      return output;
    },
  };
}

/** The new password goes on standard input, never on the command line. */
function setPassword(email: string, password: string): Promise<number> {
  const child = execFile(...cli(['set-password', '--data-dir', dataDir, '--email', email]), {
    cwd: serverDir,
  });
  child.stdin!.end(`${password}\n`);
  return once(child, 'exit').then(([code]) => code as number);
}

test('set-password changes the login outcome, also across restarts', async () => {
  const first = await start();
  const cert = readFileSync(join(dataDir, 'cert.pem'), 'utf8');
  assert.equal(await first.login(DEMO_PASSWORD), 'success');

  assert.equal(await setPassword('ADMIN@demo.com.ar', 'nueva-clave'), 0);
  assert.equal(await first.login(DEMO_PASSWORD), 'invalid');
  assert.equal(await first.login('nueva-clave'), 'success');
  assert.equal(await setPassword('nadie@demo.com.ar', 'x'), 1);
  assert.match(
    await first.stop(),
    /Demo accounts[\s\S]*demo1234/,
    'a new directory shows its seed',
  );

  const second = await start();
  assert.equal(
    await second.login('nueva-clave'),
    'success',
    'an existing database is not seeded again',
  );
  assert.equal(readFileSync(join(dataDir, 'cert.pem'), 'utf8'), cert, 'certificate kept');
  assert.doesNotMatch(await second.stop(), /demo1234/, 'no stale passwords printed');
});

test('the data directory and its files are for the owner only', async () => {
  const server = await start();
  await server.login(DEMO_PASSWORD);
  const mode = (name: string) => statSync(join(dataDir, name)).mode & 0o777;
  assert.equal(mode('.'), 0o700);
  for (const name of readdirSync(dataDir)) assert.equal(mode(name), 0o600, name);
  await server.stop();
});

test('the access key comes from ACCESS_KEY', async () => {
  const server = await start({ ACCESS_KEY: 'zxcvbn' }, []);
  const fields = { worker_id: '2', q: 'in', lat: '-34.6', longt: '-58.38', area_id: '1' };
  assert.deepEqual(await server.post(ROUTES.punch, { ...fields, key: 'qwerty' }), {
    message: 'Error! Algo salio mal!',
  });
  assert.deepEqual(await server.post(ROUTES.punch, { ...fields, key: 'zxcvbn' }), {
    message: 'Success!',
  });
  await server.stop();
});

test('without ACCESS_KEY or --demo the server refuses to start', async () => {
  const [node, args] = cli(['--port', '0', '--data-dir', dataDir]);
  const child = spawn(node, args, {
    cwd: serverDir,
    env: { ...process.env, ACCESS_KEY: '' },
    stdio: 'ignore',
  });
  const [code] = await once(child, 'exit');
  assert.equal(code, 2);
});

test('a mistyped command line: one line naming the mistake, exit 2', async () => {
  const cases: [string[], RegExp][] = [
    [['--bogus'], /^unknown option "--bogus" \(usage: /],
    [['--port', 'abc', '--demo'], /^--port takes a port number \(0-65535\), not "abc" \(usage: /],
    [['--port', '70000', '--data-dir', dataDir], /^--port takes a port number/],
    [['--data-dir'], /^--data-dir takes a value \(usage: /],
    [['--demo=yes'], /^--demo takes no value \(usage: /],
    [['serve'], /^unknown command "serve" \(usage: /],
  ];
  for (const [flags, message] of cases) {
    const [node, args] = cli(flags);
    const child = spawn(node, args, { cwd: serverDir, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const [code] = await once(child, 'exit');
    assert.equal(code, 2, flags.join(' '));
    assert.equal(err.trimEnd().split('\n').length, 1, `${flags.join(' ')}: ${err}`);
    assert.match(err, message, flags.join(' '));
    assert.equal(out, '', flags.join(' '));
  }
});
