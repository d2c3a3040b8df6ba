// How a browser test run starts and ends on a busy machine, checked without a browser.
import { spawn } from 'child_process';
import fs from 'fs';
import net from 'net';
import path from 'path';

import { E2E_WEB_DIR, ROOT } from './config';
import { startServer } from './harness';

/** A port this test holds busy for as long as `run` runs. */
async function withBusyPort(run: (port: number) => Promise<void>): Promise<void> {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  try {
    await run((holder.address() as net.AddressInfo).port);
  } finally {
    holder.close();
  }
}

const builtAt = () =>
  fs.statSync(path.join(E2E_WEB_DIR, 'index.html'), { throwIfNoEntry: false })?.mtimeMs;

// A run that went on to build is stopped whole, with the export under it.
let runs: number[] = [];
afterEach(() => {
  for (const pid of runs) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  runs = [];
});

describe('a browser test run on a busy port', () => {
  test('stops before the build with one line naming the port', () =>
    withBusyPort(async (port) => {
      const before = builtAt();
      const run = spawn(
        path.join(ROOT, 'node_modules/.bin/jest'),
        ['--config', 'e2e/jest.config.js', 'e2e/headers.e2e.ts'],
        { cwd: ROOT, env: { ...process.env, E2E_PORT: String(port) }, detached: true },
      );
      runs.push(run.pid!);
      let out = '';
      run.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      run.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      const code = await new Promise((resolve) => run.on('exit', resolve));
      expect({ code, out }).toEqual({ code: 2, out: `port ${port} in use: set E2E_PORT\n` });
      expect(builtAt()).toBe(before);
    }));

  test('a server that cannot start leaves no data folder', () =>
    withBusyPort(async (port) => {
      const made = jest.spyOn(fs, 'mkdtempSync');
      try {
        await expect(startServer({ port, webDir: path.join(ROOT, 'public') })).rejects.toThrow(
          /server exited/,
        );
        const dataDir = made.mock.results[0]!.value as string;
        expect(dataDir).toContain('vandor-e2e-');
        expect(fs.existsSync(dataDir)).toBe(false);
      } finally {
        made.mockRestore();
      }
    }));
});
