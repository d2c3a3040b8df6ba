import type { Page } from 'playwright-core';

import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { chooseArea, closeAlert, openAttendance, punch, punchButton, signInFresh } from './pages';

const env = setUpBrowserAndServer();

async function successAndBackToMenu(page: Page, recorded: RegExp) {
  await page.getByText('Perfecto!').waitFor();
  await page.getByText(recorded).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Hola Empleado@Demo.com.ar!').waitFor();
}

describe('punches in the browser', () => {
  test('clock in, again, out, again, and a punch far from the zone; nothing in the console', async () => {
    const { page } = await newInstall(env.browser);
    // A build for people prints no notes of its own (addresses, permission answers) on the way.
    const notes: string[] = [];
    page.on('console', (message) => {
      if (['log', 'info', 'debug'].includes(message.type())) notes.push(message.text());
    });
    await signInFresh(page, env.server, 'empleado@demo.com.ar');

    await openAttendance(page);
    await screenshot(page, 'attendance_before_area');
    await punchButton(page).click();
    await closeAlert(page, 'Seleccione el área primero.');
    await chooseArea(page);
    await screenshot(page, 'attendance_area_chosen');
    await punchButton(page).click();
    await page.getByText('Perfecto!').waitFor();
    await screenshot(page, 'attendance_success');
    await successAndBackToMenu(page, /^Entrada registrada a las \d\d:\d\d · Oficina Central$/);

    await punch(page, 'Fichar entrada', 'Oficina Central');
    await closeAlert(page, 'Hoy ya fichaste tu entrada.');
    await page.getByRole('button', { name: 'Volver' }).click();

    await punch(page, 'Fichar salida', 'Oficina Central');
    await successAndBackToMenu(page, /^Salida registrada a las \d\d:\d\d · Oficina Central$/);

    await punch(page, 'Fichar salida', 'Oficina Central');
    await closeAlert(page, 'Aún no se ha registrado, por favor regístrese primero.');
    await page.getByRole('button', { name: 'Volver' }).click();

    await punch(page, 'Fichar entrada', 'Depósito Ushuaia');
    await closeAlert(page, 'No podés registrarte. Tu ubicación actual está fuera de la zona.');

    const stored = env.server.query<{ worker_id: number; area_id: number; q: string; lat: number }>(
      'SELECT worker_id, area_id, q, lat FROM punch ORDER BY id',
    );
    expect(stored).toEqual([
      { worker_id: 1, area_id: 1, q: 'in', lat: -34.6037 },
      { worker_id: 1, area_id: 1, q: 'out', lat: -34.6037 },
    ]);
    expect(notes).toEqual([]);
  });

  test('the accuracy line waits for the first position', async () => {
    const { context, page } = await newInstall(env.browser);
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await context.clearPermissions();
    await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
    await page.getByText('Precisión: Ubicación no activada').waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -34.6, longitude: -58.38, accuracy: 350 });
    await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
    await page.getByText('Precisión: 350.0 M (Sin estimación).').waitFor();
  });
});
