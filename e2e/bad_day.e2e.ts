import type { Page } from 'playwright-core';

import { startFaultyServers } from './faulty_server';
import { installServiceWorker, newInstall, screenshot, setUpBrowserAndServer } from './harness';
import {
  chooseArea,
  closeAlert,
  openAttendance,
  punchButton,
  signInFresh,
  snackText,
} from './pages';

// A bad day: no network at the start, a server that does not answer or answers 5xx. Each
// leaves something to tap and says what happened.

const env = setUpBrowserAndServer();

const EMPLOYEE = 'empleado@demo.com.ar';
const NO_SERVER = 'Sin conexión con el servidor.';
const CONNECTING = 'Conectando con el servidor...';
const NO_CONNECTION = 'Parece que no tenes conexión a internet';
const TIMEOUT = 'Error de tiempo de espera';
const SERVER_ERROR = 'Hay un error con el servidor';
const NO_ANSWER = 'Sin respuesta del servidor';
const LOGIN = '**/API/public/api/login';
const PUNCH = '**/API/public/api/attendance/apiSaveAttendance';

const greeting = (page: Page) => page.getByText('Hola Empleado@Demo.com.ar!');
const bar = (page: Page) => page.getByText(NO_SERVER, { exact: true });
const barButton = (page: Page) =>
  page.getByRole('button', { name: 'Reintentar' }).and(page.locator(':not([role="alert"] *)'));
const progress = (page: Page) =>
  page.getByRole('progressbar', { name: 'Un momento...', exact: true });

/** A punch under the page's clock: the dialog stays its 30 s, then the no-answer alert. */
async function noAnswerAfterThirtySeconds(page: Page) {
  await progress(page).waitFor();
  await page.clock.runFor(29_000);
  expect(await progress(page).count()).toBe(1);
  await page.clock.runFor(2_000);
  await page.getByRole('alert').getByRole('heading', { name: NO_ANSWER }).waitFor();
  await progress(page).waitFor({ state: 'detached' });
}

/** Signed in once, with the service worker holding the build: the next start may be offline. */
async function signedInInstall() {
  const { context, page } = await newInstall(env.browser);
  await installServiceWorker(page, env.server.url);
  await signInFresh(page, env.server, EMPLOYEE);
  await page.waitForFunction(() => localStorage.getItem('id') !== null);
  return { context, page };
}

/** Never answered while it is routed: the page gives up on its own. */
const neverAnswer = (page: Page, pattern: string) =>
  page.route(pattern, () => new Promise<void>(() => undefined));

async function todayLine(page: Page): Promise<string> {
  const line = page.getByText(/^Hoy( todavía no fichaste|:)/);
  await line.waitFor();
  return line.innerText();
}

async function receiptsShown(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Mis fichajes' }).click();
  await page.getByText('Solo se muestran los fichajes hechos desde este teléfono.').waitFor();
  const empty = page.getByText('Todavía no fichaste desde este teléfono.');
  const text = (await empty.count()) > 0 ? await empty.innerText() : 'some';
  await page.getByRole('button', { name: 'Volver' }).click();
  return text;
}

describe('the automatic sign-in without an answer from the server', () => {
  test('offline start: the stored menu within seconds, usable; back online, the menu as always', async () => {
    const { context, page } = await signedInInstall();
    await context.setOffline(true);
    const started = Date.now();
    await page.reload();
    await page.getByRole('alert').getByRole('heading', { name: NO_CONNECTION }).waitFor();
    await bar(page).waitFor({ timeout: 5000 });
    expect(Date.now() - started).toBeLessThan(5000);
    // Behind the open alert the menu is hidden from screen readers: one "Reintentar" to reach.
    expect(await page.getByRole('button', { name: 'Reintentar' }).count()).toBe(1);
    expect(await barButton(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Fichar entrada' }).count()).toBe(0);
    // The alert's "Reintentar", still offline: tried in place, the alert does not come back.
    await page.getByRole('alert').getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText(/^Sin conexión con el servidor\. Último\sintento\s\d\d:\d\d$/).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    // The menu of the stored session is there to use.
    await barButton(page).waitFor();
    await greeting(page).waitFor();
    expect(await todayLine(page)).toBe('Hoy todavía no fichaste');
    await screenshot(page, 'menu_offline');
    expect(await receiptsShown(page)).toBe('Todavía no fichaste desde este teléfono.');
    await page.getByRole('button', { name: 'Información' }).click();
    await page.getByRole('button', { name: 'Volver' }).click();
    await barButton(page).waitFor();

    // "Reintentar" while still offline: the alert does not come back; the bar, a polite live
    // region, tells the try and its time.
    const liveBar = page.locator('[aria-live="polite"]', {
      hasText: 'Sin conexión con el servidor',
    });
    expect(await liveBar.count()).toBe(1);
    for (const at of ['2027-01-04T10:58:30', '2027-01-04T11:02:05']) {
      await page.clock.setFixedTime(new Date(at));
      const time = await page.evaluate('new Date().toTimeString().slice(0, 5)');
      await barButton(page).click();
      const told = page.getByText(NO_SERVER + ' Último intento ' + time, { exact: true });
      await told.waitFor();
      expect((await liveBar.innerText()).replace(/\s+/g, ' ')).toContain('Último intento ' + time);
      expect(await page.getByRole('alert').count()).toBe(0);
      await greeting(page).waitFor();
    }
    await screenshot(page, 'menu_offline_retried');

    // The browser says it is online: the sign-in runs again by itself.
    const signIn = page.waitForRequest(LOGIN.replace('**', env.server.url));
    await context.setOffline(false);
    await signIn;
    await page.getByText(NO_SERVER, { exact: false }).waitFor({ state: 'detached' });
    await greeting(page).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });

  test('no answer: the time-out message and the stored menu; "Reintentar" once the server answers', async () => {
    const { context, page } = await signedInInstall();
    await neverAnswer(page, LOGIN);
    const started = Date.now();
    await page.reload();
    await page.getByRole('progressbar', { name: 'Ingresando...', exact: true }).waitFor();
    await snackText(page, TIMEOUT).waitFor({ timeout: 8000 });
    await bar(page).waitFor();
    // The automatic sign-in gives up after its 5 s.
    expect(Date.now() - started).toBeLessThan(8000);
    expect(await page.getByRole('progressbar', { name: 'Ingresando...' }).count()).toBe(0);
    await screenshot(page, 'menu_offline_timeout');

    await page.unroute(LOGIN);
    await barButton(page).click();
    await bar(page).waitFor({ state: 'detached' });
    await greeting(page).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('status'))).toBe('"logged"');
    await context.close();
  });
});

test('a failed "Fichar entrada" from the stored menu: a later quiet sign-in opens nothing', async () => {
  const { context, page } = await signedInInstall();
  let logins = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/API/public/api/login')) logins++;
  });
  // Busy, and the tile's try held until the bar has said it is connecting.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(LOGIN, async (route) => {
    if (logins === 2) await held;
    await route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: '{"message":"busy"}',
    });
  });
  await page.reload();
  await bar(page).waitFor();
  await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
  await page.getByText(CONNECTING).waitFor();
  release();
  // The try is over once the bar tells it.
  await page.getByText(/^Sin conexión con el servidor\. Último\sintento\s\d\d:\d\d$/).waitFor();
  expect(logins).toBe(2);

  // The server answers again; the browser says it is online, and the sign-in runs by itself.
  await page.unroute(LOGIN);
  await context.setOffline(true);
  const signedIn = page.waitForResponse(LOGIN.replace('**', env.server.url));
  await context.setOffline(false);
  expect((await signedIn).status()).toBe(200);
  await page.getByText(/^Sin conexión con el servidor\./).waitFor({ state: 'detached' });
  await greeting(page).waitFor();
  expect(logins).toBe(3);
  expect(await page.getByRole('button', { name: /^Área: / }).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Volver' }).count()).toBe(0);
  await context.close();
});

describe('a punch on a bad day', () => {
  test('no answer: after 30 s the dialog goes and the alert says it may not have counted', async () => {
    const { context, page } = await signedInInstall();
    await openAttendance(page);
    await chooseArea(page);
    await neverAnswer(page, PUNCH);
    // The page's clock from here on, so the 30 s pass at once.
    await page.clock.install();
    await punchButton(page).click();
    await noAnswerAfterThirtySeconds(page);
    await page.getByText(/puede que tu fichaje no haya llegado/).waitFor();
    await screenshot(page, 'punch_no_answer');
    expect(env.server.query('SELECT id FROM punch')).toHaveLength(0);

    // Sent again once the server answers: accepted once.
    await page.unroute(PUNCH);
    await closeAlert(page, NO_ANSWER);
    await punchButton(page).click();
    await closeAlert(page, 'Perfecto!');
    await greeting(page).waitFor();
    // Clocked in: the time worked so far follows the entrada.
    expect(await todayLine(page)).toMatch(/^Hoy: entrada \d\d:\d\d · (\d+ h )?\d+ min$/);
    expect(env.server.query('SELECT q FROM punch')).toEqual([{ q: 'in' }]);
    await context.close();
  });

  test('headers, then a body that stalls: after 30 s the same alert, and no receipt', async () => {
    const { context, page } = await signedInInstall();
    const faulty = await startFaultyServers(env.server.dataDir);
    try {
      await openAttendance(page);
      await chooseArea(page);
      await page.route(PUNCH, (route) =>
        route.continue({ url: faulty.stall + new URL(route.request().url()).pathname }),
      );
      await page.clock.install();
      const headers = page.waitForResponse(/apiSaveAttendance/);
      await punchButton(page).click();
      expect((await headers).status()).toBe(200);
      await noAnswerAfterThirtySeconds(page);
      expect(await snackText(page, TIMEOUT).count()).toBe(0);
      expect(faulty.hits.stall).toBe(1);
      await closeAlert(page, NO_ANSWER);
      await page.getByRole('button', { name: 'Volver' }).click();
      expect(await todayLine(page)).toBe('Hoy todavía no fichaste');
    } finally {
      await context.close();
      await faulty.close();
    }
  });

  test('no answer, for real: within 35 s the person is told', async () => {
    const { context, page } = await signedInInstall();
    await openAttendance(page);
    await chooseArea(page);
    await neverAnswer(page, PUNCH);
    const pressed = Date.now();
    await punchButton(page).click();
    await page
      .getByRole('alert')
      .getByRole('heading', { name: NO_ANSWER })
      .waitFor({ timeout: 35_000 });
    expect(Date.now() - pressed).toBeLessThan(35_000);
    expect(await progress(page).count()).toBe(0);
    await context.close();
  });

  test('answered 503: the server-error alert, and no receipt', async () => {
    const { context, page } = await signedInInstall();
    await openAttendance(page);
    await chooseArea(page);
    await page.route(PUNCH, (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        headers: { 'retry-after': '1' },
        body: '{"message":"busy"}',
      }),
    );
    await punchButton(page).click();
    const alert = page.getByRole('alert');
    await alert.getByRole('heading', { name: 'Error', exact: true }).waitFor();
    await alert.getByText(SERVER_ERROR, { exact: true }).waitFor();
    await progress(page).waitFor({ state: 'detached' });
    await screenshot(page, 'punch_server_error');
    await closeAlert(page, SERVER_ERROR);
    await page.getByRole('button', { name: 'Volver' }).click();
    expect(await todayLine(page)).toBe('Hoy todavía no fichaste');
    expect(await receiptsShown(page)).toBe('Todavía no fichaste desde este teléfono.');
    await context.close();
  });
});
