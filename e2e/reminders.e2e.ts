/*
 * Tests the reminders under a page clock the test moves by hand, with a recorder laid over the
 * browser's notification calls. The first test lives through one working day: it saves the hours,
 * clocks in, jumps past the start and the end and reads `notices` after each `clockTo`, then hands
 * the browser to a second employee. The second test covers a refused permission, the keyboard and
 * a badly written time. Recorder and clock must be set before `signInFresh` loads the app.
 */
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD } from './config';
import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { closeAlert, punch, signInFresh, snackText } from './pages';

const env = setUpBrowserAndServer();

// Kept as text: Jest's transform would rewrite a function and the page could not run it.
// Every system notification the page shows, through a service worker's registration or its own.
const RECORD_NOTICES = `(() => {
  window.__notices = [];
  const record = (via, title, options) =>
    window.__notices.push({ via, title, body: options && options.body });
  if (window.ServiceWorkerRegistration) {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      record('registration', title, options);
      return show.call(this, title, options);
    };
  }
  if (window.Notification) {
    const Page = window.Notification;
    window.Notification = class extends Page {
      constructor(title, options) {
        super(title, options);
        record('page', title, options);
      }
    };
  }
})()`;

/**
 * `via` tells which of the two routes was used. The registration route is noted before the real
 * call, the page route after the constructor has succeeded.
 */
type Notice = { via: string; title: string; body: string };
/**
 * The list lives in the page and starts empty on each load; while the page stays loaded, its
 * length is a running total.
 */
const notices = (page: Page) => page.evaluate('window.__notices') as Promise<Notice[]>;

// Tuesday 22 December 2026 on the computer's clock.
const tuesday = (time: string) => new Date(`2026-12-22T${time}`);

/** Moves the page's clock on to `to`; its timers due on the way fire once. */
async function clockTo(page: Page, to: Date) {
  // `Date.now()` in the page gives the moved clock, not the computer's. From 07:55:00 to 08:20:00
  // the jump is 1,500,000 ms, and the extra run leaves the page near 08:20:31. `to` has to lie
  // ahead of the page's time.
  const now = (await page.evaluate('Date.now()')) as number;
  await page.clock.fastForward(to.getTime() - now);
  // Half a minute more, run through: the reminder check comes round at least once.
  await page.clock.runFor(31_000);
}

const SWITCH = 'Avisarme si me olvido de fichar';

async function openReminders(page: Page) {
  await page.getByRole('button', { name: 'Recordatorios' }).click();
  await page.getByRole('switch', { name: SWITCH }).waitFor();
}

describe('reminders in the browser', () => {
  test('a clock-in stops the start reminder, a forgotten clock-out is pointed out once', async () => {
    const { context, page } = await newInstall(env.browser);
    // The grant for the site replaces the context's own: geolocation is named again.
    await context.grantPermissions(['geolocation', 'notifications'], { origin: env.server.url });
    // Init scripts run in documents opened afterwards, ahead of the page's own scripts, so the app
    // finds the wrapped calls from the start.
    await page.addInitScript(RECORD_NOTICES);
    // Installed before the app loads, so that its timers belong to this clock. The date text
    // carries no offset and is read in the test process's time zone; the page needs the same zone
    // to show 07:40.
    await page.clock.install({ time: tuesday('07:40:00') });

    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Recordatorios' }).waitFor();
    await screenshot(page, 'reminders_menu');
    await openReminders(page);
    await page.getByRole('switch', { name: SWITCH }).click();
    await page.getByRole('textbox', { name: 'Entrada' }).fill('08:00');
    await page.getByRole('textbox', { name: 'Salida' }).fill('17:00');
    // Ticked without being touched. Tuesday has to be among them for the rest of the day to mean
    // anything.
    for (const name of ['lunes', 'martes', 'miércoles', 'jueves', 'viernes']) {
      expect(await page.getByRole('checkbox', { name }).isChecked()).toBe(true);
    }
    await page.getByRole('button', { name: 'Guardar' }).click();
    await snackText(page, 'Recordatorios guardados.').waitFor();
    expect(await page.getByRole('switch', { name: SWITCH }).isChecked()).toBe(true);
    await page.mouse.move(0, 0);
    await screenshot(page, 'reminders_saved');
    await page.getByRole('button', { name: 'Volver' }).click();

    // 15 minutes, or 900,000 ms, with the timers due on the way fired.
    await page.clock.fastForward(tuesday('07:55:00').getTime() - tuesday('07:40:00').getTime());
    // The clock also ran during the steps above; this puts it on 07:55 exactly, firing no timers,
    // because the alert and the later notice both name that time.
    await page.clock.setSystemTime(tuesday('07:55:00'));
    await punch(page, 'Fichar entrada', 'Oficina Central');
    await closeAlert(page, 'Entrada registrada a las 07:55 · Oficina Central');
    // Twenty minutes past the saved start: the clock-in at 07:55 is what keeps this quiet.
    await clockTo(page, tuesday('08:20:00'));
    expect(await notices(page)).toEqual([]);

    // Twenty minutes past the saved end, with no clock-out yet.
    await clockTo(page, tuesday('17:20:00'));
    // Shown once the page's own promises have run (a condition polled by waitForFunction would
    // be evaluated as a string, which the page's content policy refuses).
    for (let tries = 0; tries < 50 && (await notices(page)).length === 0; tries++) {
      // Real time, not the page's clock: the pauses add up to 5 s at most before the check below
      // fails.
      await page.waitForTimeout(100);
    }
    // Compares the whole list, so a second notice would fail too. Either route is accepted.
    expect(await notices(page)).toEqual([
      {
        via: expect.stringMatching(/^(registration|page)$/),
        title: '¿Te olvidaste de fichar la salida?',
        body: 'Tu horario terminó a las 17:00. Fichaste la entrada a las 07:55.',
      },
    ]);

    await punch(page, 'Fichar salida', 'Oficina Central');
    await closeAlert(page, 'Perfecto!');
    await clockTo(page, tuesday('23:00:00'));
    // Still the 17:20 notice alone: six more hours brought no repeat.
    expect(await notices(page)).toHaveLength(1);

    // Another employee on the same browser: none of those hours, and nothing for them tomorrow.
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
    await page.getByLabel('Email').fill('encargado@demo.com.ar');
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    // Its click waits for the menu's tile, so the sign-in needs no wait of its own.
    await openReminders(page);
    expect(await page.getByRole('switch', { name: SWITCH }).isChecked()).toBe(false);
    // 09:00 and 18:00 are what an employee with nothing saved sees; the first one's 08:00 and
    // 17:00 must not show.
    expect(await page.getByRole('textbox', { name: 'Entrada' }).inputValue()).toBe('09:00');
    expect(await page.getByRole('textbox', { name: 'Salida' }).inputValue()).toBe('18:00');
    await page.getByRole('button', { name: 'Volver' }).click();
    // Twenty minutes past the first employee's start on a working day, so a reminder left over
    // from those hours would show up here.
    await clockTo(page, new Date('2026-12-23T08:20:00'));
    expect(await notices(page)).toHaveLength(1);
    await context.close();
  });

  test('refused notifications leave the switch off; keys work the days; a wrong time stores nothing', async () => {
    const { context, page } = await newInstall(env.browser);
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await openReminders(page);

    // Not granted to this context: the browser refuses without asking.
    const reminderSwitch = page.getByRole('switch', { name: SWITCH });
    await reminderSwitch.click();
    await snackText(page, 'Sin permiso para avisos, los recordatorios quedan apagados.').waitFor();
    expect(await reminderSwitch.isChecked()).toBe(false);

    // From the switch, Tab walks the days in order.
    const focused = () => page.evaluate('document.activeElement.getAttribute("aria-label")');
    await reminderSwitch.focus();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('lunes');
    // Five more steps from Monday: martes, miércoles, jueves, viernes, sábado.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe('sábado');
    // A locator is looked up at each use, so this one still works after the reload below.
    const saturday = page.getByRole('checkbox', { name: 'sábado' });
    await page.keyboard.press('Space');
    // Waits for the attribute, since the key press can return before the screen is redrawn.
    await page.locator('[aria-label="sábado"][aria-checked="true"]').waitFor();
    await page.getByRole('checkbox', { name: 'lunes' }).focus();
    // Enter has to toggle a day just as Space does.
    await page.keyboard.press('Enter');
    expect(await page.getByRole('checkbox', { name: 'lunes' }).isChecked()).toBe(false);

    // One digit short of HH:MM, so the save is refused.
    await page.getByRole('textbox', { name: 'Entrada' }).fill('8:00');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Escribí la hora como HH:MM, por ejemplo 09:00.').waitFor();
    // Counted once the error is up, because `count()` does not wait.
    expect(await snackText(page, 'Recordatorios guardados.').count()).toBe(0);

    await page.reload();
    await openReminders(page);
    // Saturday off, Monday on and 09:00 again: one wrong time kept the valid day changes from
    // being stored as well.
    expect(await saturday.isChecked()).toBe(false);
    expect(await page.getByRole('checkbox', { name: 'lunes' }).isChecked()).toBe(true);
    expect(await page.getByRole('textbox', { name: 'Entrada' }).inputValue()).toBe('09:00');
    await context.close();
  });
});
