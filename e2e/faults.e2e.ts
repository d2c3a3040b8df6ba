import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_PASSWORD, E2E_DIRECTORY_HOST } from './config';
import { startFaultyServers, type FaultyServers } from './faulty_server';
import { installServiceWorker, newInstall, screenshot, setUpBrowserAndServer } from './harness';
import {
  chooseArea,
  closeAlert,
  lookUpEmail,
  openAttendance,
  punchButton,
  signInFresh,
  snackText,
} from './pages';
import { dumpStorage } from './storage';

// What the user reads; kept literal, as the user sees it.
const TIMEOUT = 'Error de tiempo de espera';
const NO_CONNECTION = 'Parece que no tenes conexión a internet';
const UNREADABLE = 'No pudimos entender la respuesta del servidor. Probá de nuevo en unos minutos.';
const SERVER_ERROR = 'Hay un error con el servidor';
const NO_SERVER = 'Sin conexión con el servidor.';

/** How long a request is held before the platform is made to give up on it. */
const HOLD_MS = 2000;

// Every alert title and snack bar text the page shows, in order of appearance, and the
// address of every fetch the page has seen settle. Kept as text: Jest's transform would
// rewrite a function and the page could not run it.
const WATCH_PAGE = `(() => {
  const shown = [];
  const settled = [];
  window.__watched = { shown, settled };
  let current = new Set();
  const look = () => {
    const now = new Set();
    for (const alert of document.querySelectorAll('[role="alert"]')) {
      const heading = alert.querySelector('[role="heading"]');
      now.add('alert: ' + (heading ? heading.textContent : ''));
    }
    for (const live of document.querySelectorAll('[aria-live="polite"]')) {
      // The offline menu's bar speaks for itself; snack bars through the region at the root.
      if (live.closest('[role="main"]')) continue;
      const text = live.textContent.trim();
      if (text) now.add('snack bar: ' + text);
    }
    for (const message of now) if (!current.has(message)) shown.push(message);
    current = now;
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const request = fetch.call(this, input, init);
    const url = String(input instanceof Request ? input.url : input);
    request.then(() => settled.push(url), () => settled.push(url));
    return request;
  };
})()`;

type Watched = { shown: string[]; settled: string[] };
const watched = (page: Page) => page.evaluate('window.__watched') as Promise<Watched>;

/** Forgets what the page showed so far; a reload forgets by itself. */
const forgetShown = (page: Page) =>
  page.evaluate('window.__watched.shown.length = 0; window.__watched.settled.length = 0');

/** Until the page's own tasks queued so far, and the frame after them, have run. */
const pageDrained = (page: Page) =>
  page.evaluate(
    'new Promise((done) => setTimeout(() => requestAnimationFrame(() => setTimeout(done, 0)), 0))',
  );

const env = setUpBrowserAndServer();
let faulty: FaultyServers;
let context: BrowserContext | undefined;
const taken = new Set<string>();

beforeEach(async () => {
  faulty = await startFaultyServers(env.server.dataDir);
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  await faulty.close();
});

async function screenshotOnce(page: Page, name: string) {
  if (taken.has(name)) return;
  taken.add(name);
  await screenshot(page, name);
}

// ---- faults

type Fault =
  | { abort: 'connectionrefused' | 'namenotresolved' | 'timedout' }
  | { via: 'tlsGarbage' | 'cutOff' }
  /** `released`: the test lets the platform give up after HOLD_MS; `never`: no answer. */
  | { hold: 'released' | 'never' }
  | { status: number; contentType: string; body: string };

const json = (status: number, body: string): Fault => ({
  status,
  contentType: 'application/json',
  body,
});
const html = (status: number, body: string): Fault => ({ status, contentType: 'text/html', body });

const faults = {
  'connection refused': { abort: 'connectionrefused' },
  'name not resolved': { abort: 'namenotresolved' },
  'TLS handshake answered with garbage': { via: 'tlsGarbage' },
  'body cut off half-way': { via: 'cutOff' },
  'no answer, then the platform times out': { hold: 'released' },
  'platform time-out at once': { abort: 'timedout' },
  'no answer at all': { hold: 'never' },
  'HTTP 500': json(500, '{"message":"error"}'),
  'HTTP 503, busy': json(503, '{"message":"busy"}'),
  '404 with HTML': html(404, '<html><body><h1>Not Found</h1></body></html>'),
  '200 with HTML': html(200, '<html><body>Sitio en mantenimiento</body></html>'),
  '200 labelled JSON, not JSON': json(200, '{"message":'),
  '200 empty': json(200, ''),
  '200 JSON list': json(200, '["Success!"]'),
  '200 url a number': json(200, '{"message":"success","url":5}'),
  '200 user id as text': json(200, '{"message":"success","user":{"id":"1"}}'),
  '200 area not a list': json(200, '{"message":"success","area":"x"}'),
  '200 message a number': json(200, '{"message":7}'),
  '200 unknown word': json(200, '{"message":"quizás"}'),
} satisfies Record<string, Fault>;
type FaultName = keyof typeof faults;

/** Fails the first request matching `pattern`; `release` lets a held one go. */
async function inject(page: Page, pattern: string, fault: Fault) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    pattern,
    async (route) => {
      if ('abort' in fault) await route.abort(fault.abort);
      else if ('via' in fault) {
        // A new host is allowed as long as the scheme stays; the page never sees it.
        const { pathname } = new URL(route.request().url());
        await route.continue({ url: faulty[fault.via] + pathname });
      } else if ('hold' in fault) {
        await released;
        // The page may have given up first.
        await route.abort('timedout').catch(() => undefined);
      } else await route.fulfill(fault);
    },
    { times: 1 },
  );
  return { release };
}

// ---- what the user sees

type Outcome =
  'time-out snack' | 'retry alert' | 'unreadable snack' | 'server error snack' | 'error alert';

// The dialog box shows its label as text; the automatic sign-in view's bar has the name only.
const progressDialog = (page: Page, label: string) =>
  page.getByRole('progressbar', { name: label, exact: true }).filter({ hasText: label });

/**
 * Waits for the outcome, then until the failed request has settled in the page, its dialog is
 * gone and the page has run what it queued after; then checks that the outcome's message was
 * the only one shown, at any moment.
 */
async function expectSees(page: Page, site: Site, sees: Outcome, says: string | undefined) {
  const alert = page.getByRole('alert');
  switch (sees) {
    case 'time-out snack':
      await snackText(page, TIMEOUT).waitFor();
      break;
    case 'unreadable snack':
      await snackText(page, UNREADABLE).waitFor();
      break;
    case 'server error snack':
      await snackText(page, SERVER_ERROR).waitFor();
      break;
    case 'retry alert':
      await alert.getByRole('heading', { name: NO_CONNECTION }).waitFor();
      await alert.getByRole('button', { name: 'Reintentar' }).waitFor();
      await screenshotOnce(page, 'retry_alert');
      break;
    case 'error alert':
      await alert.getByRole('heading', { name: 'Error', exact: true }).waitFor();
      await alert.getByText(says!, { exact: true }).waitFor();
      break;
  }
  // Settled in the page: answered, failed, or given up by the page itself.
  const path = site.pattern.replace('**', '');
  await page.waitForFunction(
    (suffix) =>
      (window as unknown as { __watched: Watched }).__watched.settled.some((url) =>
        url.endsWith(suffix),
      ),
    path,
  );
  if (site.dialog) {
    await progressDialog(page, site.dialog.label).waitFor({ state: 'detached' });
  }
  await pageDrained(page);
  const messages: Record<Outcome, string[]> = {
    'time-out snack': ['snack bar: ' + TIMEOUT],
    'unreadable snack': ['snack bar: ' + UNREADABLE],
    'server error snack': ['snack bar: ' + SERVER_ERROR],
    'retry alert': ['alert: ' + NO_CONNECTION],
    'error alert': ['alert: Error'],
  };
  expect((await watched(page)).shown).toEqual(messages[sees]);
}

/** Until no animation runs in the page but endless ones, like a spinner's. */
const animationsDone = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

// ---- what is stored

type Stored = { session: boolean; settingsRow: boolean; punches?: number };

const prefs = (page: Page) =>
  Promise.all(
    ['status', 'email', 'id'].map((key) => page.evaluate((k) => localStorage.getItem(k), key)),
  );

async function expectStored(page: Page, stored: Stored) {
  // Written behind the screen: give a new session its moment to land.
  if (stored.session) await page.waitForFunction(() => localStorage.getItem('id') !== null);
  const present = (await prefs(page)).map((value) => value !== null);
  expect(present).toEqual([stored.session, stored.session, stored.session]);
  // The settings row holds the server's address; the database file shows it when it exists.
  expect((await dumpStorage(page)).includes(`${E2E_DIRECTORY_HOST}/API/public`)).toBe(
    stored.settingsRow,
  );
  if (stored.punches !== undefined) {
    expect(env.server.query('SELECT id FROM punch')).toHaveLength(stored.punches);
  }
}

// ---- the request sites

type Site = {
  /** The request that fails. */
  pattern: string;
  dialog?: { label: string; closable: boolean };
  /** Outcomes after which the stored session's menu says the server could not be reached. */
  offlineMenu?: readonly Outcome[];
  /** Up to the moment before the request. */
  reach: (page: Page) => Promise<void>;
  send: (page: Page) => Promise<void>;
  afterFault: Stored;
  /** A second try on the same screen, up to the next screen. */
  again: (page: Page) => Promise<void>;
  /** From "Reintentar" to the next screen. */
  retried: (page: Page) => Promise<void>;
  afterSuccess: Stored;
};

const EMPLOYEE = 'empleado@demo.com.ar';
const ADMIN = 'admin@demo.com.ar';
const employeeMenu = (page: Page) => page.getByText('Hola Empleado@Demo.com.ar!').waitFor();
const adminMenu = (page: Page) => page.getByText('Hola admin@demo.com.ar!').waitFor();
const signInForm = (page: Page) => page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();

async function lookUp(page: Page) {
  await page.getByRole('button', { name: 'Continuar' }).waitFor();
  await lookUpEmail(page, EMPLOYEE);
  await signInForm(page);
}

async function fillSignIn(page: Page) {
  await page.getByLabel('Email').fill(ADMIN);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
}

async function punchSucceeds(page: Page) {
  await punchButton(page).click();
  await closeAlert(page, 'Perfecto!');
  await employeeMenu(page);
}

const manualSignIn: Site = {
  pattern: '**/API/public/api/login',
  dialog: { label: 'Ingresando...', closable: true },
  reach: async (page) => {
    await page.goto(env.server.url);
    await lookUpEmail(page, ADMIN);
    await signInForm(page);
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  },
  send: (page) => page.getByRole('button', { name: 'Iniciar sesión' }).click(),
  afterFault: { session: false, settingsRow: true },
  again: async (page) => {
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await adminMenu(page);
  },
  retried: async (page) => {
    // A fresh sign-in form: the settings row is there, no session.
    await signInForm(page);
    expect(await page.getByLabel('Email').inputValue()).toBe('');
    await fillSignIn(page);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await adminMenu(page);
  },
  afterSuccess: { session: true, settingsRow: true },
};

const sites = {
  'directory lookup': {
    pattern: '**/api/get-url.php',
    dialog: { label: 'Un momento...', closable: true },
    reach: async (page) => {
      await page.goto(env.server.url);
      await page.getByLabel('Email').fill(EMPLOYEE);
    },
    send: (page) => page.getByRole('button', { name: 'Continuar' }).click(),
    afterFault: { session: false, settingsRow: false },
    again: async (page) => {
      await page.getByRole('button', { name: 'Continuar' }).click();
      await signInForm(page);
    },
    // The sign-in screen finds no settings row and hands back to the first screen.
    retried: lookUp,
    afterSuccess: { session: false, settingsRow: true },
  },
  'automatic sign-in': {
    pattern: '**/API/public/api/login',
    offlineMenu: ['time-out snack', 'retry alert', 'server error snack'],
    reach: async (page) => {
      await signInFresh(page, env.server, EMPLOYEE);
      await page.waitForFunction(() => localStorage.getItem('id') !== null);
    },
    send: (page) => page.reload().then(() => undefined),
    afterFault: { session: true, settingsRow: true },
    again: async (page) => {
      await page.reload();
      await employeeMenu(page);
    },
    retried: employeeMenu,
    afterSuccess: { session: true, settingsRow: true },
  },
  'manual sign-in': manualSignIn,
  'device token after sign-in': { ...manualSignIn, pattern: '**/aa/token.php' },
  'area list': {
    pattern: '**/API/public/api/area/index',
    dialog: { label: 'Un momento...', closable: false },
    reach: (page) => signInFresh(page, env.server, EMPLOYEE),
    send: openAttendance,
    afterFault: { session: true, settingsRow: true },
    again: async (page) => {
      // With no list the screen still answers a punch.
      await punchButton(page).click();
      await page.getByText('Seleccione el área primero.').waitFor();
      await screenshotOnce(page, 'app_warning_alert');
      await closeAlert(page, 'Seleccione el área primero.');
      await page.getByRole('button', { name: 'Volver' }).click();
      await openAttendance(page);
      await chooseArea(page);
    },
    retried: async (page) => {
      await employeeMenu(page);
      await openAttendance(page);
      await chooseArea(page);
    },
    afterSuccess: { session: true, settingsRow: true },
  },
  punch: {
    pattern: '**/API/public/api/attendance/apiSaveAttendance',
    dialog: { label: 'Un momento...', closable: false },
    reach: async (page) => {
      await signInFresh(page, env.server, EMPLOYEE);
      await openAttendance(page);
      await chooseArea(page);
    },
    send: (page) => punchButton(page).click(),
    afterFault: { session: true, settingsRow: true, punches: 0 },
    again: punchSucceeds,
    retried: async (page) => {
      await employeeMenu(page);
      await openAttendance(page);
      await chooseArea(page);
      await punchSucceeds(page);
    },
    afterSuccess: { session: true, settingsRow: true, punches: 1 },
  },
} satisfies Record<string, Site>;
type SiteName = keyof typeof sites;

// ---- the cases

const table: [SiteName, FaultName, Outcome, string?][] = [
  ['directory lookup', 'connection refused', 'retry alert'],
  ['directory lookup', 'TLS handshake answered with garbage', 'retry alert'],
  ['directory lookup', 'body cut off half-way', 'retry alert'],
  ['directory lookup', 'no answer, then the platform times out', 'retry alert'],
  ['directory lookup', 'HTTP 500', 'server error snack'],
  ['directory lookup', '200 with HTML', 'unreadable snack'],
  ['directory lookup', '200 url a number', 'unreadable snack'],

  ['automatic sign-in', 'no answer at all', 'time-out snack'],
  ['automatic sign-in', 'platform time-out at once', 'retry alert'],
  ['automatic sign-in', 'body cut off half-way', 'retry alert'],
  ['automatic sign-in', 'HTTP 500', 'server error snack'],
  ['automatic sign-in', '404 with HTML', 'server error snack'],
  ['automatic sign-in', '200 labelled JSON, not JSON', 'unreadable snack'],
  ['automatic sign-in', '200 user id as text', 'unreadable snack'],

  ['manual sign-in', 'name not resolved', 'retry alert'],
  ['manual sign-in', 'no answer, then the platform times out', 'retry alert'],
  ['manual sign-in', '404 with HTML', 'server error snack'],
  ['manual sign-in', '200 empty', 'unreadable snack'],
  ['manual sign-in', '200 message a number', 'unreadable snack'],

  ['device token after sign-in', 'connection refused', 'retry alert'],
  ['device token after sign-in', 'body cut off half-way', 'retry alert'],
  ['device token after sign-in', 'HTTP 500', 'server error snack'],

  ['area list', 'connection refused', 'retry alert'],
  ['area list', 'no answer, then the platform times out', 'retry alert'],
  ['area list', '404 with HTML', 'server error snack'],
  ['area list', 'HTTP 503, busy', 'server error snack'],
  ['area list', '200 with HTML', 'unreadable snack'],
  ['area list', '200 area not a list', 'unreadable snack'],

  ['punch', 'connection refused', 'retry alert'],
  ['punch', 'TLS handshake answered with garbage', 'retry alert'],
  ['punch', 'no answer, then the platform times out', 'retry alert'],
  ['punch', 'HTTP 500', 'error alert', SERVER_ERROR],
  ['punch', 'HTTP 503, busy', 'error alert', SERVER_ERROR],
  ['punch', '404 with HTML', 'error alert', SERVER_ERROR],
  ['punch', '200 JSON list', 'unreadable snack'],
  ['punch', '200 unknown word', 'error alert', '{message: quizás}'],
];

const cases = table.map(([site, fault, sees, says]) => ({ site, fault, sees, says }));

describe('every request site under failure, in the browser', () => {
  test.each(cases)(
    '$site, $fault: $sees',
    async ({ site: siteName, fault: faultName, sees, says }) => {
      const site: Site = sites[siteName];
      const fault: Fault = faults[faultName];
      const install = await newInstall(env.browser);
      context = install.context;
      context.setDefaultTimeout(15000);
      const { page } = install;

      await context.addInitScript(WATCH_PAGE);
      // Served by the service worker, as a return visit is: it must pass every exchange on.
      await installServiceWorker(page, env.server.url);
      await site.reach(page);
      expect(await page.evaluate('!!navigator.serviceWorker.controller')).toBe(true);
      await forgetShown(page);
      const { release } = await inject(page, site.pattern, fault);
      try {
        await site.send(page);
        if ('hold' in fault && fault.hold === 'released') {
          const { label, closable } = site.dialog!;
          const dialog = progressDialog(page, label);
          await dialog.waitFor();
          await page.waitForTimeout(HOLD_MS);
          // Its own time-out is longer: the dialog waits as long as the platform does.
          expect(await dialog.count()).toBe(1);
          // A tap on the barrier around the box, as a user would close it.
          await page.mouse.click(8, 8);
          if (closable) await dialog.waitFor({ state: 'detached' });
          else {
            // A close the tap had started would fade the dialog out, and it would be gone.
            await pageDrained(page);
            await animationsDone(page);
            expect(await dialog.count()).toBe(1);
          }
          release();
        }
        await expectSees(page, site, sees, says);
        if ('via' in fault) expect(faulty.hits[fault.via]).toBeGreaterThan(0);
      } finally {
        release();
      }

      // No waiting view is left up: the stored menu, when there is one, with its bar.
      expect(
        await page.getByRole('progressbar', { name: 'Ingresando...', exact: true }).count(),
      ).toBe(0);
      const offline = site.offlineMenu?.includes(sees) ?? false;
      if (offline) await employeeMenu(page);
      expect(await page.getByText(NO_SERVER, { exact: true }).count()).toBe(offline ? 1 : 0);
      await expectStored(page, site.afterFault);

      await page.unroute(site.pattern);
      if (sees === 'retry alert') {
        // The alert's own: the offline menu behind it has one too.
        await page.getByRole('alert').getByRole('button', { name: 'Reintentar' }).click();
        await site.retried(page);
      } else {
        if (sees === 'error alert') await closeAlert(page, says!);
        await site.again(page);
      }
      await expectStored(page, site.afterSuccess);
    },
  );
});
