import type { Page } from 'playwright-core';

import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { chooseArea, closeAlert, openAttendance, punch, punchButton, signInFresh } from './pages';

// The menu tells the day as the server holds it, when a refused punch says more than this
// phone's receipts: a clock-in kept though its answer never came, a clock-out made elsewhere.

const env = setUpBrowserAndServer();

const PUNCH = '**/API/public/api/attendance/apiSaveAttendance';
const NO_ANSWER = 'Sin respuesta del servidor';
const ALREADY_IN = 'Hoy ya fichaste tu entrada.';
const CHECK_IN_FIRST = 'Aún no se ha registrado, por favor regístrese primero.';
const REACHED = 'Seguramente tu intento anterior llegó al servidor.';

/** The menu's line once it reads as expected: a menu shown again reads its day anew. */
async function todayLine(page: Page, expected: string | RegExp): Promise<string> {
  const line = page.getByText(/^Hoy( todavía no fichaste|:)/);
  await line.filter({ hasText: expected }).waitFor();
  return line.innerText();
}

/** The tile drawn in colour: its title is white. */
async function nextTile(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const title of ['Fichar entrada', 'Fichar salida']) {
    const colour = await page
      .getByRole('button', { name: title, exact: true })
      .first()
      .getByText(title, { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
    if (colour === 'rgb(255, 255, 255)') out.push(title);
  }
  return out;
}

async function receiptsShown(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Mis fichajes' }).click();
  await page.getByText('Solo se muestran los fichajes hechos desde este teléfono.').waitFor();
  const empty = page.getByText('Todavía no fichaste desde este teléfono.');
  const text = (await empty.count()) > 0 ? await empty.innerText() : 'some';
  await page.getByRole('button', { name: 'Volver' }).click();
  return text;
}

const punchesOf = (email: string) =>
  env.server.query<{ q: string }>(
    'SELECT q FROM punch JOIN employee ON employee.id = punch.worker_id ' +
      'WHERE lower(employee.email) = lower(?) ORDER BY punch.id',
    email,
  );

describe("the server's word on the menu", () => {
  test('a clock-in kept without an answer: sent again, "already check-in" says so and the menu waits for the salida', async () => {
    const email = 'empleado@demo.com.ar';
    const { context, page } = await newInstall(env.browser);
    await signInFresh(page, env.server, email);
    await openAttendance(page);
    await chooseArea(page);
    // The server keeps the punch; its answer never reaches the page.
    let kept!: () => void;
    const keptByServer = new Promise<void>((resolve) => (kept = resolve));
    await page.route(PUNCH, async (route) => {
      await route.fetch();
      kept();
    });
    await page.clock.install();
    await punchButton(page).click();
    // Kept before the page gives up on it: its clock runs on at once, the server's does not.
    await keptByServer;
    await page.clock.runFor(31_000);
    await page.getByRole('alert').getByRole('heading', { name: NO_ANSWER }).waitFor();
    expect(punchesOf(email)).toEqual([{ q: 'in' }]);

    await page.unroute(PUNCH);
    await closeAlert(page, NO_ANSWER);
    await punchButton(page).click();
    const alert = page.getByRole('alert');
    await alert.getByText(ALREADY_IN + '\n' + REACHED).waitFor();
    // The screen behind the alert is hidden from screen readers.
    expect(await page.getByRole('button', { name: 'Volver' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: /^Área: / }).count()).toBe(0);
    await screenshot(page, 'punch_already_in_after_no_answer');
    await closeAlert(page, ALREADY_IN);
    await page.getByRole('button', { name: 'Volver' }).click();

    const serverClockIn = 'Hoy: entrada registrada en el servidor';
    expect(await todayLine(page, serverClockIn)).toBe(serverClockIn);
    expect(await nextTile(page)).toEqual(['Fichar salida']);
    await screenshot(page, 'menu_server_clock_in');
    expect(await receiptsShown(page)).toBe('Todavía no fichaste desde este teléfono.');
    // Still so after a reload: the word is kept on the phone.
    await page.reload();
    expect(await todayLine(page, serverClockIn)).toBe(serverClockIn);
    expect(await nextTile(page)).toEqual(['Fichar salida']);
    expect(punchesOf(email)).toEqual([{ q: 'in' }]);
    await context.close();
  });

  test('a clock-out made elsewhere: "check-in first" stops the running shift; the next accepted punch wins again', async () => {
    const email = 'encargado@demo.com.ar';
    const { context, page } = await newInstall(env.browser);
    await signInFresh(page, env.server, email);
    await page.clock.install();
    await punch(page, 'Fichar entrada', 'Oficina Central');
    await closeAlert(page, 'Perfecto!');
    const clockedIn = /^Hoy: entrada (\d\d:\d\d) · \d+ min$/;
    const entrada = clockedIn.exec(await todayLine(page, clockedIn))![1];

    // Another phone of the same worker clocks out at the server.
    // Kept as text: Jest's transform would rewrite a function and the page could not run it.
    const answer = await page.evaluate(`(async () => {
      const form = new FormData();
      const fields = { key: 'qwerty', worker_id: localStorage.getItem('id'), q: 'out',
        lat: '-34.6037', longt: '-58.3816', area_id: '1' };
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      const reply = await fetch('/API/public/api/attendance/apiSaveAttendance', {
        method: 'POST',
        body: form,
      });
      return (await reply.json()).message;
    })()`);
    expect(answer).toBe('Success!');

    await punch(page, 'Fichar salida', 'Oficina Central');
    await page.getByRole('alert').getByText(CHECK_IN_FIRST, { exact: true }).waitFor();
    await closeAlert(page, CHECK_IN_FIRST);
    await page.getByRole('button', { name: 'Volver' }).click();
    const stopped = `Hoy: entrada ${entrada} · sin entrada abierta en el servidor`;
    expect(await todayLine(page, stopped)).toBe(stopped);
    expect(await nextTile(page)).toEqual(['Fichar entrada']);
    await screenshot(page, 'menu_no_server_clock_in');
    // No longer running: minutes later the line is the same.
    await page.clock.runFor(3 * 60_000);
    expect(await todayLine(page, stopped)).toBe(stopped);

    // A clock-in accepted after the word tells the day again, from the receipts.
    await punch(page, 'Fichar entrada');
    await closeAlert(page, 'Perfecto!');
    const again = new RegExp(`^Hoy: entrada ${entrada} · entrada \\d\\d:\\d\\d · \\d+ min$`);
    expect(await todayLine(page, again)).toMatch(again);
    expect(await nextTile(page)).toEqual(['Fichar salida']);
    expect(punchesOf(email)).toEqual([{ q: 'in' }, { q: 'out' }, { q: 'in' }]);
    await context.close();
  });
});
