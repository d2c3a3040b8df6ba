import { spawn, spawnSync, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { ARTIFACTS, E2E_PORT, E2E_WEB_DIR, ROOT } from './config';

const TSX = path.join(ROOT, 'server/node_modules/.bin/tsx');
const CLI = path.join(ROOT, 'server/src/cli.ts');

export type TestServer = {
  url: string;
  dataDir: string;
  /** Read-only look into the server's database. */
  query: <T>(sql: string, ...params: unknown[]) => T[];
  setPassword: (email: string, password: string) => void;
  stop: () => Promise<void>;
};

/** A reference server on a fresh data directory, serving a web build (the tests' by default). */
export async function startServer({
  port = E2E_PORT,
  webDir = E2E_WEB_DIR,
} = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vandor-e2e-'));
  const child: ChildProcess = spawn(
    TSX,
    [CLI, '--port', String(port), '--data-dir', dataDir, '--web', webDir, '--demo'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Listening at (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  }).catch((error: unknown) => {
    // A server that never started (its port taken, say) leaves no folder behind either.
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  child.stdout!.resume();
  const dbFile = () =>
    path.join(
      dataDir,
      fs.readdirSync(dataDir).find((name) => name.endsWith('.db'))!,
    );
  return {
    url,
    dataDir,
    query: <T>(sql: string, ...params: unknown[]) => {
      const db = new Database(dbFile(), { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    setPassword: (email, password) => {
      const result = spawnSync(
        TSX,
        [CLI, 'set-password', '--data-dir', dataDir, '--email', email],
        { cwd: ROOT, encoding: 'utf8', input: password + '\n' },
      );
      if (result.status !== 0) throw new Error('set-password failed: ' + result.stderr);
    },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Uncaught errors and unhandled rejections of the pages opened since the last check. */
const pageErrors: string[] = [];

/** Fails the test if one of its pages threw or left a rejection unhandled. */
export function expectNoPageErrors(): void {
  expect(pageErrors.splice(0)).toEqual([]);
}

export type Position = { latitude: number; longitude: number; accuracy?: number };

/** A fresh install: a new context has its own OPFS database and storage. */
export async function newInstall(
  browser: Browser,
  geolocation: Position = { latitude: -34.6037, longitude: -58.3816, accuracy: 12.34 },
  {
    serviceWorkers = 'allow',
    timezoneId,
  }: { serviceWorkers?: 'allow' | 'block'; timezoneId?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    timezoneId,
    ignoreHTTPSErrors: true,
    serviceWorkers,
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation,
    locale: 'en-US',
  });
  return { context, page: await newTab(context) };
}

/** Another tab of the same install: same storage, same database file. */
export async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Chromium reports unhandled rejections here too, as "Uncaught (in promise)".
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  return page;
}

/**
 * A first visit that waits until the service worker is active: from the next navigation on,
 * the page is served by it.
 */
export async function installServiceWorker(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Kept as text: Jest's transform would rewrite a function and the page could not run it.
  await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // Lets an alert finish sliding in.
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(ARTIFACTS, name + '.png') });
}

export { launchChromium };

/** One browser for the test file and a fresh reference server for every test. */
export function setUpBrowserAndServer(): { browser: Browser; server: TestServer } {
  const env = {} as { browser: Browser; server: TestServer };
  beforeAll(async () => {
    env.browser = await launchChromium();
  });
  afterAll(async () => {
    await env.browser?.close();
  });
  beforeEach(async () => {
    env.server = await startServer();
  });
  afterEach(async () => {
    await env.server?.stop();
    expectNoPageErrors();
  });
  return env;
}
