import type { Page, Request } from 'playwright-core';

import { DEMO_PASSWORD } from './config';
import { newInstall, setUpBrowserAndServer } from './harness';
import { lookUpEmail, snackText } from './pages';

const env = setUpBrowserAndServer();

/** The multipart form fields of every POST the page sends, by path, in order. */
function recordForms(page: Page): { path: string; fields: Record<string, string> }[] {
  const forms: { path: string; fields: Record<string, string> }[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST') return;
    const body = request.postData() ?? '';
    const fields: Record<string, string> = {};
    for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g)) {
      fields[match[1]] = match[2];
    }
    forms.push({ path: new URL(request.url()).pathname, fields });
  });
  return forms;
}

describe('sign-in fields send what was typed', () => {
  test('blanks and capitals reach the directory lookup and both sign-ins unchanged', async () => {
    const typed = '  Empleado@DEMO.com.ar ';
    const { page } = await newInstall(env.browser);
    const forms = recordForms(page);
    await page.goto(env.server.url);
    await lookUpEmail(page, typed);

    // The second screen starts with the typed address and sends it as it stands.
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await page.getByLabel('Contraseña', { exact: true }).fill('wrong ');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await snackText(page, 'Tu email o contraseña son incorrectos.').waitFor();

    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByRole('button', { name: 'Fichar entrada' }).waitFor();

    expect(forms).toEqual([
      { path: '/api/get-url.php', fields: { email: typed } },
      { path: '/API/public/api/login', fields: { email: typed, password: 'wrong ' } },
      { path: '/API/public/api/login', fields: { email: typed, password: DEMO_PASSWORD } },
    ]);
  });

  test('an address of blanks alone passes the check and is sent', async () => {
    const { page } = await newInstall(env.browser);
    const forms = recordForms(page);
    await page.goto(env.server.url);
    await lookUpEmail(page, '   ');
    const outcome = snackText(page, /^(El email no esta registrado|Email es obligatorio)$/);
    await outcome.waitFor();
    expect(await outcome.textContent()).toBe('El email no esta registrado');
    expect(forms).toEqual([{ path: '/api/get-url.php', fields: { email: '   ' } }]);
  });
});
