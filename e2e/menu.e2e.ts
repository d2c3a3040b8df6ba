/*
 * Takes a signed-in user through the menu in a real browser: the greeting and tiles, trips to the
 * about and attendance screens and back, then the two-step sign-out. Both tests share the browser
 * and server in `env`, but each opens its own page with `newInstall` and signs in afresh, so
 * neither needs the other's session.
 */
import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { signInFresh } from './pages';

const env = setUpBrowserAndServer();

describe('menu, about and sign-out in the browser', () => {
  test('the menu greets the user and its tiles open their screens', async () => {
    const { page } = await newInstall(env.browser);
    await signInFresh(page, env.server, 'encargado@demo.com.ar');
    await page.getByText('Hola encargado@demo.com.ar!').waitFor();
    for (const name of [
      'Fichar entrada',
      'Fichar salida',
      'Información',
      'Recordatorios',
      'Cerrar sesión',
    ]) {
      // Exact, because a plain name matches any button whose label merely contains it.
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    // No back control on the menu's bar.
    expect(await page.getByRole('button', { name: 'Volver' }).count()).toBe(0);
    await screenshot(page, 'main_menu');

    await page.getByRole('button', { name: 'Información' }).click();
    await page.getByText('Sobre la App').waitFor();
    await page.getByText('Más información en https://vandor.example.com').waitFor();
    await screenshot(page, 'about_page');
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByText('Hola encargado@demo.com.ar!').waitFor();

    await page.getByRole('button', { name: 'Fichar salida' }).click();
    await page.getByText('Seleccioná tu ubicación').waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Información' }).waitFor();
  });

  test('sign-out goes through the start screen to an empty form, and back does not return', async () => {
    const { page } = await newInstall(env.browser);
    await signInFresh(page, env.server, 'admin@demo.com.ar');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByText('Para volver a inciar sesión deberas pedirle al encargado').waitFor();
    await screenshot(page, 'sign_out_page');

    let loginRequests = 0;
    // Attached after the sign-in's own request, so the count covers just what follows the
    // sign-out.
    page.on('request', (request) => {
      if (request.url().endsWith('/API/public/api/login')) loginRequests++;
    });
    // The menu tile has this name too; `last()` takes the later button in the document.
    await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(await page.getByLabel('Email').inputValue()).toBe('');
    // Null means the key is absent; a stored empty string would fail here.
    expect(await page.evaluate(() => localStorage.getItem('status'))).toBeNull();

    // The app's screens are no history entries: back leaves the app, it does not reach the menu.
    await page.goBack();
    // A new page starts on `about:blank`, and `signInFresh` made the one visit after it.
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    // `count()` does not wait, so the form has to be up first.
    expect(await page.getByText('Hola admin@demo.com.ar!').count()).toBe(0);
    expect(loginRequests).toBe(0);
  });
});
