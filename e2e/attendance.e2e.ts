import type { Page } from 'playwright-core';

import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import {
  chooseArea,
  closeAlert,
  openAttendance,
  punch,
  punchButton,
  serveAreasWithoutZones,
  signInFresh,
} from './pages';

const env = setUpBrowserAndServer();

async function successAndBackToMenu(page: Page, recorded: RegExp) {
  await page.getByText('Perfecto!').waitFor();
  await page.getByText(recorded).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Hola Empleado@Demo.com.ar!').waitFor();
}

describe('punches in the browser', () => {
  test('a server without zones: clock in, again, out, again, and a punch far away; nothing in the console', async () => {
    const { page } = await newInstall(env.browser);
    await serveAreasWithoutZones(page);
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
    // Nothing of a zone is said: not under the list, not in the list, not in the refusal.
    await expect(page.getByTestId('zone-line').count()).resolves.toBe(0);
    await expect(page.getByText(/zona de|Estás /).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Área: Depósito Ushuaia' }).click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual([
      'Oficina Central',
      'Depósito Ushuaia',
      'Obra Norte',
    ]);

    const stored = env.server.query<{ worker_id: number; area_id: number; q: string; lat: number }>(
      'SELECT worker_id, area_id, q, lat FROM punch ORDER BY id',
    );
    expect(stored).toEqual([
      { worker_id: 1, area_id: 1, q: 'in', lat: -34.6037 },
      { worker_id: 1, area_id: 1, q: 'out', lat: -34.6037 },
    ]);
    expect(notes).toEqual([]);
  });

  test("the success alert tells the punch's time, though the clock has moved on when it shows", async () => {
    const { page } = await newInstall(env.browser);
    await page.clock.install({ time: new Date('2026-12-14T09:02:00') });
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await openAttendance(page);
    await chooseArea(page);
    // Held still: the page's time moves only when the test says.
    await page.clock.pauseAt(new Date('2026-12-14T09:02:58'));
    await punchButton(page).click();
    await page.clock.runFor(1);
    // The area is kept once the punch is accepted, before the alert's step: from then on the
    // punch's time is taken, and the clock goes on into the next minute.
    const areaKept = () => page.evaluate(() => localStorage.getItem('lastArea.1'));
    for (let tries = 0; (await areaKept()) === null; tries++) {
      expect(tries).toBeLessThan(100);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await page.clock.setSystemTime(new Date('2026-12-14T09:03:30'));
    await page.clock.resume();
    await page.getByText('Perfecto!').waitFor();
    await page.getByText('Entrada registrada a las 09:02 · Oficina Central').waitFor();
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
