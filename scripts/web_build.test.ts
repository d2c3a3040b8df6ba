import crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import { checkFirstPageScripts } from './web_build';

// The build's bound on what the first page loads: every script the HTML names counts, the
// bundles split off behind it do not.

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vandor-build-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

// Random bytes: gzip cannot shrink them, so each file's weight is known to within a few bytes.
const writeScript = (name: string, bytes: number) => {
  const body = crypto.randomBytes(bytes);
  fs.writeFileSync(path.join(dir, '_expo/static/js/web', name), body);
  return zlib.gzipSync(body, { level: 9 }).length;
};
const writePage = (...names: string[]) =>
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head></head><body>${names
      .map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`)
      .join('')}</body></html>`,
  );

describe('the first page scripts bound', () => {
  test('adds up every script the page loads, and none it does not', () => {
    const weights = [writeScript('runtime.js', 2000), writeScript('__common.js', 3000)];
    weights.push(writeScript('index.js', 10000));
    writeScript('later_bundle.js', 50000);
    writePage('runtime.js', '__common.js', 'index.js');
    const total = weights.reduce((sum, weight) => sum + weight, 0);
    expect(checkFirstPageScripts(dir, total)).toBe(total);
  });

  test('a shared chunk that grows past the bound fails the build, naming the weight', () => {
    const weight = writeScript('index.js', 10000) + writeScript('__common.js', 50000);
    writePage('__common.js', 'index.js');
    expect(() => checkFirstPageScripts(dir, 20000)).toThrow(
      `weigh ${weight} B gzip, over the bound of 20000 B`,
    );
  });

  test('a page that loads no script is a broken build, not a light one', () => {
    writePage();
    expect(() => checkFirstPageScripts(dir, 20000)).toThrow(/no script/);
  });
});
