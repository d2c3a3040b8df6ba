import type { Page } from 'playwright-core';

import { DEMO_PASSWORD } from './config';
import type { TestServer } from './harness';

// The flows the browser tests walk through, written once.

export type Tile = 'Fichar entrada' | 'Fichar salida';

/** Types the address on the first sign-in screen and asks the directory. */
export async function lookUpEmail(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

/** Signs in on the sign-in form with the demo password. */
export async function signInWithPassword(page: Page): Promise<void> {
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** From a fresh install to the menu: first sign-in by e-mail, then the password. */
export async function signInFresh(page: Page, server: TestServer, email: string): Promise<void> {
  await page.goto(server.url);
  await lookUpEmail(page, email);
  await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
  await signInWithPassword(page);
  await page.getByRole('button', { name: 'Fichar entrada' }).waitFor();
}

/** Waits for an alert's text, closes it with "OK" and waits until it has gone. */
export async function closeAlert(page: Page, text: string): Promise<void> {
  await page.getByText(text).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText(text).waitFor({ state: 'detached' });
}

/** Opens the attendance screen from the menu and waits for the first position. */
export async function openAttendance(page: Page, tile: Tile = 'Fichar entrada'): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByText('Precisión: 12.3 m (Estimada).').waitFor();
}

/** Chooses an area from the list, whether or not one was chosen already (the last one used). */
export async function chooseArea(page: Page, area = 'Oficina Central'): Promise<void> {
  await page.getByRole('button', { name: /^Área: / }).click();
  await page.getByRole('menuitem', { name: area }).click();
  await page.getByRole('button', { name: 'Área: ' + area }).waitFor();
}

/** The attendance screen's punch button (the menu tile of the same name stays behind it). */
export const punchButton = (page: Page, tile: Tile = 'Fichar entrada') =>
  page.getByRole('button', { name: tile, exact: true }).last();

/** From the menu: open attendance, choose an area (when given) and punch. */
export async function punch(page: Page, tile: Tile, area?: string): Promise<void> {
  await openAttendance(page, tile);
  if (area) await chooseArea(page, area);
  await punchButton(page, tile).click();
}

/** A snack bar's text as the bar draws it (the live region holds it too, out of sight). */
export const snackText = (page: Page, text: string | RegExp) =>
  page.getByText(text).and(page.locator(':not([aria-live] *)'));

/** Holds back the replies to requests matching `pattern` until the returned function runs. */
export async function holdReplies(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** From now on the page gets the area list as a server that sends no zones would send it. */
export async function serveAreasWithoutZones(page: Page): Promise<void> {
  await page.route('**/api/area/index', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { area?: { id: unknown; name: unknown }[] };
    const area = body.area?.map(({ id, name }) => ({ id, name }));
    await route.fulfill({ response, json: { ...body, area } });
  });
}
