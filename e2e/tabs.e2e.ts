/*
 * Drives two or more pages of one browser context against a real server to check which tab holds
 * the app's database and how it changes hands. Each test makes its own install, usually signs in
 * on a first page, then opens others that share its storage and must wait, take over or fail. Some
 * pages are not the app at all: they stand in for a tab by holding the Web Lock, the database
 * files or both. Contexts are closed at the end of each test, while the browser and server in
 * `env` are shared by them all.
 */
import type { Page } from 'playwright-core';

import { newInstall, newTab, screenshot, setUpBrowserAndServer } from './harness';
import { holdDatabaseFiles } from './storage';
import {
  chooseArea,
  holdReplies,
  lookUpEmail,
  openAttendance,
  punchButton,
  signInFresh,
  signInWithPassword,
} from './pages';

// Two tabs of one install share one database file, which one tab at a time may hold.

const env = setUpBrowserAndServer();

const EMPLOYEE = 'empleado@demo.com.ar';
/**
 * Shown by a tab that found the database held when it started; `MOVED` is shown by one that had it
 * and gave it up.
 */
const OPEN_ELSEWHERE = 'La app está abierta en otra pestaña.';
const MOVED = 'La app pasó a otra pestaña.';

const menuShown = (page: Page) => page.getByRole('button', { name: 'Fichar entrada' }).waitFor();

/** Marks the page, so a later look tells whether it was loaded again meanwhile. */
const mark = (page: Page) => page.evaluate('window.__notReloaded = true');
/**
 * A reload makes a new `window` without the mark, so the comparison gives false instead of
 * undefined.
 */
const notReloaded = (page: Page) => page.evaluate('window.__notReloaded === true');

/** Takes the app's Web Lock from a page that is not the app, until `__unlock()`. */
const HOLD_LOCK = `new Promise((held) => navigator.locks.request('vandor-database', () => {
  held(true);
  return new Promise((unlock) => { window.__unlock = unlock; });
}))`;

/**
 * Must start from the menu and leaves the page on the list. `evaluateAll` takes the rows as they
 * are without waiting, so the notice is awaited first; a row with no label becomes an empty
 * string.
 */
async function receiptRows(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Mis fichajes' }).click();
  await page.getByText('Solo se muestran los fichajes hechos desde este teléfono.').waitFor();
  return page
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
}

describe('two tabs of the app', () => {
  test('a second tab says the app is open elsewhere, and goes on once the first closes', async () => {
    const { context, page: first } = await newInstall(env.browser);
    await signInFresh(first, env.server, EMPLOYEE);

    const second = await newTab(context);
    await second.goto(env.server.url);
    await second.getByText(OPEN_ELSEWHERE).waitFor();
    await second.getByRole('button', { name: 'Usar aquí' }).waitFor();
    await screenshot(second, 'tabs_open_elsewhere');
    // The first tab goes on as it was.
    await first.getByRole('button', { name: 'Mis fichajes' }).click();
    await first.getByText('Todavía no fichaste desde este teléfono.').waitFor();

    // Set before the first tab closes, since a mark made later could not show a reload caused by
    // the closing.
    await mark(second);
    await first.close();
    // Signed in with the stored session, without a reload.
    await menuShown(second);
    expect(await notReloaded(second)).toBe(true);
    await context.close();
  });

  test('"Usar aquí" moves the app while a punch is in flight: it ends once, its receipt kept', async () => {
    const { context, page: first } = await newInstall(env.browser);
    await signInFresh(first, env.server, EMPLOYEE);
    await openAttendance(first);
    await chooseArea(first);
    // In place before the click, so the punch stays unanswered until `release()` and the takeover
    // is asked for in the middle of it.
    const release = await holdReplies(first, '**/api/attendance/apiSaveAttendance');
    await punchButton(first).click();
    await first.getByRole('progressbar', { name: 'Un momento...' }).waitFor();

    const second = await newTab(context);
    await second.goto(env.server.url);
    await second.getByRole('button', { name: 'Usar aquí' }).click();
    // The first tab keeps the file until its punch is done.
    await second.waitForTimeout(1000);
    // `count()` looks once and does not wait, hence the pause above: a second later the request to
    // move is still pending on both sides.
    expect(await second.getByText(OPEN_ELSEWHERE).count()).toBe(1);
    expect(await first.getByText(MOVED).count()).toBe(0);

    release();
    await first.getByText(MOVED).waitFor();
    await screenshot(first, 'tabs_moved');
    await menuShown(second);
    // One receipt on the menu's line: written once, by the first tab.
    await second.getByText(/^Hoy: entrada \d\d:\d\d · \d+ min$/).waitFor();
    // One row on the server as well: a punch sent again by either tab would add a second.
    expect(env.server.query('SELECT q FROM punch')).toEqual([{ q: 'in' }]);
    expect(await receiptRows(second)).toEqual([
      expect.stringMatching(/^Entrada \d\d:\d\d Oficina Central$/),
    ]);

    // And back: the first tab takes it again, starting afresh, and the second says so.
    await first.getByRole('button', { name: 'Usar aquí' }).click();
    await second.getByText(MOVED).waitFor();
    await menuShown(first);
    // Still one receipt after the file has gone to the second tab and back, so neither move lost
    // or repeated it.
    expect(await receiptRows(first)).toHaveLength(1);
    await context.close();
  });

  test('"Usar aquí" draws from what the other tab stored meanwhile: signed in there, the menu here', async () => {
    const { context, page: first } = await newInstall(env.browser);
    await first.goto(env.server.url);
    await lookUpEmail(first, EMPLOYEE);
    await first.getByRole('button', { name: 'Iniciar sesión' }).waitFor();

    const second = await newTab(context);
    await second.goto(env.server.url);
    await second.getByRole('button', { name: 'Usar aquí' }).click();
    await first.getByText(MOVED).waitFor();
    await second.getByLabel('Email').fill(EMPLOYEE);
    await signInWithPassword(second);
    await menuShown(second);
    // The menu can show before the session is stored. Moving back earlier could let the first tab
    // read storage without the `id`.
    await second.waitForFunction(() => localStorage.getItem('id') !== null);

    // The first tab read the preferences when it loaded, before that sign-in.
    await first.getByRole('button', { name: 'Usar aquí' }).click();
    await second.getByText(MOVED).waitFor();
    await first.getByText('Hola Empleado@Demo.com.ar!').waitFor();
    // Checked after the greeting has appeared, as a count of zero on a page still drawing would
    // prove nothing.
    expect(await first.getByRole('button', { name: 'Iniciar sesión' }).count()).toBe(0);
    await context.close();
  });

  test('"Usar aquí" after a sign-out and another sign-in there: the menu of the one signed in now', async () => {
    const { context, page: first } = await newInstall(env.browser);
    await signInFresh(first, env.server, EMPLOYEE);
    await first.getByText('Hola Empleado@Demo.com.ar!').waitFor();

    const second = await newTab(context);
    await second.goto(env.server.url);
    await second.getByRole('button', { name: 'Usar aquí' }).click();
    await first.getByText(MOVED).waitFor();
    await menuShown(second);
    await second.getByRole('button', { name: 'Cerrar sesión' }).click();
    await second.getByText(/^Para volver a inciar sesión/).waitFor();
    // The first click only brings up the question; this one confirms it.
    await second.getByRole('button', { name: 'Cerrar sesión' }).click();
    await second.getByLabel('Email').fill('encargado@demo.com.ar');
    await signInWithPassword(second);
    await menuShown(second);
    // Waits for the new address to replace the old one, as merely finding an `email` could be met
    // by the previous employee's.
    await second.waitForFunction(() => /encargado/i.test(localStorage.getItem('email') ?? ''));

    await first.getByRole('button', { name: 'Usar aquí' }).click();
    await second.getByText(MOVED).waitFor();
    await first.getByText(/^Hola encargado@demo\.com\.ar!$/i).waitFor();
    await menuShown(first);
    expect(await first.getByText('Hola Empleado@Demo.com.ar!').count()).toBe(0);
    await context.close();
  });

  test('the tab whose turn comes waits until the files are free before it opens them', async () => {
    const { context, page: first } = await newInstall(env.browser);
    // Besides storing the session, this creates the database folder, which `holdDatabaseFiles`
    // opens without creating.
    await signInFresh(first, env.server, EMPLOYEE);
    await first.close();
    // Another page of the site holds the lock and the files, as a tab whose worker outlives its
    // lock does.
    const holder = await newTab(context);
    // A plain file of the same origin: it shares the locks and the stored files with the app but
    // runs none of its code.
    await holder.goto(env.server.url + '/metadata.json');
    const letGo = await holdDatabaseFiles(holder);
    // Resolves once the lock is granted, so the app opened next is sure to find it taken.
    await holder.evaluate(HOLD_LOCK);

    const app = await newTab(context);
    await app.goto(env.server.url);
    await app.getByText(OPEN_ELSEWHERE).waitFor();
    await mark(app);
    // Frees the lock alone. The files stay held until `letGo()`, which is the gap this test is
    // about.
    await holder.evaluate('window.__unlock()');
    await app.waitForTimeout(1500);
    // Neither the error nor the menu after 1.5 seconds: the tab has its turn but is still waiting
    // for the files.
    expect(await app.getByText('No pudimos abrir los datos guardados de la app.').count()).toBe(0);
    expect(await app.getByRole('button', { name: 'Fichar entrada' }).count()).toBe(0);

    await letGo();
    await menuShown(app);
    expect(await notReloaded(app)).toBe(true);
    await context.close();
  });

  test('a database that cannot be opened says so, and "Reintentar" opens it once it is free', async () => {
    const { context, page: first } = await newInstall(env.browser);
    await signInFresh(first, env.server, EMPLOYEE);
    await first.close();
    // Another page of the site, not the app, holds the file.
    const holder = await newTab(context);
    await holder.goto(env.server.url + '/metadata.json');
    // Only the files are held here, not the lock, so the app has no turn to wait for and goes
    // straight to an opening that fails.
    const letGo = await holdDatabaseFiles(holder);

    const app = await newTab(context);
    await app.goto(env.server.url);
    await app.getByText('No pudimos abrir los datos guardados de la app.').waitFor();
    await screenshot(app, 'database_open_failed');
    await letGo();
    await app.getByRole('button', { name: 'Reintentar' }).click();
    await menuShown(app);
    await context.close();
  });
});
