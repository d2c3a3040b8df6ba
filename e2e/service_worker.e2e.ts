import fs from 'fs';
import os from 'os';
import path from 'path';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { writeServiceWorker } from '../scripts/web_build';
import { E2E_WEB_DIR } from './config';
import {
  expectNoPageErrors,
  installServiceWorker,
  launchChromium,
  newInstall,
  screenshot,
  startServer,
  type TestServer,
} from './harness';
import {
  chooseArea,
  closeAlert,
  lookUpEmail,
  openAttendance,
  punchButton,
  signInFresh,
} from './pages';

const NO_CONNECTION = 'Parece que no tenes conexión a internet';
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;
const API = /\/(api|API)\//;

// Kept as text: Jest's transform would rewrite a function and the page could not run it.
const CONTROLLED = '!!navigator.serviceWorker.controller';
const CACHED_URLS = `caches.keys().then((names) => Promise.all(names.map((name) =>
  caches.open(name).then((cache) => cache.keys()).then((requests) => requests.map((r) => r.url))
))).then((lists) => lists.flat())`;

// The look for a new worker the browser makes on each navigation, asked for; true once a new
// one is installed and waiting.
const UPDATE_FOUND = `navigator.serviceWorker.getRegistration().then(async (registration) => {
  await registration.update();
  const worker = registration.installing;
  if (worker) await new Promise((done) => worker.addEventListener('statechange', () => {
    if (worker.state !== 'installing') done();
  }));
  return registration.waiting !== null;
})`;

const CONTROLLED_ONCE_ACTIVATED = `navigator.serviceWorker.ready.then(async ({ active }) => {
  if (active.state !== 'activated') await new Promise((done) =>
    active.addEventListener('statechange', () => active.state === 'activated' && done()));
  await new Promise((done) => setTimeout(done, 300));
  return navigator.serviceWorker.controller !== null;
})`;
// The page's worker when the watch starts, and whether another one ever took the page over.
const WATCH_CONTROLLER = `window.__controller = navigator.serviceWorker.controller;
navigator.serviceWorker.addEventListener('controllerchange', () => { window.__controllerChanged = true; });`;
const WORKERS = `navigator.serviceWorker.getRegistration().then((registration) => ({
  controllerChanged: window.__controllerChanged === true,
  sameController: window.__controller !== null && navigator.serviceWorker.controller === window.__controller,
  waiting: registration.waiting && registration.waiting.state,
}))`;

let browser: Awaited<ReturnType<typeof launchChromium>>;
let server: TestServer | undefined;
let context: BrowserContext | undefined;
const madeDirs: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  for (const dir of madeDirs) fs.rmSync(dir, { recursive: true, force: true });
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  await server?.stop();
  server = undefined;
  expectNoPageErrors();
});

async function install(geolocation?: Parameters<typeof newInstall>[1]) {
  const made = await newInstall(browser, geolocation);
  context = made.context;
  return made;
}

/** What reached the network: the service worker's own fetches, and pages' fetches it did not answer. */
function watchNetwork(target: BrowserContext) {
  const fromNetwork: string[] = [];
  const fromWorker: string[] = [];
  const api: Request[] = [];
  target.on('requestfinished', async (request) => {
    const url = request.url();
    if (!url.startsWith('https:')) return;
    if (API.test(new URL(url).pathname)) api.push(request);
    if (request.serviceWorker()) fromNetwork.push(url);
    else if ((await request.response())?.fromServiceWorker()) fromWorker.push(url);
    else fromNetwork.push(url);
  });
  return { fromNetwork, fromWorker, api };
}

/** A copy of the tests' build (without the server's compressed copies), changed by `edit`. */
function copyOfBuild(edit?: (dir: string) => void) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vandor-build-'));
  madeDirs.push(dir);
  fs.cpSync(E2E_WEB_DIR, dir, {
    recursive: true,
    filter: (source) => !/\.(br|gz)$/.test(source),
  });
  edit?.(dir);
  return dir;
}

/** A build of the same app with a shell that differs, as the next deployment would be. */
async function nextBuild() {
  const dir = copyOfBuild((d) => {
    const file = path.join(d, 'index.html');
    const html = fs.readFileSync(file, 'utf8');
    fs.writeFileSync(file, html.replace('</head>', '<meta name="build" content="next"></head>'));
  });
  await writeServiceWorker(dir);
  return dir;
}

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));

describe('the installed web app', () => {
  test('is installable: a clean manifest, its icons served, no installability error', async () => {
    server = await startServer();
    const { page } = await install();
    await installServiceWorker(page, server.url);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test contexts are incognito-like; that one says nothing about the app.
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      data: string;
    };
    expect(url).toBe(`${server.url}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data) as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Vandor',
      lang: 'es',
      display: 'standalone',
      start_url: '/',
      theme_color: '#2855FF',
      background_color: '#F5F5F5',
    });
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const response = await page.request.get(server.url + icon.src);
      expect(response.headers()['content-type']).toBe('image/png');
      // A PNG's width and height, from its header.
      const png = await response.body();
      const side = Number(icon.sizes.split('x')[0]);
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
    }
  });

  test('a second visit comes from the service worker: no hashed file asked of the network', async () => {
    server = await startServer();
    const { context: ctx, page } = await install();
    await installServiceWorker(page, server.url);
    const net = watchNetwork(ctx);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();

    expect(await page.evaluate(CONTROLLED)).toBe(true);
    // What it serves keeps the isolation SQLite's worker needs.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(net.fromNetwork.filter((url) => HASHED.test(url))).toEqual([]);
    // The bundles, the fonts, the WASM and the page itself, from the worker.
    expect(net.fromWorker.filter((url) => /\.wasm$/.test(url))).toHaveLength(1);
    expect(net.fromWorker).toContain(`${server.url}/`);
    expect(net.fromWorker.filter((url) => HASHED.test(url)).length).toBeGreaterThan(10);
  });

  test('every exchange reaches the server: no reply comes from a cache', async () => {
    server = await startServer();
    const { context: ctx, page } = await install();
    await installServiceWorker(page, server.url);
    const net = watchNetwork(ctx);
    await signInFresh(page, server, 'empleado@demo.com.ar');
    // The next start signs in by itself: the same exchanges again, from a served page.
    await page.reload();
    for (const [round, tile] of [
      [1, 'Fichar entrada'],
      [2, 'Fichar salida'],
    ] as const) {
      await openAttendance(page, tile);
      await chooseArea(page);
      await punchButton(page, tile).click();
      await closeAlert(page, 'Perfecto!');
      await page.getByRole('button', { name: 'Fichar entrada', exact: true }).waitFor();
      // Each punch is the server's own answer, stored there.
      expect(server.query('SELECT q FROM punch')).toHaveLength(round);
    }
    const paths = net.api.map((r) => new URL(r.url()).pathname);
    expect(paths.filter((p) => p.endsWith('get-url.php'))).toHaveLength(1);
    for (const exchange of ['api/login', 'area/index', 'apiSaveAttendance']) {
      expect(paths.filter((p) => p.endsWith(exchange)).length).toBeGreaterThanOrEqual(2);
    }
    for (const request of net.api) {
      expect((await request.response())?.fromServiceWorker()).toBe(false);
    }
    expect(net.fromWorker.filter((url) => API.test(url))).toEqual([]);
    expect((await page.evaluate(CACHED_URLS)) as string[]).not.toContainEqual(
      expect.stringMatching(API),
    );
  });

  test('offline: the start screen from the cache, the no-connection alert, and Reintentar once back', async () => {
    server = await startServer();
    const { context: ctx, page } = await install();
    await installServiceWorker(page, server.url);
    await ctx.setOffline(true);
    await page.goto(server.url);
    await page.getByLabel('Email').fill('empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Continuar' }).click();
    const alert = page.getByRole('alert').filter({ hasText: NO_CONNECTION });
    await alert.getByRole('button', { name: 'Reintentar' }).waitFor();
    await screenshot(page, 'offline-start');

    await ctx.setOffline(false);
    await alert.getByRole('button', { name: 'Reintentar' }).click();
    // As with the network lost mid-way: back to the first form, which now finds the server.
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
  });

  test('a new build is taken at the next start, never in the middle of a screen', async () => {
    const first = copyOfBuild();
    await writeServiceWorker(first);
    const next = await nextBuild();
    server = await startServer({ webDir: first });
    const { page } = await install();
    await installServiceWorker(page, server.url);
    // Nor does the first worker take over the page that installed it.
    expect(await page.evaluate(CONTROLLED_ONCE_ACTIVATED)).toBe(false);
    await page.goto(server.url);
    await page.getByLabel('Email').fill('empleado@demo.com.ar');
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await page.evaluate(WATCH_CONTROLLER);

    // Deployed while the screen is open.
    await server.stop();
    server = await startServer({ webDir: next });
    // The browser looks for a new worker on each navigation; the same look, asked for.
    expect(await page.evaluate(UPDATE_FOUND)).toBe(true);
    await page.waitForTimeout(500);
    // The open page keeps the worker it started with; the new one waits.
    expect(await page.evaluate(WORKERS)).toEqual({
      controllerChanged: false,
      sameController: true,
      waiting: 'installed',
    });
    // The open screen is untouched: same page, same build, the typed text still there.
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(
      true,
    );
    expect(await buildMark(page)).toBeUndefined();
    expect(await page.getByLabel('Email').inputValue()).toBe('empleado@demo.com.ar');

    // The next start: every window closed, the app opened again.
    await page.close();
    const reopened = await context!.newPage();
    await reopened.goto(server.url);
    await reopened.getByRole('button', { name: 'Continuar' }).waitFor();
    expect(await buildMark(reopened)).toBe('next');
    expect(await reopened.evaluate(CONTROLLED)).toBe(true);
  });

  test('a build that changes nothing keeps what the browser holds', async () => {
    const first = copyOfBuild();
    await writeServiceWorker(first);
    const same = copyOfBuild();
    await writeServiceWorker(same);
    expect(fs.readFileSync(path.join(same, 'sw.js'))).toEqual(
      fs.readFileSync(path.join(first, 'sw.js')),
    );
    server = await startServer({ webDir: first });
    const { page } = await install();
    await installServiceWorker(page, server.url);
    await server.stop();
    server = await startServer({ webDir: same });
    expect(await page.evaluate(UPDATE_FOUND)).toBe(false);
  });

  test('with the service worker refused, the app works from the network', async () => {
    server = await startServer();
    const made = await newInstall(browser, undefined, { serviceWorkers: 'block' });
    context = made.context;
    const page = made.page;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInFresh(page, server, 'empleado@demo.com.ar');
    await page.reload();
    await page.getByText('Hola Empleado@Demo.com.ar!').waitFor();
    expect(await page.evaluate(CONTROLLED)).toBe(false);
    expect(errors).toEqual([]);
  });
});
