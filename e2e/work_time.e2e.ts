import type { Page } from 'playwright-core';

import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import {
  chooseArea,
  closeAlert,
  openAttendance,
  punchButton,
  serveAreasWithoutZones,
  signInFresh,
  signInWithPassword,
  type Tile,
} from './pages';

const env = setUpBrowserAndServer();

const TILES: Tile[] = ['Fichar entrada', 'Fichar salida'];

/** The menu tiles drawn in colour (their titles white), once one of them is. */
async function emphasised(page: Page): Promise<Tile[]> {
  const white: Tile[] = [];
  for (let tries = 0; tries < 50 && white.length === 0; tries++) {
    if (tries > 0) await page.waitForTimeout(100);
    for (const tile of TILES) {
      const title = page.getByRole('button', { name: tile, exact: true }).getByText(tile);
      const color = await title.evaluate((element) => getComputedStyle(element).color);
      if (color === 'rgb(255, 255, 255)') white.push(tile);
    }
  }
  return white;
}

/** Checks the menu's line about today, given time to read again as the menu shows. */
async function expectTodayLine(page: Page, expected: string): Promise<void> {
  await page
    .getByText(expected, { exact: true })
    .waitFor({ timeout: 5000 })
    .catch(() => undefined);
  expect(await page.getByText(/^Hoy( todavía no fichaste|:)/).innerText()).toBe(expected);
}

/** Punches from the menu at `when` on the page's clock, in the area already chosen. */
async function punchAt(page: Page, when: string, tile: Tile, area = 'Oficina Central') {
  await page.clock.setSystemTime(new Date(when));
  await openAttendance(page, tile);
  await page.getByRole('button', { name: 'Área: ' + area }).waitFor();
  await punchButton(page, tile).click();
  const direction = tile === 'Fichar entrada' ? 'Entrada' : 'Salida';
  await closeAlert(page, `${direction} registrada a las ${when.slice(11, 16)} · ${area}`);
  await page.getByText('Perfecto!').waitFor({ state: 'detached' });
}

async function receiptsListed(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Mis fichajes' }).click();
  await page.getByText('Solo se muestran los fichajes hechos desde este teléfono.').waitFor();
  const texts = await page
    // The menu under the screen holds a heading too, hidden.
    .locator('[role="heading"]:visible, [role="listitem"]')
    .allInnerTexts();
  return texts.map((text) => text.replace(/\s+/g, ' ').trim());
}

describe('hours worked in the browser', () => {
  // Madrid, Monday 23 to Sunday 29 March 2026: at 02:00 on the Sunday the clock jumps to 03:00,
  // so that night has an hour less. Offsets: +01:00 until then, +02:00 after.
  test('a week with night shifts and a clock change adds up as counted by hand', async () => {
    const { page } = await newInstall(env.browser, undefined, { timezoneId: 'Europe/Madrid' });
    await page.clock.install({ time: new Date('2026-03-23T07:55:00+01:00') });
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await expectTodayLine(page, 'Hoy todavía no fichaste');
    expect(await emphasised(page)).toEqual(['Fichar entrada']);

    // The first visit chooses the area; from then on it is chosen already.
    await page.clock.setSystemTime(new Date('2026-03-23T08:00:00+01:00'));
    await openAttendance(page);
    await chooseArea(page);
    await punchButton(page).click();
    await closeAlert(page, 'Entrada registrada a las 08:00 · Oficina Central');
    expect(await emphasised(page)).toEqual(['Fichar salida']);
    await punchAt(page, '2026-03-23T16:30:00+01:00', 'Fichar salida'); // Monday 8 h 30
    await punchAt(page, '2026-03-24T09:00:00+01:00', 'Fichar entrada');
    await punchAt(page, '2026-03-24T13:00:00+01:00', 'Fichar salida');
    await punchAt(page, '2026-03-24T14:00:00+01:00', 'Fichar entrada');
    await punchAt(page, '2026-03-24T18:15:00+01:00', 'Fichar salida'); // Tuesday 4 h + 4 h 15
    await expectTodayLine(
      page,
      'Hoy: 8 h 15 min · entrada 09:00 · salida 13:00 · entrada 14:00 · salida 18:15',
    );
    // A narrow phone: the line wraps inside the header, over no tile.
    await page.setViewportSize({ width: 320, height: 640 });
    const header = await page.getByText(/^Hoy: 8 h 15 min/).boundingBox();
    const tile = await page
      .getByRole('button', { name: 'Fichar entrada', exact: true })
      .boundingBox();
    expect(header!.y + header!.height).toBeLessThanOrEqual(tile!.y);
    await screenshot(page, 'menu_four_punches_320');
    await page.setViewportSize({ width: 412, height: 860 });
    await punchAt(page, '2026-03-25T08:02:00+01:00', 'Fichar entrada');
    await punchAt(page, '2026-03-25T16:07:00+01:00', 'Fichar salida'); // Wednesday 8 h 05
    await expectTodayLine(page, 'Hoy: 8 h 05 min · entrada 08:02 · salida 16:07');
    expect(await emphasised(page)).toEqual(['Fichar entrada']);
    // Friday night to Saturday morning: 2 h on Friday, 6 h on Saturday.
    await punchAt(page, '2026-03-27T22:00:00+01:00', 'Fichar entrada');
    await punchAt(page, '2026-03-28T06:00:00+01:00', 'Fichar salida');
    // Saturday night to Sunday morning, over the lost hour: 2 h on Saturday, 5 h on Sunday.
    await punchAt(page, '2026-03-28T22:00:00+01:00', 'Fichar entrada');

    // Sunday 04:30, clocked in since yesterday 22:00: one shift of 5 h 30 over the lost hour,
    // though today's share is 3 h 30 (00:00-02:00 and 03:00-04:30).
    await page.clock.setSystemTime(new Date('2026-03-29T04:30:20+02:00'));
    await page.getByRole('button', { name: 'Mis fichajes' }).click();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expectTodayLine(page, 'Hoy: entrada ayer 22:00 · 5 h 30 min');
    expect(await emphasised(page)).toEqual(['Fichar salida']);
    // The line runs on with the clock, on the minute, with nothing else touched: just past the
    // minute it has moved within a moment, not at some later tick.
    await page.clock.runFor(40_000);
    await page.getByText('Hoy: entrada ayer 22:00 · 5 h 31 min').waitFor({ timeout: 2000 });
    await page.clock.runFor(60_000);
    await page.getByText('Hoy: entrada ayer 22:00 · 5 h 32 min').waitFor({ timeout: 2000 });
    await screenshot(page, 'menu_clocked_in_night_shift');

    // Closed, it stays one shift: no drop to today's share at the salida.
    await punchAt(page, '2026-03-29T06:00:00+02:00', 'Fichar salida');
    await expectTodayLine(page, 'Hoy: 7 h 00 min · entrada ayer 22:00 · salida 06:00');
    expect(await emphasised(page)).toEqual(['Fichar entrada']);
    await screenshot(page, 'menu_after_night_shift');

    // Hand count: 8:30 + 8:15 + 8:05 + 2:00 + (6:00 + 2:00) + 5:00 = 39 h 50 min.
    await page.clock.setSystemTime(new Date('2026-03-29T10:00:00+02:00'));
    expect(await receiptsListed(page)).toEqual([
      'Mis fichajes',
      'Esta semana · 39 h 50 min',
      'Hoy 5 h 00 min',
      'Salida 06:00 Oficina Central',
      'Ayer 8 h 00 min',
      'Salida 06:00 Oficina Central',
      'Entrada 22:00 Oficina Central',
      'viernes 27 de marzo 2 h 00 min',
      'Entrada 22:00 Oficina Central',
      'miércoles 25 de marzo 8 h 05 min',
      'Entrada 08:02 Oficina Central',
      'Salida 16:07 Oficina Central',
      'martes 24 de marzo 8 h 15 min',
      'Entrada 09:00 Oficina Central',
      'Salida 13:00 Oficina Central',
      'Entrada 14:00 Oficina Central',
      'Salida 18:15 Oficina Central',
      'lunes 23 de marzo 8 h 30 min',
      'Entrada 08:00 Oficina Central',
      'Salida 16:30 Oficina Central',
    ]);
    await screenshot(page, 'mis_fichajes_week');
    // The next Monday starts a week of its own: with no punch yet, last week leads.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.clock.setSystemTime(new Date('2026-03-30T09:00:00+02:00'));
    expect((await receiptsListed(page)).slice(0, 3)).toEqual([
      'Mis fichajes',
      'Semana pasada · 39 h 50 min',
      'Ayer 5 h 00 min',
    ]);
    await screenshot(page, 'mis_fichajes_monday');
    await page.getByRole('button', { name: 'Volver' }).click();

    // Monday night into Tuesday: at 05:30 the menu counts the shift since 22:00, and the list
    // has its entrada under Monday and no Tuesday with nothing under it.
    await punchAt(page, '2026-03-30T22:00:00+02:00', 'Fichar entrada');
    await page.clock.setSystemTime(new Date('2026-03-31T05:30:00+02:00'));
    expect((await receiptsListed(page)).slice(0, 5)).toEqual([
      'Mis fichajes',
      'Esta semana · 7 h 30 min',
      'Ayer 2 h 00 min',
      'Entrada 22:00 Oficina Central',
      'Semana pasada · 39 h 50 min',
    ]);
    await screenshot(page, 'mis_fichajes_open_night_shift');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expectTodayLine(page, 'Hoy: entrada ayer 22:00 · 7 h 30 min');
  });

  test('a return visit clocks in in the last area with two taps; the alert names it', async () => {
    const ushuaia = { latitude: -54.8019, longitude: -68.303, accuracy: 12.34 };
    const { page } = await newInstall(env.browser, ushuaia);
    await page.clock.install({ time: new Date('2026-12-14T17:58:00') });
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    // Yesterday's last punch, in the second area of the list.
    await openAttendance(page, 'Fichar entrada');
    await chooseArea(page, 'Depósito Ushuaia');
    await punchButton(page).click();
    await closeAlert(page, 'Entrada registrada a las 17:58 · Depósito Ushuaia');
    await punchAt(page, '2026-12-14T18:05:00', 'Fichar salida', 'Depósito Ushuaia');

    // The next morning the app is opened again, still signed in.
    await page.clock.setSystemTime(new Date('2026-12-15T08:01:00'));
    await page.reload();
    await page.getByText('Hoy todavía no fichaste').waitFor();
    const taps: string[] = [];
    const tap = async (what: string, click: () => Promise<void>) => {
      taps.push(what);
      await click();
    };
    await tap('tile', () =>
      page.getByRole('button', { name: 'Fichar entrada', exact: true }).click(),
    );
    await page.getByRole('button', { name: 'Área: Depósito Ushuaia' }).waitFor();
    await page.getByText('Precisión: 12.3 m (Estimada).').waitFor();
    await screenshot(page, 'attendance_last_area_chosen');
    await tap('punch', () => punchButton(page).click());
    await page.getByText('Perfecto!').waitFor();
    await page.getByText('Entrada registrada a las 08:01 · Depósito Ushuaia').waitFor();
    expect(taps).toEqual(['tile', 'punch']);
    await screenshot(page, 'attendance_success_names_punch');
    expect(
      env.server.query<{ area_id: number; q: string }>('SELECT area_id, q FROM punch ORDER BY id'),
    ).toEqual([
      { area_id: 2, q: 'in' },
      { area_id: 2, q: 'out' },
      { area_id: 2, q: 'in' },
    ]);

    // Another employee on this browser has no last area of their own yet.
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
    await page.getByLabel('Email').fill('encargado@demo.com.ar');
    // Without zones nothing else would choose for them.
    await serveAreasWithoutZones(page);
    await signInWithPassword(page);
    await openAttendance(page, 'Fichar entrada');
    await page.getByRole('button', { name: 'Área: Seleccionar' }).waitFor();
  });
});
