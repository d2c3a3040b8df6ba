/*
 * Checks that a message leaves the snack bar once a newer press has made it stale, first on the
 * sign-in screens and then on the reminders screen. Each step provokes an outcome, waits for its
 * text with `snackText`, presses again and calls `gone` on the old text.
 */
import type { Page } from 'playwright-core';

import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { holdReplies, lookUpEmail, signInFresh, snackText } from './pages';

// The snack bar never contradicts the screen: the newest outcome is the one on it.

const env = setUpBrowserAndServer();

const NOT_REGISTERED = 'El email no esta registrado';
const NO_SERVER = 'Error del servidor contacta con soporte para revisar el QR de la base de datos';
const NO_PERMISSION = 'Sin permiso para avisos, los recordatorios quedan apagados.';
const SAVED = 'Recordatorios guardados.';
const SWITCH = 'Avisarme si me olvido de fichar';
// A bar left alone stays 7 s: gone well before that is gone because it no longer held.
const GONE_MS = 2000;

/**
 * `detached` is also met by a text that was never there, so each call below comes after a wait for
 * the same text.
 */
const gone = (page: Page, text: string) =>
  snackText(page, text).waitFor({ state: 'detached', timeout: GONE_MS });

describe('the snack bar in the browser', () => {
  test('on the sign-in screens: a new press takes the last message away at once', async () => {
    const { context, page } = await newInstall(env.browser);
    await page.goto(env.server.url);
    await lookUpEmail(page, 'nadie@demo.com.ar');
    await snackText(page, NOT_REGISTERED).waitFor();

    // Gone while the next lookup is still on its way, then replaced by its own outcome.
    const release = await holdReplies(page, '**/api/get-url.php');
    await lookUpEmail(page, 'sinservidor@demo.com.ar');
    await gone(page, NOT_REGISTERED);
    // Released only now: had the reply come earlier, the new message could have pushed the old one
    // out, and the press would have proved nothing.
    release();
    await snackText(page, NO_SERVER).waitFor();
    await page.unroute('**/api/get-url.php');

    // An empty address yields an error on the screen and no new snack, so nothing but the press
    // itself can remove the old message.
    await lookUpEmail(page, '');
    await page.getByText('Email es obligatorio').waitFor();
    await gone(page, NO_SERVER);
    await screenshot(page, 'messages_field_error_alone');

    // A registered address is needed to reach the password form, where a wrong password and then
    // an empty one repeat the same pattern.
    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByLabel('Contraseña', { exact: true }).fill('otra');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await snackText(page, 'Tu email o contraseña son incorrectos.').waitFor();
    await page.getByLabel('Contraseña', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Se requiere contraseña').waitFor();
    await gone(page, 'Tu email o contraseña son incorrectos.');
    await context.close();
  });

  test('on the reminders screen: "off" goes once the switch is on, "saved" beside an error', async () => {
    const { context, page } = await newInstall(env.browser);
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Recordatorios' }).click();
    const reminderSwitch = page.getByRole('switch', { name: SWITCH });

    // Not granted to this context yet: refused without asking.
    await reminderSwitch.click();
    await snackText(page, NO_PERMISSION).waitFor();
    // `isChecked` reads the state once, so the refusal is awaited first.
    expect(await reminderSwitch.isChecked()).toBe(false);
    // Granted without a reload: the second click has to see the new permission on the same page.
    await context.grantPermissions(['notifications'], { origin: env.server.url });
    await reminderSwitch.click();
    await gone(page, NO_PERMISSION);
    expect(await reminderSwitch.isChecked()).toBe(true);

    await page.getByRole('button', { name: 'Guardar' }).click();
    await snackText(page, SAVED).waitFor();
    // Not in HH:MM form, so this save is refused while the earlier "saved" may still be up.
    await page.getByRole('textbox', { name: 'Salida' }).fill('5pm');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Escribí la hora como HH:MM, por ejemplo 09:00.').waitFor();
    await gone(page, SAVED);
    // Pointer off the button, so that no hover style gets into the picture.
    await page.mouse.move(0, 0);
    await screenshot(page, 'messages_reminders_error_alone');
    await context.close();
  });
});
