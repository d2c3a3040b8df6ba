// npm run bench: the app's figures side by side with a blank Expo app's, all in one run.
// Loopback only; every loop is bounded. Prints a table and writes bench/out/results.json.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { ROOT } from '../e2e/config';
import { newInstall, startServer, type TestServer } from '../e2e/harness';
import { signInFresh } from '../e2e/pages';

const OUT = path.join(ROOT, 'bench', 'out');
const APP_DIR = path.join(OUT, 'app');
const BLANK_PROJECT = path.join(OUT, 'template');
const BLANK_DIR = path.join(OUT, 'blank-web');
const APP_PORT = 18543;
const BLANK_PORT = 18544;
const LOADS = 11;
const PUNCHES = 50;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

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

function jsSize(distDir: string) {
  const dir = path.join(distDir, '_expo/static/js/web');
  const entry = fs.readdirSync(dir).filter((name) => name.startsWith('index-'));
  const bytes = Buffer.concat(entry.map((name) => fs.readFileSync(path.join(dir, name))));
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}

/** Milliseconds from navigation start until `ready` holds in the page, cold cache each time. */
async function timeToReady(
  browser: Browser,
  url: string,
  ready: string,
  prepare?: (page: Page) => Promise<void>,
) {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await newInstall(browser);
    if (prepare) await prepare(page);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30000 });
    times.push((await handle.jsonValue()) as number);
    await context.close();
  }
  return median(times);
}

const FIRST_PAINT = `(() => { const e = performance.getEntriesByName('first-contentful-paint')[0]; return e ? e.startTime : false; })()`;
const FORM_READY = `document.querySelector('[aria-label="Email"]') ? performance.now() : false`;
const MENU_READY = `document.querySelector('[aria-label="Fichar entrada"]') ? performance.now() : false`;
const ALERT_SHOWN = `document.body.innerText.includes('Perfecto!') ? Date.now() : false`;

async function jsHeap(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** Punches in and out in turn; times press→request and reply→alert; heap after 1 and after all. */
async function punchFigures(browser: Browser, server: TestServer) {
  const { context, page } = await newInstall(browser);
  await signInFresh(page, server, 'empleado@demo.com.ar');
  const toRequest: number[] = [];
  const toAlert: number[] = [];
  let requestAt = 0;
  let replyAt = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('apiSaveAttendance')) requestAt = Date.now();
  });
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('apiSaveAttendance')) replyAt = Date.now();
  });
  let heapAfterOne = 0;
  let heapAfterHalf = 0;
  for (let i = 0; i < PUNCHES; i++) {
    const tile = i % 2 === 0 ? 'Fichar entrada' : 'Fichar salida';
    await page.getByRole('button', { name: tile, exact: true }).click();
    await page.getByText(/^Precisión: \d/).waitFor();
    await page.getByRole('button', { name: 'Seleccionar' }).click();
    await page.getByRole('menuitem', { name: 'Oficina Central' }).click();
    const button = page.getByRole('button', { name: tile, exact: true }).last();
    await button.waitFor();
    const pressAt = Date.now();
    await button.click();
    const alert = await page.waitForFunction(ALERT_SHOWN, undefined, { polling: 'raf' });
    const alertAt = (await alert.jsonValue()) as number;
    toRequest.push(requestAt - pressAt);
    toAlert.push(alertAt - replyAt);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Fichar entrada', exact: true }).waitFor();
    if (i === 0) heapAfterOne = await jsHeap(page);
    if (i === PUNCHES / 2 - 1) heapAfterHalf = await jsHeap(page);
  }
  const heapAfterAll = await jsHeap(page);
  await context.close();
  return {
    pressToRequestMs: median(toRequest),
    replyToAlertMs: median(toAlert),
    heapAfterOne,
    heapAfterHalf,
    heapAfterAll,
  };
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  console.log('Building the app and a blank Expo app for the web...');
  exportWeb(ROOT, APP_DIR, { EXPO_PUBLIC_DIRECTORY_HOST: `localhost:${APP_PORT}` });
  makeBlankProject();
  exportWeb(BLANK_PROJECT, BLANK_DIR);
  const app = jsSize(APP_DIR);
  const blank = jsSize(BLANK_DIR);

  const appServer = await startServer({ port: APP_PORT, webDir: APP_DIR });
  const blankServer = await startServer({ port: BLANK_PORT, webDir: BLANK_DIR });
  const browser = await launchChromium();
  try {
    console.log('Timing cold loads...');
    const blankPaint = await timeToReady(browser, blankServer.url, FIRST_PAINT);
    const formReady = await timeToReady(browser, appServer.url, FORM_READY);
    const menuReady = await timeToReady(browser, appServer.url, MENU_READY, async (page) => {
      await signInFresh(page, appServer, 'encargado@demo.com.ar');
      // Same storage (a signed-in session), but nothing cached and the page started afresh.
      await page.goto('about:blank');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    });
    console.log(`Punching ${PUNCHES} times...`);
    const punches = await punchFigures(browser, appServer);

    console.log('Loading the reference server...');
    execFileSync('npm', ['run', '--silent', 'bench:server'], { cwd: ROOT, stdio: 'inherit' });
    const server = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'server/bench/results.json'), 'utf8'),
    ) as unknown;

    const results = {
      bundle: {
        appRaw: app.raw,
        appGzip: app.gzip,
        blankRaw: blank.raw,
        blankGzip: blank.gzip,
        rawRatio: app.raw / blank.raw,
        gzipRatio: app.gzip / blank.gzip,
      },
      startup: {
        blankFirstPaintMs: blankPaint,
        firstSignInFormMs: formReady,
        menuAfterAutomaticSignInMs: menuReady,
        formRatio: formReady / blankPaint,
        menuRatio: menuReady / blankPaint,
      },
      punch: {
        ...punches,
        heapGrowthRatio: punches.heapAfterAll / punches.heapAfterOne,
      },
      server,
    };
    fs.writeFileSync(path.join(OUT, 'results.json'), JSON.stringify(results, null, 2));
    const rows: [string, string][] = [
      [
        'web JS raw (app / blank)',
        `${app.raw} / ${blank.raw} B = ${results.bundle.rawRatio.toFixed(2)}x`,
      ],
      [
        'web JS gzip (app / blank)',
        `${app.gzip} / ${blank.gzip} B = ${results.bundle.gzipRatio.toFixed(2)}x`,
      ],
      [
        'first sign-in form (vs blank first paint)',
        `${formReady.toFixed(0)} / ${blankPaint.toFixed(0)} ms = ${results.startup.formRatio.toFixed(2)}x`,
      ],
      [
        'menu after automatic sign-in (vs blank)',
        `${menuReady.toFixed(0)} / ${blankPaint.toFixed(0)} ms = ${results.startup.menuRatio.toFixed(2)}x`,
      ],
      ['punch press -> request (median)', `${punches.pressToRequestMs} ms`],
      ['reply -> alert on screen (median)', `${punches.replyToAlertMs} ms`],
      [
        `JS heap after 1 / ${PUNCHES / 2} / ${PUNCHES} punches`,
        `${punches.heapAfterOne} / ${punches.heapAfterHalf} / ${punches.heapAfterAll} B = ${results.punch.heapGrowthRatio.toFixed(2)}x`,
      ],
    ];
    console.log('\n' + rows.map(([k, v]) => k.padEnd(44) + v).join('\n'));
    console.log(`\nWritten to ${path.relative(ROOT, path.join(OUT, 'results.json'))}`);
  } finally {
    await browser.close();
    await appServer.stop();
    await blankServer.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
