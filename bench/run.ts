// npm run bench: the app's figures side by side with a blank Expo app's, all in one run, on two
// profiles: loopback, and a phone (4x CPU slow-down, 150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up). Both builds are served by the reference server as a deployment would serve
// them (compressed, hashed files cached for good). Every loop is bounded. Prints a table, writes
// bench/out/results.json.
//   BENCH_APP_WEB=dir   time an existing web export instead of building the app
//   BENCH_LOADS=n       loads per figure (default 9)
//   BENCH_PORT=n        the app's port (default 18543; the blank app takes the next one)
//   --no-server         skip the reference server's own benchmark
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, launchChromium } from '../e2e/chromium';
import { ROOT } from '../e2e/config';
import { newInstall, startServer, type TestServer } from '../e2e/harness';
import { signInFresh } from '../e2e/pages';
import { exportWeb as exportApp, writeServiceWorker } from '../scripts/web_build';
import { installShown, watchMarkers, watchPunches, type Marker } from './probes';

const OUT = path.join(ROOT, 'bench', 'out');
const BLANK_PROJECT = path.join(OUT, 'template');
const BLANK_DIR = path.join(OUT, 'blank-web');
const APP_PORT = Number(process.env.BENCH_PORT) || 18543;
const BLANK_PORT = APP_PORT + 1;
const LOADS = Number(process.env.BENCH_LOADS) || 9;
const PUNCHES = 50;
const MARK_TIMEOUT_MS = 60000;

type Profile = { name: 'loopback' | 'phone'; throttle: boolean };
const PROFILES: Profile[] = [
  { name: 'loopback', throttle: false },
  { name: 'phone', throttle: true },
];

// The same kind of marker for both: the first frame in which the element is visible.
const BLANK_TEXT: Marker = { name: 'shown', css: 'div', text: 'Open up App.js' };
const SIGN_IN_FORM: Marker = { name: 'shown', css: 'input[aria-label="Email"]' };
const MENU: Marker = { name: 'shown', css: '[aria-label="Fichar entrada"]' };
// The first form's answer to "Continuar": its progress dialog, at rest.
const PRESS_ANSWERED: Marker = {
  name: 'answered',
  css: '[role="progressbar"][aria-label="Un momento..."]',
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function exportBlank() {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', BLANK_DIR, '--clear'],
    {
      cwd: BLANK_PROJECT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

// Kept as text: tsx would rewrite a function and the page could not run it. Resolves at once
// for a site with no service worker.
const SERVICE_WORKER_READY = `navigator.serviceWorker.getRegistration()
  .then((registration) => registration && navigator.serviceWorker.ready)
  .then(() => undefined)`;

/** The server's own time for the automatic sign-in's request, from the page's resource timing. */
const SIGN_IN_SERVER_MS = `(() => {
  const entry = performance.getEntriesByType('resource').find((e) => /\\/api\\/login$/.test(e.name));
  return entry && entry.requestStart > 0 ? entry.responseStart - entry.requestStart : undefined;
})()`;

/** The default template's screen, with the same Expo, React Native Web and Metro. */
function makeBlankProject() {
  fs.rmSync(BLANK_PROJECT, { recursive: true, force: true });
  fs.mkdirSync(BLANK_PROJECT, { recursive: true });
  fs.writeFileSync(
    path.join(BLANK_PROJECT, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(BLANK_PROJECT, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro' } } }),
  );
  fs.writeFileSync(
    path.join(BLANK_PROJECT, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'function App() {',
      '  return (<View style={styles.container}><Text>Open up App.js to start working on your app!</Text></View>);',
      '}',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
      'registerRootComponent(App);',
    ].join('\n'),
  );
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(BLANK_PROJECT, 'node_modules'));
}

/** The scripts the page itself loads, before any bundle split off behind it. */
function jsSize(distDir: string) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) => match[1]);
  const bytes = Buffer.concat(scripts.map((name) => fs.readFileSync(path.join(distDir, name))));
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}

/** Applies the profile to the page and counts what it fetches (its workers' requests included). */
async function instrument(page: Page, profile: Profile) {
  // tsx names every function it compiles; the page needs the helper it names them with.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(installShown);
  const cdp = await page.context().newCDPSession(page);
  if (profile.throttle) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1.6e6 / 8,
      uploadThroughput: 750e3 / 8,
    });
  }
  // Playwright's own events: the page's CDP session alone does not see its workers' fetches.
  type Fetch = { url: string; end: number; wire: number; body: number; ms: number };
  const pending: Promise<Fetch | undefined>[] = [];
  page.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        if (!/^https?:/.test(request.url())) return undefined;
        const timing = request.timing();
        const sizes = await request.sizes();
        const body = (await (await request.response())?.body())?.length ?? 0;
        return {
          url: request.url(),
          end: timing.startTime + timing.responseEnd,
          wire: sizes.responseHeadersSize + sizes.responseBodySize,
          body,
          ms: timing.responseEnd,
        };
      })().catch(() => undefined),
    );
  });
  return {
    /** Bytes of every fetch that finished before the page's `at` (ms since its time origin). */
    fetchedBefore: async (at: number) => {
      const origin = await page.evaluate(() => performance.timeOrigin);
      const done = (await Promise.all(pending)).filter(
        (f): f is Fetch => f !== undefined && f.end <= origin + at,
      );
      pending.length = 0;
      return {
        wire: done.reduce((sum, f) => sum + f.wire, 0),
        body: done.reduce((sum, f) => sum + f.body, 0),
        fetches: done.map(({ url, wire, ms }) => ({ url, wire, ms: Math.round(ms) })),
      };
    },
  };
}

async function marked(page: Page, marker: Marker, url: string) {
  await page.addInitScript(watchMarkers, [marker]);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction((name) => window.__benchMarks?.[name], marker.name, {
    polling: 100,
    timeout: MARK_TIMEOUT_MS,
  });
  return (await handle.jsonValue()) as number;
}

type LoadFigures = {
  firstPaintMs: number;
  shownMs: number;
  secondVisitMs: number;
  wireBytes: number;
  bodyBytes: number;
  fetches: { url: string; wire: number; ms: number }[];
};

/** Fresh installs: first visit (cold cache) to the marker, then a second visit on a warm cache. */
async function freshLoads(browser: Browser, url: string, marker: Marker, profile: Profile) {
  const runs: LoadFigures[] = [];
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await newInstall(browser);
    const counter = await instrument(page, profile);
    const shownMs = await marked(page, marker, url);
    // The marker is a frame's start; that frame's paint entry may come a moment later.
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { polling: 100, timeout: MARK_TIMEOUT_MS },
    );
    const firstPaintMs = (await paint.jsonValue()) as number;
    const fetched = await counter.fetchedBefore(shownMs);
    await page.waitForLoadState('networkidle');
    // A return visit finds the service worker installed, as a user's next day would.
    await page.evaluate(SERVICE_WORKER_READY);
    const secondVisitMs = await marked(page, marker, url);
    await context.close();
    runs.push({
      firstPaintMs,
      shownMs,
      secondVisitMs,
      wireBytes: fetched.wire,
      bodyBytes: fetched.body,
      fetches: fetched.fetches,
    });
  }
  const pick = (key: Exclude<keyof LoadFigures, 'fetches'>) => median(runs.map((run) => run[key]));
  return {
    firstPaintMs: pick('firstPaintMs'),
    shownMs: pick('shownMs'),
    secondVisitMs: pick('secondVisitMs'),
    wireBytes: pick('wireBytes'),
    bodyBytes: pick('bodyBytes'),
    requests: median(runs.map((run) => run.fetches.length)),
    fetchedBeforeShown: runs[0].fetches,
  };
}

/**
 * A first visit whose person presses "Continuar" as soon as the form shows: from the press's
 * pointer-down, and from the start of the page, to the progress dialog at rest. The lookup's
 * reply is held back, so the dialog stays up to be seen.
 */
async function firstPressLoads(browser: Browser, url: string, profile: Profile) {
  const fromPress: number[] = [];
  const fromStart: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await newInstall(browser);
    await instrument(page, profile);
    await page.addInitScript(watchPunches);
    await page.addInitScript(watchMarkers, [SIGN_IN_FORM, PRESS_ANSWERED]);
    await page.route('**/api/get-url.php', () => undefined);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchMarks?.shown, undefined, {
      polling: 100,
      timeout: MARK_TIMEOUT_MS,
    });
    await page.getByLabel('Email').fill('empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Continuar' }).click();
    const handle = await page.waitForFunction(
      () =>
        window.__benchMarks?.answered && {
          at: window.__benchMarks.answered,
          down: window.__benchPunch.down,
        },
      undefined,
      { polling: 100, timeout: MARK_TIMEOUT_MS },
    );
    const { at, down } = (await handle.jsonValue()) as { at: number; down?: number };
    if (down === undefined) throw new Error("the press's pointer-down is missing");
    fromPress.push(at - down);
    fromStart.push(at);
    await context.close();
  }
  return { pressToAnswerMs: median(fromPress), startToAnswerMs: median(fromStart) };
}

function launchProfile(dir: string) {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: { latitude: -34.6037, longitude: -58.3816, accuracy: 12.34 },
    locale: 'en-US',
  });
}

/**
 * Cold starts: a persistent profile, `prepare` run once in it (e.g. signing in), the browser
 * closed; then each load is a new browser process on that profile with its HTTP cache cleared
 * (a service worker and what it holds stay, as on the phone). Each is followed by a warm start:
 * the same page opened again in that browser, its service worker still running.
 */
async function coldStarts(
  url: string,
  marker: Marker,
  profile: Profile,
  prepare: (page: Page) => Promise<void>,
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vandor-bench-profile-'));
  const cold: number[] = [];
  const warm: number[] = [];
  const server: number[] = [];
  const warmServer: number[] = [];
  let context: BrowserContext | undefined;
  try {
    context = await launchProfile(dir);
    const first = context.pages()[0] ?? (await context.newPage());
    await prepare(first);
    await first.evaluate(SERVICE_WORKER_READY);
    await context.close();
    for (let i = 0; i < LOADS; i++) {
      context = await launchProfile(dir);
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await instrument(page, profile);
      cold.push(await marked(page, marker, url));
      const serverMs = (await page.evaluate(SIGN_IN_SERVER_MS)) as number | undefined;
      if (serverMs !== undefined) server.push(serverMs);
      await page.waitForLoadState('networkidle');
      warm.push(await marked(page, marker, url));
      const warmServerMs = (await page.evaluate(SIGN_IN_SERVER_MS)) as number | undefined;
      if (warmServerMs !== undefined) warmServer.push(warmServerMs);
      await context.close();
    }
  } finally {
    await context?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return {
    coldMs: median(cold),
    warmMs: median(warm),
    signInServerMs: server.length > 0 ? median(server) : undefined,
    warmSignInServerMs: warmServer.length > 0 ? median(warmServer) : undefined,
  };
}

// The attendance screen is ready to punch once its areas are in with the last one chosen, and
// the first position has come.
const READY: Marker[] = [
  { name: 'areaChosen', css: '[aria-label="Área: Oficina Central"]' },
  { name: 'located', css: 'div', text: 'Precisión: 12.3' },
];

/**
 * Punches in and out in turn, timed inside the page: the taps each punch takes, the wait from
 * the tile's tap to a screen ready to punch, the press to the alert; heap after 1, half and all.
 */
async function punchFigures(browser: Browser, site: TestServer) {
  const { context, page } = await newInstall(browser);
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(installShown);
  await page.addInitScript(watchPunches);
  await signInFresh(page, site, 'empleado@demo.com.ar');
  const taps: number[] = [];
  const tileToReady: number[] = [];
  const toRequest: number[] = [];
  const toAlert: number[] = [];
  const pressToAlert: number[] = [];
  const heap: number[] = [];
  for (let i = 0; i < PUNCHES; i++) {
    const tile = i % 2 === 0 ? 'Fichar entrada' : 'Fichar salida';
    let tapped = 0;
    await page.evaluate(() => window.__benchPunch.reset());
    await page.evaluate(watchMarkers, READY);
    await page.getByRole('button', { name: tile, exact: true }).click();
    tapped++;
    if (i === 0) {
      // The first punch chooses its area; every later one finds it chosen.
      await page.getByRole('button', { name: 'Área: Seleccionar' }).click();
      await page.getByRole('menuitem', { name: 'Oficina Central' }).click();
      tapped += 2;
    }
    await page.waitForFunction(
      () =>
        window.__benchMarks.areaChosen !== undefined && window.__benchMarks.located !== undefined,
      undefined,
      { polling: 100, timeout: MARK_TIMEOUT_MS },
    );
    const ready = await page.evaluate(() => ({
      down: window.__benchPunch.down,
      at: Math.max(window.__benchMarks.areaChosen, window.__benchMarks.located),
    }));
    if (ready.down === undefined) throw new Error(`punch ${i + 1}: the tile's tap is missing`);
    if (i > 0) tileToReady.push(ready.at - ready.down);
    const button = page.getByRole('button', { name: tile, exact: true }).last();
    await button.waitFor();
    await page.evaluate(() => window.__benchPunch.reset());
    await button.click();
    tapped++;
    taps.push(tapped);
    await page.waitForFunction(() => window.__benchPunch.alertAt !== undefined, undefined, {
      polling: 100,
      timeout: MARK_TIMEOUT_MS,
    });
    const marks = await page.evaluate(() => ({
      down: window.__benchPunch.down,
      alertAt: window.__benchPunch.alertAt,
      requests: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('apiSaveAttendance'))
        .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
    }));
    if (marks.down === undefined || marks.alertAt === undefined || marks.requests.length !== 1) {
      throw new Error(`punch ${i + 1}: a mark is missing: ${JSON.stringify(marks)}`);
    }
    const [request] = marks.requests;
    toRequest.push(request.start - marks.down);
    toAlert.push(marks.alertAt - request.end);
    pressToAlert.push(marks.alertAt - marks.down);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Fichar entrada', exact: true }).waitFor();
    if (i === 0 || i === PUNCHES / 2 - 1 || i === PUNCHES - 1) heap.push(await jsHeap(page));
  }
  await context.close();
  return {
    firstPunchTaps: taps[0],
    laterPunchTaps: median(taps.slice(1)),
    tileToReadyMs: median(tileToReady),
    pressToRequestMs: median(toRequest),
    replyToAlertMs: median(toAlert),
    pressToAlertMs: median(pressToAlert),
    heapAfterOne: heap[0],
    heapAfterHalf: heap[1],
    heapAfterAll: heap[2],
  };
}

async function jsHeap(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  console.log('Building the app and a blank Expo app for the web...');
  const appDir = process.env.BENCH_APP_WEB ?? path.join(OUT, 'app');
  if (!process.env.BENCH_APP_WEB) {
    exportApp(appDir, { EXPO_PUBLIC_DIRECTORY_HOST: `localhost:${APP_PORT}` });
    await writeServiceWorker(appDir);
  }
  makeBlankProject();
  exportBlank();
  const app = jsSize(appDir);
  const blank = jsSize(BLANK_DIR);

  const running: TestServer[] = [];
  const browser = await launchChromium();
  try {
    // Served as a deployment would: compressed, hashed files cached for good.
    const appSite = await startServer({ port: APP_PORT, webDir: appDir });
    running.push(appSite);
    const blankSite = await startServer({ port: BLANK_PORT, webDir: BLANK_DIR });
    running.push(blankSite);
    const startup: Record<string, unknown> = {};
    for (const profile of PROFILES) {
      console.log(`Timing loads, ${profile.name}...`);
      const blankLoads = await freshLoads(browser, blankSite.url, BLANK_TEXT, profile);
      const appLoads = await freshLoads(browser, appSite.url, SIGN_IN_FORM, profile);
      const blankStarts = await coldStarts(blankSite.url, BLANK_TEXT, profile, async (page) => {
        await page.goto(blankSite.url);
      });
      const menuStarts = await coldStarts(appSite.url, MENU, profile, (page) =>
        signInFresh(page, appSite, 'encargado@demo.com.ar'),
      );
      const firstPress = await firstPressLoads(browser, appSite.url, profile);
      startup[profile.name] = {
        blank: { ...blankLoads, coldStartMs: blankStarts.coldMs, warmStartMs: blankStarts.warmMs },
        app: {
          ...appLoads,
          ...firstPress,
          menuColdStartMs: menuStarts.coldMs,
          menuWarmStartMs: menuStarts.warmMs,
          signInServerMs: menuStarts.signInServerMs,
          warmSignInServerMs: menuStarts.warmSignInServerMs,
        },
      };
    }
    console.log(`Punching ${PUNCHES} times...`);
    const punches = await punchFigures(browser, appSite);

    let server: unknown;
    if (!process.argv.includes('--no-server')) {
      console.log('Loading the reference server...');
      execFileSync('npm', ['run', '--silent', 'bench:server'], { cwd: ROOT, stdio: 'inherit' });
      server = JSON.parse(fs.readFileSync(path.join(ROOT, 'server/bench/results.json'), 'utf8'));
    }

    const results = {
      bundle: { appRaw: app.raw, appGzip: app.gzip, blankRaw: blank.raw, blankGzip: blank.gzip },
      startup,
      punch: punches,
      server,
    };
    fs.writeFileSync(path.join(OUT, 'results.json'), JSON.stringify(results, null, 2));
    printTable(results.bundle, startup as Record<Profile['name'], Startup>, punches);
    console.log(`\nWritten to ${path.relative(ROOT, path.join(OUT, 'results.json'))}`);
  } finally {
    await browser.close();
    for (const server of running) await server.stop();
  }
}

type Loads = Awaited<ReturnType<typeof freshLoads>>;
type Startup = {
  blank: Loads & { coldStartMs: number; warmStartMs: number };
  app: Loads & {
    pressToAnswerMs: number;
    startToAnswerMs: number;
    menuColdStartMs: number;
    menuWarmStartMs: number;
    signInServerMs?: number;
    warmSignInServerMs?: number;
  };
};

function printTable(
  bundle: { appRaw: number; appGzip: number; blankRaw: number; blankGzip: number },
  startup: Record<Profile['name'], Startup>,
  punch: Awaited<ReturnType<typeof punchFigures>>,
) {
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const kb = (v: number) => `${(v / 1000).toFixed(0)} KB`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  type Row = [string, string, string, string];
  const compare = (label: string, a: number, b: number, unit: (v: number) => string): Row => [
    label,
    unit(a),
    unit(b),
    ratio(a, b),
  ];
  const rows: Row[] = [
    compare('initial web JS, raw', bundle.appRaw, bundle.blankRaw, kb),
    compare('initial web JS, gzip', bundle.appGzip, bundle.blankGzip, kb),
  ];
  for (const name of ['loopback', 'phone'] as const) {
    const { app, blank } = startup[name];
    rows.push(
      compare(`${name}: first paint`, app.firstPaintMs, blank.firstPaintMs, ms),
      compare(`${name}: first form shown (blank: its text)`, app.shownMs, blank.shownMs, ms),
      compare(`${name}: first form vs blank first paint`, app.shownMs, blank.firstPaintMs, ms),
      compare(`${name}: second visit, form shown`, app.secondVisitMs, blank.secondVisitMs, ms),
      [`${name}: press at once -> "Un momento..." at rest`, ms(app.pressToAnswerMs), '', ''],
      [`${name}: the same, from the page's start`, ms(app.startToAnswerMs), '', ''],
      compare(
        `${name}: menu after automatic sign-in, cold start`,
        app.menuColdStartMs,
        blank.coldStartMs,
        ms,
      ),
    );
    // The sign-in request's time in the server is the server's, not the app's: shown, then taken out.
    const serverMs = app.signInServerMs ?? 0;
    const warmServerMs = app.warmSignInServerMs ?? 0;
    rows.push(
      [`${name}: sign-in request, server's own time`, ms(serverMs), '', ''],
      compare(
        `${name}: menu, cold start, less the server's time`,
        app.menuColdStartMs - serverMs,
        blank.coldStartMs,
        ms,
      ),
      compare(
        `${name}: menu, warm start, less the server's time`,
        app.menuWarmStartMs - warmServerMs,
        blank.warmStartMs,
        ms,
      ),
    );
  }
  // The same files on both profiles: counted once.
  const { app, blank } = startup.loopback;
  rows.push(
    compare('fetched before the form, as served (gzip)', app.wireBytes, blank.wireBytes, kb),
    compare('fetched before the form, uncompressed', app.bodyBytes, blank.bodyBytes, kb),
    ['requests before the form', String(app.requests), String(blank.requests), ''],
  );
  rows.push(
    [
      'taps per punch: the first / later (last area chosen)',
      `${punch.firstPunchTaps} / ${punch.laterPunchTaps}`,
      '',
      '',
    ],
    ['punch tile tap -> ready (areas, last area, position)', ms(punch.tileToReadyMs), '', ''],
    ['punch press -> request starts', ms(punch.pressToRequestMs), '', ''],
    ['punch reply -> alert at rest', ms(punch.replyToAlertMs), '', ''],
    ['punch press -> alert at rest', ms(punch.pressToAlertMs), '', ''],
    [
      `JS heap after 1 / ${PUNCHES / 2} / ${PUNCHES} punches`,
      [punch.heapAfterOne, punch.heapAfterHalf, punch.heapAfterAll]
        .map((b) => (b / 1e6).toFixed(2))
        .join(' / ') + ' MB',
      '',
      ratio(punch.heapAfterAll, punch.heapAfterOne),
    ],
  );
  console.log('\n' + 'figure'.padEnd(56) + 'app'.padEnd(26) + 'blank'.padEnd(12) + 'ratio');
  for (const [k, a, b, r] of rows) console.log(k.padEnd(56) + a.padEnd(26) + b.padEnd(12) + r);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
