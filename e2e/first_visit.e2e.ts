import { newInstall, setUpBrowserAndServer } from './harness';
import { lookUpEmail, signInWithPassword } from './pages';

const env = setUpBrowserAndServer();

// Kept as text: Jest's transform would rewrite a function and the page could not run it.
const SQLITE_FOLDER_MADE = `navigator.storage.getDirectory()
  .then((root) => root.getDirectoryHandle('expo-sqlite'))
  .then(() => true, () => false)`;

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

  test('a visit after one that stored nothing still asks the database', async () => {
    const { page } = await newInstall(env.browser);
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    // The first open has made the database by now; the count answers, with no row yet.
    await page.waitForFunction(SQLITE_FOLDER_MADE);
    await page.reload();
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
  });
});
