import { newInstall, setUpBrowserAndServer } from './harness';
import { lookUpEmail, signInWithPassword } from './pages';

const env = setUpBrowserAndServer();

// Kept as text: Jest's transform would rewrite a function and the page could not run it.
const SQLITE_FOLDER_MADE = `navigator.storage.getDirectory()
  .then((root) => root.getDirectoryHandle('expo-sqlite'))
  .then(() => true, () => false)`;

/** The app notes a finished open, so the next visit can start its own at once. */
const databaseOpened = () => localStorage.getItem('vandor.databaseOpened') === '1';

// The wall-clock time of the first frame with the first form's field in it.
const FORM_DRAWN_AT = `(() => {
  const look = () => {
    if (document.querySelector('input[aria-label="Email"]')) {
      window.__formDrawnAt = performance.timeOrigin + performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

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

  test('the SQLite worker and WASM are asked for only once the first form is drawn', async () => {
    const { context, page } = await newInstall(env.browser);
    const asked: { url: string; at: number }[] = [];
    await context.route(/(\/worker-[0-9a-f]+\.js|\.wasm)(\?|$)/, (route) => {
      // The service worker's own copies, fetched once the page is idle, are not the database's.
      if (!route.request().serviceWorker()) {
        asked.push({ url: route.request().url(), at: Date.now() });
      }
      return route.continue();
    });
    await page.addInitScript(FORM_DRAWN_AT);
    await page.goto(env.server.url);
    await page.waitForFunction(databaseOpened);
    const drawnAt = (await page.evaluate('window.__formDrawnAt')) as number;
    expect(
      asked.map(({ url }) => new URL(url).pathname.split('/').pop()!.split(/[-.]/)[0]),
    ).toEqual(['worker', 'wa']);
    for (const { at } of asked) expect(at).toBeGreaterThan(drawnAt);
  });

  test('a visit after one that stored nothing still asks the database', async () => {
    // Without the service worker, so the WASM of the next visit comes through the route.
    const { context, page } = await newInstall(env.browser, undefined, { serviceWorkers: 'block' });
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    // The first open has made the database by now (and noted it); the count answers, with no row yet.
    await page.waitForFunction(SQLITE_FOLDER_MADE);
    await page.waitForFunction(databaseOpened);

    // Now only the database can answer: the start screen waits for it.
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
    await asked;
    await page.waitForTimeout(500);
    expect(await page.getByRole('button', { name: 'Continuar' }).count()).toBe(0);
    release();
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    await context.close();
  });

  test('the first forms need none of the later screens, which come once they are drawn', async () => {
    const { context, page } = await newInstall(env.browser);
    const laterScreen =
      /\/(main_menu_page|attendance_page|about_page|sign_out_page|receipts_page|reminders_page)-[0-9a-f]+\.js$/;
    const refused = new Set<string>();
    let allAsked!: () => void;
    const asked = new Promise<void>((resolve) => (allAsked = resolve));
    await context.route(laterScreen, (route) => {
      refused.add(new URL(route.request().url()).pathname);
      if (refused.size === 6) allAsked();
      return route.abort('blockedbyclient');
    });
    await page.goto(env.server.url);
    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await page.getByLabel('Contraseña', { exact: true }).waitFor();
    // Asked for behind the form, so the menu is there when the sign-in succeeds.
    await asked;
    expect(refused.size).toBe(6);
  });

  test('a later screen that cannot be fetched yet comes once it can', async () => {
    const { context, page } = await newInstall(env.browser);
    // Refused: the fetches ahead from both sign-in screens, then the menu's own first try.
    let refusals = 0;
    await context.route(/\/main_menu_page-[0-9a-f]+\.js$/, (route) => {
      if (refusals === 3) return route.continue();
      refusals++;
      return route.abort('internetdisconnected');
    });
    await page.goto(env.server.url);
    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await signInWithPassword(page);
    await page.getByText('Hola Empleado@Demo.com.ar!').waitFor();
    expect(refusals).toBe(3);
  });
});
