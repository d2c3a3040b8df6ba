import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// A test file that fails, or kills the server it started, still leaves no folder behind.
test('a test folder goes with its process, even when the process fails', async () => {
  const script = [
    "import { writeFileSync } from 'node:fs';",
    "import { tempDir } from './test/helpers.ts';",
    'const dir = tempDir();',
    "writeFileSync(dir + '/reference.db', 'x');",
    'console.log(dir);',
    "throw new Error('a failing test file');",
  ].join('\n');
  const { code, out } = await new Promise<{ code: number | null; out: string }>((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { cwd: join(import.meta.dirname, '..') },
      (error, stdout) => resolve({ code: error ? (error.code as number) : 0, out: stdout }),
    );
    child.stdin?.end();
  });
  assert.equal(code, 1);
  const dir = out.trim();
  assert.match(dir, /vandor-test-/);
  assert.equal(existsSync(dir), false);
});
