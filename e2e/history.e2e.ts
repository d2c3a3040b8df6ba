import type { Page } from 'playwright-core';

import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { chooseArea, holdReplies, openAttendance, signInFresh } from './pages';

// The browser's back and forward buttons on the app's screens, and a reload on each.

const env = setUpBrowserAndServer();

const EMPLOYEE = 'empleado@demo.com.ar';

type Inner = { tile: string; shows: (page: Page) => Promise<void> };

const heading = (name: string) => (page: Page) =>
  page.getByRole('heading', { name, exact: true }).waitFor();

const INNER: [string, Inner][] = [
  ['about', { tile: 'Información', shows: heading('Sobre la App') }],
  ['my punches', { tile: 'Mis fichajes', shows: heading('Mis fichajes') }],
  ['sign-out', { tile: 'Cerrar sesión', shows: heading('Cerrar Sesión') }],
  ['reminders', { tile: 'Recordatorios', shows: heading('Recordatorios') }],
  [
    'attendance',
    {
      tile: 'Fichar entrada',
      shows: async (page) => {
        await heading('Fichar entrada')(page);
        await page.getByText('Precisión: 12.3 m (Estimada).').waitFor();
        // Back does nothing while the areas load: "Un momento..." is up.
        await page.getByText('Un momento...').waitFor({ state: 'detached' });
      },
    },
  ],
];

const menu = (page: Page) => page.getByText('Hola ' + EMPLOYEE + '!');
const volver = (page: Page) => page.getByRole('button', { name: 'Volver' });

/** Same-document moves resolve with no response; leaving the app loads about:blank. */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
const forward = (page: Page) => page.goForward({ waitUntil: 'commit' });

async function open(page: Page, { tile, shows }: Inner) {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await shows(page);
}

async function leftTheApp(page: Page) {
  await page.waitForURL('about:blank');
}

// Kept as text: Jest's transform would rewrite a function and the page could not run it.
/** Counts the position streams the page has running. */
const COUNT_WATCHES = `(() => {
  const geo = navigator.geolocation;
  const watch = geo.watchPosition.bind(geo);
  const clear = geo.clearWatch.bind(geo);
  window.__watching = new Set();
  geo.watchPosition = (...args) => {
    const id = watch(...args);
    window.__watching.add(id);
    return id;
  };
  geo.clearWatch = (id) => {
    window.__watching.delete(id);
    clear(id);
  };
})()`;
const watching = (page: Page) => page.evaluate('window.__watching.size') as Promise<number>;

describe('back and forward in the browser', () => {
  test.each(INNER)(
    '%s: back goes to the menu as "Volver" does, forward opens it again',
    async (_name, inner) => {
      const { context, page } = await newInstall(env.browser);
      await signInFresh(page, env.server, EMPLOYEE);
      await open(page, inner);

      await back(page);
      await menu(page).waitFor();
      expect(await volver(page).count()).toBe(0);
      await forward(page);
      await inner.shows(page);

      // "Volver" and the browser's back leave the same history behind.
      await volver(page).click();
      await menu(page).waitFor();
      await forward(page);
      await inner.shows(page);
      await back(page);
      await menu(page).waitFor();

      // Back from the menu leaves the app.
      await back(page);
      await leftTheApp(page);
      await context.close();
    },
  );

  test('back on the attendance screen ends its position stream', async () => {
    const { context, page } = await newInstall(env.browser);
    await context.addInitScript(COUNT_WATCHES);
    await signInFresh(page, env.server, EMPLOYEE);
    await openAttendance(page);
    expect(await watching(page)).toBe(1);
    await back(page);
    await menu(page).waitFor();
    for (let i = 0; i < 40 && (await watching(page)) > 0; i++) await page.waitForTimeout(50);
    expect(await watching(page)).toBe(0);
    await context.close();
  });

  test('back closes the area list first, and does nothing while "Un momento..." is up', async () => {
    const { context, page } = await newInstall(env.browser);
    await signInFresh(page, env.server, EMPLOYEE);
    const release = await holdReplies(page, '**/api/area/index');
    await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
    const waiting = page.getByRole('progressbar', { name: 'Un momento...' });
    await waiting.waitFor();
    await back(page);
    await page.waitForTimeout(500);
    expect(await waiting.count()).toBe(1);
    await heading('Fichar entrada')(page);
    release();
    await waiting.waitFor({ state: 'detached' });

    await chooseArea(page);
    await page.getByRole('button', { name: 'Área: Oficina Central' }).click();
    await page.getByRole('menuitem', { name: 'Depósito Ushuaia' }).waitFor();
    await back(page);
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await heading('Fichar entrada')(page);
    // The history is as it was: one more back goes to the menu.
    await back(page);
    await menu(page).waitFor();
    await context.close();
  });

  test('once signed in, neither back nor forward shows a sign-in screen again', async () => {
    const { context, page } = await newInstall(env.browser);
    await signInFresh(page, env.server, EMPLOYEE);
    await back(page);
    await leftTheApp(page);
    await forward(page);
    await menu(page).waitFor();
    expect(await page.getByRole('button', { name: 'Continuar' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).count()).toBe(0);

    // Signed out, the menu and the sign-out screen do not come back either.
    await open(page, INNER.find(([name]) => name === 'sign-out')![1]);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await forward(page);
    await page.waitForTimeout(500);
    expect(await volver(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await back(page);
    await leftTheApp(page);
    await context.close();
  });
});

describe('a reload', () => {
  test.each(INNER)('on %s starts the app afresh, at the menu', async (_name, inner) => {
    const { context, page } = await newInstall(env.browser);
    await signInFresh(page, env.server, EMPLOYEE);
    await open(page, inner);
    await page.reload();
    await menu(page).waitFor();
    expect(await volver(page).count()).toBe(0);
    // Nothing from before the reload is left in the history.
    await forward(page);
    await page.waitForTimeout(500);
    expect(await volver(page).count()).toBe(0);
    await back(page);
    await leftTheApp(page);
    await context.close();
  });

  test.each([
    ['the first sign-in', 'Continuar'],
    ['the sign-in form', 'Iniciar sesión'],
  ])('on %s shows it again', async (name, button) => {
    const { context, page } = await newInstall(env.browser);
    await page.goto(env.server.url);
    if (button === 'Iniciar sesión') {
      await page.getByLabel('Email').fill(EMPLOYEE);
      await page.getByRole('button', { name: 'Continuar' }).click();
    }
    await page.getByRole('button', { name: button }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: button }).waitFor();
    if (name === 'the sign-in form') await screenshot(page, 'history_reload_sign_in');
    await context.close();
  });
});
