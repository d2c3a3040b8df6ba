/*
 * Runs one browser test through a working day on a single install: no punches, a clock-in, a
 * refused repeat, a clock-out, a reload and a change of user. After these steps it reads the
 * menu's line about today, and at most of them the receipts list too, as plain text to match
 * against patterns. The helpers move between screens and expect to start from the menu, except
 * signIn, which starts from the sign-in form. The order matters, since each step builds on the
 * punches and storage left by the one before.
 */
import type { Page } from 'playwright-core';

import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { closeAlert, punch, signInFresh, signInWithPassword, type Tile } from './pages';

const env = setUpBrowserAndServer();

const HH_MM = '([01]\\d|2[0-3]):[0-5]\\d';
/**
 * Hours come with two-digit minutes, as in "1 h 05 min"; under an hour it is "5 min". Between
 * anchors, "75 min" does not match.
 */
const WORKED = '(\\d+ h [0-5]\\d min|[1-5]?\\d min)';
const NONE_TODAY = 'Hoy todavía no fichaste';
const EMPTY_LIST = 'Todavía no fichaste desde este teléfono.';

async function punchAndClose(page: Page, tile: Tile, expected: string) {
  await punch(page, tile, 'Oficina Central');
  await closeAlert(page, expected);
}

/** The menu's line about today, once it has been read. */
async function todayLine(page: Page): Promise<string> {
  const line = page.getByText(/^Hoy( todavía no fichaste|:)/);
  await line.waitFor();
  return line.innerText();
}

/**
 * Leaves the list open, so the caller must press "Volver" before using the menu. Texts come in
 * document order, and line breaks inside an item become single spaces, giving "Entrada 08:05
 * Oficina Central".
 */
async function openReceipts(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Mis fichajes' }).click();
  await page.getByText('Solo se muestran los fichajes hechos desde este teléfono.').waitFor();
  const names = await page
    // The menu under the screen holds a heading too, hidden.
    .locator('[role="heading"]:visible, [role="listitem"], :text("' + EMPTY_LIST + '")')
    .allInnerTexts();
  return names.map((name) => name.replace(/\s+/g, ' ').trim());
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  // The name can match more than once now, so the last match in the document is pressed.
  await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
  await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
}

async function signIn(page: Page, email: string) {
  await page.getByLabel('Email').fill(email);
  await signInWithPassword(page);
  await page.getByRole('button', { name: 'Fichar entrada' }).waitFor();
}

describe('receipts of accepted punches', () => {
  test('menu line and "Mis fichajes" follow accepted punches, per user, across reloads', async () => {
    const { page } = await newInstall(env.browser);
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    expect(await todayLine(page)).toBe(NONE_TODAY);
    expect(await openReceipts(page)).toEqual(['Mis fichajes', EMPTY_LIST]);
    await page.getByRole('button', { name: 'Volver' }).click();

    await punchAndClose(page, 'Fichar entrada', 'Perfecto!');
    const clockedIn = new RegExp(`^Hoy: entrada ${HH_MM} · ${WORKED}$`);
    expect(await todayLine(page)).toMatch(clockedIn);

    // Refused: nothing is added.
    await punchAndClose(page, 'Fichar entrada', 'Hoy ya fichaste tu entrada.');
    // A refused punch stays on the attendance screen, while an accepted one ends on the menu.
    await page.getByRole('button', { name: 'Volver' }).click();
    expect(await todayLine(page)).toMatch(clockedIn);

    await punchAndClose(page, 'Fichar salida', 'Perfecto!');
    const both = new RegExp(`^Hoy: ${WORKED} · entrada ${HH_MM} · salida ${HH_MM}$`);
    expect(await todayLine(page)).toMatch(both);
    await screenshot(page, 'main_menu_with_receipts');

    const listed = await openReceipts(page);
    expect(listed).toHaveLength(5);
    expect(listed[0]).toBe('Mis fichajes');
    expect(listed[1]).toMatch(new RegExp(`^Esta semana · ${WORKED}$`));
    expect(listed[2]).toMatch(new RegExp(`^Hoy ${WORKED}$`));
    expect(listed[3]).toMatch(new RegExp(`^Entrada ${HH_MM} Oficina Central$`));
    expect(listed[4]).toMatch(new RegExp(`^Salida ${HH_MM} Oficina Central$`));
    await screenshot(page, 'mis_fichajes');

    await page.reload();
    await page.getByRole('button', { name: 'Fichar entrada' }).waitFor();
    expect(await todayLine(page)).toMatch(both);
    // Exact equality can hold because the clock-out has ended the shift, so the totals no longer
    // grow.
    expect(await openReceipts(page)).toEqual(listed);
    await page.getByRole('button', { name: 'Volver' }).click();

    await signOut(page);
    await signIn(page, 'encargado@demo.com.ar');
    expect(await todayLine(page)).toBe(NONE_TODAY);
    expect(await openReceipts(page)).toEqual(['Mis fichajes', EMPTY_LIST]);
    await page.getByRole('button', { name: 'Volver' }).click();

    await signOut(page);
    await signIn(page, 'empleado@demo.com.ar');
    expect(await todayLine(page)).toMatch(both);
    expect(await openReceipts(page)).toEqual(listed);
  });
});
