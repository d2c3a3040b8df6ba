import type { Locator, Page } from 'playwright-core';

import { newInstall, screenshot, setUpBrowserAndServer, type Position } from './harness';
import { chooseArea, holdReplies, punchButton, signInFresh } from './pages';

const env = setUpBrowserAndServer();

// The demo's areas: "Oficina Central" holds every position, "Obra Norte" is 240 m around a point
// some 470 m north of the Oficina's centre.
const AT_OFICINA: Position = { latitude: -34.6037, longitude: -58.3816, accuracy: 12.34 };
const AT_OBRA_NORTE: Position = { latitude: -34.5995, longitude: -58.3816, accuracy: 10 };
const ON_OBRA_NORTE_EDGE: Position = { latitude: -34.59735, longitude: -58.3816, accuracy: 20 };

const REFUSED = 'No podés registrarte. Tu ubicación actual está fuera de la zona.';

const zoneLine = (page: Page) => page.getByTestId('zone-line');

/** Waits until the line under the list says `text`. */
const lineSays = (page: Page, text: string) =>
  zoneLine(page)
    .filter({ hasText: new RegExp('^' + text.replace(/[.()]/g, '\\$&') + '$') })
    .waitFor();

async function openAttendanceAt(page: Page, accuracyText: string) {
  await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
  await page.getByText('Precisión: ' + accuracyText).waitFor();
  await page.getByText('Un momento...').waitFor({ state: 'detached' });
}

const box = async (locator: Locator) => {
  const { y, height } = (await locator.boundingBox())!;
  return { y: Math.round(y), height: Math.round(height) };
};

describe('area zones on the attendance screen', () => {
  test('each line follows the position, and the screen does not move', async () => {
    const { context, page } = await newInstall(env.browser, AT_OFICINA);
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await openAttendanceAt(page, '12.3 m (Estimada).');
    // Chosen for the worker: the only zone that holds the whole circle.
    await page.getByRole('button', { name: 'Área: Oficina Central' }).waitFor();
    await lineSays(page, 'Estás dentro de la zona.');
    await screenshot(page, 'zone_line_inside');

    await page.getByRole('button', { name: 'Área: Oficina Central' }).click();
    for (const name of [
      'Oficina Central, dentro',
      'Depósito Ushuaia, a 2.373,3 km',
      'Obra Norte, a 230 m',
    ]) {
      await page.getByRole('menuitem', { name, exact: true }).waitFor();
    }
    await screenshot(page, 'zone_list_tags');
    await page.getByRole('menuitem', { name: 'Obra Norte, a 230 m' }).click();
    await lineSays(page, 'Estás a 230 m de la zona.');
    await screenshot(page, 'zone_line_outside');
    const line = await box(zoneLine(page));
    const button = await box(punchButton(page));

    await context.setGeolocation(ON_OBRA_NORTE_EDGE);
    await lineSays(page, 'La precisión no alcanza para saber si estás dentro de la zona.');
    await screenshot(page, 'zone_line_unsure');
    expect([await box(zoneLine(page)), await box(punchButton(page))]).toEqual([line, button]);

    await context.setGeolocation(AT_OBRA_NORTE);
    await lineSays(page, 'Estás dentro de la zona.');
    expect([await box(zoneLine(page)), await box(punchButton(page))]).toEqual([line, button]);
    // The person's choice stays whatever the positions say.
    await page.getByRole('button', { name: 'Área: Obra Norte' }).waitFor();
  });

  test('the area whose zone holds the worker comes chosen, and its id is sent', async () => {
    const { page } = await newInstall(env.browser, AT_OBRA_NORTE);
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    // The position is in before the list: the choice is made as the list arrives.
    const release = await holdReplies(page, '**/api/area/index');
    await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
    await page.getByText('Precisión: 10.0 m (Estimada).').waitFor();
    release();
    // Both zones hold the circle; the nearer centre wins.
    await page.getByRole('button', { name: 'Área: Obra Norte' }).waitFor();
    await lineSays(page, 'Estás dentro de la zona.');
    await punchButton(page).click();
    await page.getByText(/^Entrada registrada a las \d\d:\d\d · Obra Norte$/).waitFor();
    expect(env.server.query('SELECT area_id, q FROM punch')).toEqual([{ area_id: 3, q: 'in' }]);
  });

  test('a position that comes after the list chooses once; later ones change nothing', async () => {
    const { context, page } = await newInstall(env.browser, AT_OBRA_NORTE);
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await context.setGeolocation(null);
    await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
    await page.getByText('Un momento...').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Área: Seleccionar' }).waitFor();
    await page.getByText('Precisión: Ubicación no activada').waitFor();
    await context.setGeolocation(AT_OBRA_NORTE);
    await page.getByRole('button', { name: 'Área: Obra Norte' }).waitFor();
    await context.setGeolocation(AT_OFICINA);
    await lineSays(page, 'Estás a 230 m de la zona.');
    await page.getByRole('button', { name: 'Área: Obra Norte' }).waitFor();
  });

  test('"cannot attend" says how far the punch was and how sharp its position', async () => {
    const { page } = await newInstall(env.browser, AT_OFICINA);
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await openAttendanceAt(page, '12.3 m (Estimada).');
    await chooseArea(page, 'Obra Norte');
    await punchButton(page).click();
    const description = page.getByText(REFUSED);
    await description.waitFor();
    expect(await description.textContent()).toBe(
      REFUSED + '\nEstabas a 230 m de la zona de Obra Norte (precisión 12 m).',
    );
    await screenshot(page, 'zone_refused');
    expect(env.server.query('SELECT area_id FROM punch')).toEqual([]);
  });
});
