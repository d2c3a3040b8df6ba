import type { BrowserContext } from 'playwright-core';

import { expectNoPageErrors, newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { holdReplies, lookUpEmail, signInWithPassword, snackText } from './pages';

const env = setUpBrowserAndServer();

// Kept as text: Jest's transform would rewrite a function and the page could not run it.
const SQLITE_FOLDER_MADE = `navigator.storage.getDirectory()
  .then((root) => root.getDirectoryHandle('expo-sqlite'))
  .then(() => true, () => false)`;

const DATABASE_FILES = /(\/worker-[0-9a-f]+\.js|\.wasm)(\?|$)/;

// An image the page waits for before its load event; the test holds it back.
const HOLD_LOAD = `document.addEventListener('DOMContentLoaded', () => {
  const image = new Image();
  image.src = '/held-back.png';
  document.body.appendChild(image);
})`;

// The one bundle split off behind the first form, and the start screen's two logo images.
const LATER_BUNDLE = /\/later_bundle-[0-9a-f]+\.js$/;
const START_LOGOS = /\/(logosolo-vandor|Logo_Vandor_registrado)\.[0-9a-f]+\.png$/;

// The family the Email field is drawn in, and how the page's CSS declares that face.
const FIRST_FACE = `(() => {
  const family = getComputedStyle(document.querySelector('input[aria-label="Email"]')).fontFamily;
  const face = [...document.fonts].find((f) => f.family.replace(/["']/g, '') === family);
  return { family, display: face && face.display };
})()`;

/** Holds the bundle behind the first form back until released; \`asked\` once the page wants it. */
async function holdLaterBundle(context: BrowserContext) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let wanted!: () => void;
  const asked = new Promise<void>((resolve) => (wanted = resolve));
  await context.route(LATER_BUNDLE, async (route) => {
    wanted();
    await held;
    await route.continue().catch(() => undefined);
  });
  return { asked, release };
}

// Notes whether the first thing the app put into the page held the first form: a first render
// that drew something else first (an empty provider, a blank screen while the start decided)
// would be noted false.
const WATCH_FIRST_DRAWING = `window.__firstDrawing = new Promise((resolve) => {
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (!root || root.childElementCount === 0) return;
    observer.disconnect();
    resolve(root.querySelector('input[aria-label="Email"]') !== null);
  }).observe(document, { childList: true, subtree: true });
})`;
const FIRST_DRAWING = 'window.__firstDrawing';

/** The app notes a finished open, so the next visit can start its own at once. */
const databaseOpened = () => localStorage.getItem('vandor.databaseOpened') === '1';

describe('a first visit', () => {
  test('the first sign-in form comes before the SQLite WASM, and the server found is stored', async () => {
    const { context, page } = await newInstall(env.browser);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let wasmAsked = false;
    await context.route(/\.wasm(\?|$)/, async (route) => {
      wasmAsked = true;
      await held;
      await route.continue();
    });
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    release();

    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    // The held request was the database's: the row could only be stored once it came.
    expect(wasmAsked).toBe(true);
    // The next start counts the stored row and goes straight to the sign-in form.
    await page.reload();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await page.getByLabel('Email').fill('empleado@demo.com.ar');
    await signInWithPassword(page);
    await page.getByText('Hola Empleado@Demo.com.ar!').waitFor();
  });

  test('the SQLite worker and WASM wait for the page to load, which the first form does not, and are fetched once', async () => {
    const { context, page } = await newInstall(env.browser);
    const asked: string[] = [];
    // Every fetch of them: the page's own, and the service worker's for its cache.
    await context.route(DATABASE_FILES, (route) => {
      asked.push(new URL(route.request().url()).pathname.split('/').pop()!.split(/[-.]/)[0]);
      return route.continue();
    });
    // An image of the page, held back, holds its load event.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/held-back.png', async (route) => {
      await held;
      await route.fulfill({ status: 204 });
    });
    await page.addInitScript(HOLD_LOAD);
    await page.goto(env.server.url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    // Opened at the start, the database would have asked for its files long before now.
    await page.waitForTimeout(500);
    expect(asked).toEqual([]);

    release();
    await page.waitForFunction(databaseOpened);
    // The database opened from the copies the service worker fetched for its cache.
    expect(asked.sort()).toEqual(['wa', 'worker']);
  });

  test('a note of an earlier open, with the database gone: the first form does not wait for it', async () => {
    const { context, page } = await newInstall(env.browser);
    // The note outlived the site's files (cleared by hand, or by the browser under pressure).
    await page.addInitScript("localStorage.setItem('vandor.databaseOpened', '1')");
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let databaseAsked!: () => void;
    const asked = new Promise<void>((resolve) => (databaseAsked = resolve));
    await context.route(DATABASE_FILES, async (route) => {
      databaseAsked();
      await held;
      await route.continue();
    });
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    // The note starts the open at once (SQLite's code comes first, so its files may be asked for
    // just after the form); the count goes by the folder, which is not there.
    await asked;
    expect(await page.getByRole('button', { name: 'Continuar' }).count()).toBe(1);
    release();
    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await context.close();
  });

  test('the first form is the first thing drawn, on a first visit and on one after it that stored nothing', async () => {
    const { page } = await newInstall(env.browser);
    await page.addInitScript(WATCH_FIRST_DRAWING);
    await page.goto(env.server.url);
    expect(await page.evaluate(FIRST_DRAWING)).toBe(true);
    // The next visit is a return visit once the database has been opened, at idle.
    await page.waitForFunction(databaseOpened);
    await page.waitForFunction(() => localStorage.getItem('serverKnown') === '"no"');
    await page.reload();
    expect(await page.evaluate(FIRST_DRAWING)).toBe(true);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
  });

  test('a visit after one that stored nothing shows the first form before the database opens', async () => {
    // Without the service worker, so the WASM of the next visit comes through the route.
    const { context, page } = await newInstall(env.browser, undefined, { serviceWorkers: 'block' });
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    // The first open has made the database by now (and noted it); the count answers, with no row yet.
    await page.waitForFunction(SQLITE_FOLDER_MADE);
    await page.waitForFunction(databaseOpened);
    await page.waitForFunction(() => localStorage.getItem('serverKnown') === '"no"');

    // The database is held back: the form comes from the note, and stays once the database agrees.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let wasmAsked!: () => void;
    const asked = new Promise<void>((resolve) => (wasmAsked = resolve));
    await context.route(/\.wasm(\?|$)/, async (route) => {
      wasmAsked();
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    // The database's WASM is asked for and held: the form is up with the database still closed.
    await asked;
    expect(await page.getByRole('button', { name: 'Continuar' }).count()).toBe(1);
    release();
    await page.waitForTimeout(1000);
    expect(await page.getByRole('button', { name: 'Continuar' }).count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('serverKnown'))).toBe('"no"');
    await context.close();
  });

  test.each([
    ['a server, with no database at all', '"yes"', false, 'Continuar', '"no"'],
    ['none, with a server stored', '"no"', true, 'Iniciar sesión', '"yes"'],
  ])(
    'a note that says %s: the database wins and the note is put right',
    async (_case, note, stored, settled, noteAfter) => {
      const { page } = await newInstall(env.browser);
      if (stored) {
        await page.goto(env.server.url);
        await lookUpEmail(page, 'empleado@demo.com.ar');
        await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
        await page.evaluate((value) => localStorage.setItem('serverKnown', value), note);
        await page.reload();
      } else {
        // A new browser profile but for the note: no database file.
        await page.addInitScript((value) => localStorage.setItem('serverKnown', value), note);
        await page.goto(env.server.url);
      }
      await page.getByRole('button', { name: settled }).waitFor();
      await page.waitForFunction(
        (value) => localStorage.getItem('serverKnown') === value,
        noteAfter,
      );
      await page.waitForTimeout(500);
      expect(await page.getByRole('button', { name: settled }).count()).toBe(1);
    },
  );

  test('a server found but not stored is not noted as known', async () => {
    const { context, page } = await newInstall(env.browser, undefined, { serviceWorkers: 'block' });
    // No SQLite: the database cannot open, so the settings row cannot be stored.
    await context.route(/\.wasm(\?|$)/, (route) => route.abort('blockedbyclient'));
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    await page.evaluate(() => localStorage.removeItem('serverKnown'));
    const found = page.waitForResponse(/get-url\.php/);
    await lookUpEmail(page, 'empleado@demo.com.ar');
    expect(await (await found).json()).toMatchObject({ message: 'success' });
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await snackText(
      page,
      'No pudimos guardar los datos de tu empresa en este teléfono. Probá de nuevo en unos minutos.',
    ).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('serverKnown'))).not.toBe('"yes"');
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).count()).toBe(0);
    await screenshot(page, 'first_login_not_stored');
  });

  test("the first form needs neither the bundle behind it nor the start screen's logos, and the page asks for the bundle once drawn", async () => {
    const { context, page } = await newInstall(env.browser);
    const logos: string[] = [];
    await context.route(START_LOGOS, (route) => {
      // The service worker's precache takes them, behind the form, for an offline start.
      if (!route.request().serviceWorker()) logos.push(route.request().url());
      return route.continue();
    });
    const bundle = await holdLaterBundle(context);
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    await bundle.asked;
    // Drawn with its own face, given by the page's CSS, not by a script's font loader.
    expect(await page.evaluate(FIRST_FACE)).toEqual({
      family: 'PublicSans_400Regular',
      display: 'swap',
    });
    bundle.release();
    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(logos).toEqual([]);
    expectNoPageErrors();
  });

  test('a press made before the bundle is in is held: "Un momento..." comes with it, Escape closes it, the lookup goes on', async () => {
    const { context, page } = await newInstall(env.browser);
    const bundle = await holdLaterBundle(context);
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/get-url.php')) lookups.push(request.url());
    });
    const releaseLookup = await holdReplies(page, '**/api/get-url.php');
    await page.goto(env.server.url);
    await lookUpEmail(page, 'empleado@demo.com.ar');
    await bundle.asked;
    // Held: nothing sent yet, the form still there to be used.
    expect(lookups).toEqual([]);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();

    bundle.release();
    const dialog = page.getByRole('progressbar', { name: 'Un momento...' });
    await dialog.waitFor();
    expect(lookups).toHaveLength(1);
    // Escape reaches the modal once it is the active one, a dialog.
    await page.getByRole('dialog', { name: 'Un momento...' }).waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    releaseLookup();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(lookups).toHaveLength(1);
    expectNoPageErrors();
  });

  test('a bundle that cannot be fetched yet: the held press says so, and goes on once it comes', async () => {
    const { context, page } = await newInstall(env.browser);
    let online = false;
    let refusals = 0;
    await context.route(LATER_BUNDLE, (route) => {
      if (online) return route.continue();
      refusals++;
      return route.abort('internetdisconnected');
    });
    await page.goto(env.server.url);
    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByText('Parece que no tenes conexión a internet').waitFor();
    expect(refusals).toBeGreaterThan(0);
    online = true;
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await expect(page.getByText('Parece que no tenes conexión a internet').count()).resolves.toBe(
      0,
    );
    await signInWithPassword(page);
    await page.getByText('Hola Empleado@Demo.com.ar!').waitFor();
  });
});
