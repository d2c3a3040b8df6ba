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

describe('the success alert ends the punch, however it is closed', () => {
  const ways: [string, (page: Page) => Promise<void>][] = [
    ['×', (page) => page.getByRole('button', { name: 'Cerrar', exact: true }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['Enter', (page) => page.keyboard.press('Enter')],
    // A corner of the backdrop, beside the alert.
    ['a tap outside', (page) => page.mouse.click(6, 6)],
  ];

  test('×, Escape, Enter and a tap outside each return to a fresh menu', async () => {
    const { page } = await newInstall(env.browser);
    await page.clock.install({ time: new Date('2026-12-14T07:58:00') });
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await openAttendance(page);
    await chooseArea(page);
    // One punch a minute, from 08:00: entrada, salida, entrada, salida.
    const lines = [
      'Hoy: entrada 08:00 · 0 min',
      'Hoy: 1 min · entrada 08:00 · salida 08:01',
      'Hoy: entrada 08:00 · salida 08:01 · entrada 08:02 · 1 min',
      'Hoy: 2 min · entrada 08:00 · salida 08:01 · entrada 08:02 · salida 08:03',
    ];
    for (const [index, [way, close]] of ways.entries()) {
      const tile = index % 2 === 0 ? 'Fichar entrada' : 'Fichar salida';
      await page.clock.setSystemTime(new Date(`2026-12-14T08:0${index}:00`));
      if (index > 0) await openAttendance(page, tile);
      await punchButton(page, tile).click();
      await page.getByText('Perfecto!').waitFor();
      await close(page);
      await page.getByText('Perfecto!').waitFor({ state: 'detached' });
      // A fresh menu: it has read the punch just made, and the punch screen has gone.
      await page.getByText(lines[index], { exact: true }).waitFor();
      expect([way, await page.getByText(/^Precisión:/).count()]).toEqual([way, 0]);
      expect([way, await page.getByRole('button', { name: 'Volver' }).count()]).toEqual([way, 0]);
    }
    expect(env.server.query('SELECT q FROM punch ORDER BY id')).toEqual([
      { q: 'in' },
      { q: 'out' },
      { q: 'in' },
      { q: 'out' },
    ]);
  });

  test('a refusal closed by Escape or a tap outside keeps the punch screen', async () => {
    const { page } = await newInstall(env.browser);
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await punch(page, 'Fichar salida', 'Oficina Central');
    const refusal = 'Aún no se ha registrado, por favor regístrese primero.';
    for (const [way, close] of ways.slice(1, 4).filter(([way]) => way !== 'Enter')) {
      await page.getByText(refusal).waitFor();
      await close(page);
      await page.getByText(refusal).waitFor({ state: 'detached' });
      expect([way, await page.getByText('Precisión: 12.3 m (Estimada).').count()]).toEqual([
        way,
        1,
      ]);
      await punchButton(page, 'Fichar salida').click();
    }
    await closeAlert(page, refusal);
  });
});

describe('no location permission', () => {
  test('the punch says to allow it for this site, then goes once it is allowed', async () => {
    const { context, page } = await newInstall(env.browser);
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await context.clearPermissions();
    await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
    await page.getByText('Precisión: Ubicación no activada').waitFor();
    await chooseArea(page);
    await punchButton(page).click();
    const alert = page.getByRole('alert');
    await alert.getByRole('heading', { name: 'Sin permiso de ubicación' }).waitFor();
    await alert
      .getByText(
        /^Para fichar necesitamos tu ubicación\. Permití la ubicación para este sitio en el navegador/,
      )
      .waitFor();
    expect(await page.getByText(/Esperá/).count()).toBe(0);
    await screenshot(page, 'attendance_location_refused');
    await closeAlert(page, 'Sin permiso de ubicación');

    // Allowed in the browser since: the position comes and the punch goes, on this screen.
    await context.grantPermissions(['geolocation']);
    await punchButton(page).click();
    await closeAlert(
      page,
      'Todavía no sabemos dónde estás. Esperá unos segundos y volvé a intentar.',
    );
    await page.getByText('Precisión: 12.3 m (Estimada).').waitFor();
    await punchButton(page).click();
    await page.getByText('Perfecto!').waitFor();
    expect(env.server.query('SELECT q FROM punch')).toEqual([{ q: 'in' }]);
  });
});
