/*
 * Supplies the table of cases that the audit turns into one browser test per entry. For a case,
 * the audit gives `reach` a blank page in a new install, lets it drive the app into the wanted
 * state, and then checks focus, accessible names, reading order, touch targets, colours and focus
 * rings on that same page. The audit starts as soon as `reach` resolves, so a `reach` has to end
 * by waiting for something that proves its state has come. Cases share no browser state, but the
 * audit's closing checks gather colour pairs and accepted findings from the whole table, so
 * dropping a case can fail them.
 */
import type { Page } from 'playwright-core';

import type { TestServer } from './harness';
import { holdDatabaseFiles } from './storage';
import {
  chooseArea,
  holdReplies,
  lookUpEmail,
  openAttendance,
  punchButton,
  serveAreasWithoutZones,
  signInFresh,
  type Tile,
} from './pages';

// The screens the accessibility audit visits: how each is reached from a fresh install, its
// open dialog, and the headings and controls a screen reader meets there, in order.

/** A way to a screen from a fresh install; what it returns is run once the audit is done. */
export type Reach = (page: Page, server: TestServer) => Promise<void | (() => void)>;

/**
 * `dialog` narrows the reading order to that dialog, and the audit then expects exactly one dialog
 * of that name. Without it the whole body is read. `order` is compared in full, so an extra,
 * absent or moved control fails the case. Leaving out `focus` skips the focus check.
 */
export type ScreenCase = {
  /**
   * Has to be unique: the audit collects the names in a set and compares its size with the length
   * of the table. It also names the screenshot, with each run of non-word characters turned into
   * one underscore: "my punches, none yet" gives `a11y_my_punches_none_yet`.
   */
  name: string;
  /**
   * Must leave the state to audit on the page it was given, since any other tab it opens is not
   * looked at.
   */
  reach: Reach;
  /** The modal dialog's accessible name, when one is open. */
  dialog?: string;
  /** Headings and controls in reading order, as `role "name"`. */
  order: string[];
  /** Where the keyboard is once the screen (or its alert) has come, as `role "name"`. */
  focus?: string;
};

const EMPLOYEE = 'empleado@demo.com.ar';

/**
 * Brings a fresh install to the attendance screen through the given menu tile, with its areas
 * loaded.
 */
async function attendance(page: Page, server: TestServer, tile: Tile = 'Fichar entrada') {
  await signInFresh(page, server, EMPLOYEE);
  await openAttendance(page, tile);
  // While it is up, the progress dialog is the open modal, and the audit would measure it instead
  // of the screen beneath.
  await page.getByText('Un momento...').waitFor({ state: 'detached' });
}

/**
 * The area button carries the current choice in its name, so this list fits only while nothing is
 * chosen. The case with a chosen area swaps that one entry and keeps the rest.
 */
const ATTENDANCE_ORDER = [
  'button "Volver"',
  'heading "Fichar entrada"',
  'heading "Seleccioná tu ubicación"',
  'button "Área: Seleccionar"',
  'button "Fichar entrada"',
];

const REMINDER_SWITCH = 'Avisarme si me olvido de fichar';

/**
 * Thirteen entries: one heading and twelve controls, seven of them the days. The audit takes its
 * control count from such a reading, so here it presses Tab 12 + 3 = 15 times and expects twelve
 * differently named controls to show a ring.
 */
const REMINDERS_ORDER = [
  'button "Volver"',
  'heading "Recordatorios"',
  `switch "${REMINDER_SWITCH}"`,
  ...['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'].map(
    (day) => `checkbox "${day}"`,
  ),
  'textbox "Entrada"',
  'textbox "Salida"',
  'button "Guardar"',
];

export const SCREENS: ScreenCase[] = [
  {
    name: 'a second tab',
    reach: async (page, server) => {
      // The app is started in another tab of the same context, which stays open, so that the page
      // under audit is the one that comes second and gets the notice.
      await signInFresh(await page.context().newPage(), server, EMPLOYEE);
      await page.goto(server.url);
      await page.getByText('La app está abierta en otra pestaña.').waitFor();
    },
    focus: 'heading "La app está abierta en otra pestaña."',
    order: ['heading "La app está abierta en otra pestaña."', 'button "Usar aquí"'],
  },
  {
    name: 'the tab the app moved from',
    // The reverse of the case above: the audited page holds the app first and loses it when the
    // other tab presses "Usar aquí".
    reach: async (page, server) => {
      await signInFresh(page, server, EMPLOYEE);
      const other = await page.context().newPage();
      await other.goto(server.url);
      await other.getByRole('button', { name: 'Usar aquí' }).click();
      await page.getByText('La app pasó a otra pestaña.').waitFor();
    },
    focus: 'heading "La app pasó a otra pestaña."',
    order: ['heading "La app pasó a otra pestaña."', 'button "Usar aquí"'],
  },
  {
    name: 'a database that does not open',
    reach: async (page, server) => {
      // Signing in first leaves saved data behind. The tab is then closed so that the page under
      // audit does not meet the notice about another open tab.
      const first = await page.context().newPage();
      await signInFresh(first, server, EMPLOYEE);
      await first.close();
      const holder = await page.context().newPage();
      // Browser storage belongs to an origin, so a plain file from the same server gives this tab
      // access to the app's storage without starting the app in it.
      await holder.goto(server.url + '/metadata.json');
      // Held until the context closes.
      await holdDatabaseFiles(holder);
      // Loaded only once the files are held; otherwise the app could open its database first.
      await page.goto(server.url);
      await page.getByText('No pudimos abrir los datos guardados de la app.').waitFor();
    },
    focus: 'button "Reintentar"',
    order: ['button "Reintentar"'],
  },
  {
    name: 'first sign-in',
    reach: async (page, server) => {
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Continuar' }).waitFor();
    },
    focus: 'heading "¡Hola!"',
    order: ['heading "¡Hola!"', 'textbox "Email"', 'button "Continuar"'],
  },
  {
    name: 'first sign-in with its error',
    reach: async (page, server) => {
      await page.goto(server.url);
      // Pressed with the address still empty, which is what brings the message up.
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByText('Email es obligatorio').waitFor();
    },
    order: ['heading "¡Hola!"', 'textbox "Email"', 'button "Continuar"'],
  },
  {
    name: 'sign-in form with its errors',
    reach: async (page, server) => {
      await page.goto(server.url);
      await lookUpEmail(page, EMPLOYEE);
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
      // With the address cleared and no password typed, a single press shows both messages.
      await page.getByLabel('Email').fill('');
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await page.getByText('Email es obligatorio').waitFor();
      await page.getByText('Se requiere contraseña').waitFor();
    },
    order: [
      'heading "¡Hola!"',
      'textbox "Email"',
      'textbox "Contraseña"',
      'button "Mostrar contraseña"',
      'button "Iniciar sesión"',
    ],
  },
  {
    name: 'automatic sign-in',
    reach: async (page, server) => {
      // A completed sign-in gives the reload below something to sign in with automatically. The
      // hold is set after it, so that this first sign-in still gets its reply.
      await signInFresh(page, server, 'encargado@demo.com.ar');
      // The sign-in reply is held back so the waiting view stays up.
      const release = await holdReplies(page, '**/API/public/api/login');
      await page.reload();
      await page.getByRole('progressbar', { name: 'Ingresando...' }).waitFor();
      // The audit calls this in its `finally` block, before the context is closed.
      return release;
    },
    order: [],
  },
  {
    name: 'main menu',
    reach: async (page, server) => {
      await signInFresh(page, server, 'encargado@demo.com.ar');
      await page.getByText('Hola encargado@demo.com.ar!').waitFor();
    },
    focus: 'heading "Hola encargado@demo.com.ar!"',
    order: [
      'heading "Hola encargado@demo.com.ar!"',
      'button "Fichar entrada"',
      'button "Fichar salida"',
      'button "Información"',
      'button "Mis fichajes"',
      'button "Recordatorios"',
      'button "Cerrar sesión"',
    ],
  },
  {
    name: 'main menu offline',
    reach: async (page, server) => {
      await signInFresh(page, server, 'encargado@demo.com.ar');
      // No connection, its alert closed: the menu and its bar alone.
      await page.route('**/API/public/api/login', (route) => route.abort('connectionrefused'));
      // The route is already refusing connections here, so the sign-in made on loading fails,
      // while the earlier one went through.
      await page.reload();
      await page.getByText('Sin conexión con el servidor.').waitFor();
      // Without `exact`, Playwright matches part of a name, and "Cerrar" would also fit the
      // "Cerrar sesión" tile.
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await page
        .getByRole('heading', { name: 'Parece que no tenes conexión a internet' })
        .waitFor({ state: 'detached' });
    },
    order: [
      'button "Reintentar"',
      'heading "Hola encargado@demo.com.ar!"',
      'button "Fichar entrada"',
      'button "Fichar salida"',
      'button "Información"',
      'button "Mis fichajes"',
      'button "Recordatorios"',
      'button "Cerrar sesión"',
    ],
  },
  {
    name: 'attendance',
    reach: async (page, server) => {
      // Nothing chosen for the worker: a server without zones.
      await serveAreasWithoutZones(page);
      // The substitute areas have to be in place before this call, which loads them.
      await attendance(page, server);
    },
    focus: 'heading "Fichar entrada"',
    order: ATTENDANCE_ORDER,
  },
  {
    name: 'attendance with the area list open',
    reach: async (page, server) => {
      await attendance(page, server);
      // Opened again with an area chosen, so the list marks it.
      await chooseArea(page);
      // The button is found by its new name, which also proves that the choice was taken.
      await page.getByRole('button', { name: 'Área: Oficina Central' }).click();
      await page.getByRole('menuitem', { name: 'Depósito Ushuaia' }).waitFor();
    },
    dialog: 'Seleccionar',
    focus: 'menuitem "Oficina Central, dentro"',
    order: [
      'menuitem "Oficina Central, dentro"',
      'menuitem "Depósito Ushuaia, a 2.373,3 km"',
      'menuitem "Obra Norte, a 230 m"',
    ],
  },
  {
    name: 'attendance while its areas load',
    reach: async (page, server) => {
      // Does the steps itself instead of calling `attendance`, which waits for the very dialog
      // wanted here to go away.
      await signInFresh(page, server, EMPLOYEE);
      // The area reply is held back so the progress dialog stays up.
      const release = await holdReplies(page, '**/api/area/index');
      await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
      await page.getByRole('progressbar', { name: 'Un momento...' }).waitFor();
      return release;
    },
    dialog: 'Un momento...',
    order: [],
  },
  {
    name: 'attendance with an area chosen',
    reach: async (page, server) => {
      await attendance(page, server);
      await chooseArea(page);
    },
    focus: 'button "Área: Oficina Central"',
    order: ATTENDANCE_ORDER.map((entry) =>
      entry === 'button "Área: Seleccionar"' ? 'button "Área: Oficina Central"' : entry,
    ),
  },
  {
    name: 'warning alert',
    reach: async (page, server) => {
      await serveAreasWithoutZones(page);
      await attendance(page, server);
      // No area has been picked, so the press brings the warning and not a punch.
      await punchButton(page).click();
      await page.getByText('Seleccione el área primero.').waitFor();
    },
    dialog: 'Seleccione el área primero.',
    focus: 'button "OK"',
    order: ['button "OK"'],
  },
  {
    name: 'app alert with a title',
    reach: async (page, server) => {
      // A fresh install has no clock-in, so clocking out is refused even with an area chosen. The
      // tile and the punch button must both be the "Fichar salida" ones.
      await attendance(page, server, 'Fichar salida');
      await chooseArea(page);
      await punchButton(page, 'Fichar salida').click();
      await page.getByText('Aún no se ha registrado, por favor regístrese primero.').waitFor();
    },
    dialog: 'Error',
    focus: 'button "OK"',
    order: ['heading "Error"', 'button "OK"'],
  },
  {
    name: 'success alert',
    reach: async (page, server) => {
      await attendance(page, server);
      await chooseArea(page);
      await punchButton(page).click();
      // Matches the middle of the sentence, so the time of the run does not matter.
      await page.getByText(/ registrada a las /).waitFor();
    },
    dialog: 'Perfecto!',
    focus: 'button "OK"',
    order: ['button "Cerrar"', 'heading "Perfecto!"', 'button "OK"'],
  },
  {
    name: 'retry alert',
    reach: async (page, server) => {
      await signInFresh(page, server, EMPLOYEE);
      // Set after the sign-in and limited to the area request, so only the loading of the areas
      // fails.
      await page.route('**/api/area/index', (route) => route.abort('connectionrefused'));
      await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
      await page.getByText('Parece que no tenes conexión a internet').waitFor();
    },
    dialog: 'Parece que no tenes conexión a internet',
    focus: 'button "Reintentar"',
    order: [
      'button "Cerrar"',
      'heading "Parece que no tenes conexión a internet"',
      'button "Reintentar"',
    ],
  },
  {
    name: 'about',
    reach: async (page, server) => {
      await signInFresh(page, server, EMPLOYEE);
      await page.getByRole('button', { name: 'Información' }).click();
      await page.getByText('Más información en https://vandor.example.com').waitFor();
    },
    focus: 'heading "Sobre la App"',
    order: ['button "Volver"', 'heading "Sobre la App"'],
  },
  {
    name: 'my punches, none yet',
    reach: async (page, server) => {
      await signInFresh(page, server, EMPLOYEE);
      await page.getByRole('button', { name: 'Mis fichajes' }).click();
      await page.getByText('Todavía no fichaste desde este teléfono.').waitFor();
    },
    focus: 'heading "Mis fichajes"',
    order: ['button "Volver"', 'heading "Mis fichajes"'],
  },
  {
    name: 'my punches, one today',
    reach: async (page, server) => {
      // On the hour, so the minutes worked since the clock-in still read 0.
      await page.clock.install({ time: new Date('2026-12-14T09:00:00') });
      await attendance(page, server);
      await chooseArea(page);
      await punchButton(page).click();
      await page.getByText(/ registrada a las /).waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      // The tile is on the menu: closing the alert leaves the attendance screen, with no press of
      // "Volver".
      await page.getByRole('button', { name: 'Mis fichajes' }).click();
      await page.getByRole('listitem', { name: /^Entrada \d\d:\d\d Oficina Central$/ }).waitFor();
    },
    focus: 'heading "Mis fichajes"',
    order: [
      'button "Volver"',
      'heading "Mis fichajes"',
      'heading "Esta semana · 0 min"',
      'heading "Hoy: 0 min"',
    ],
  },
  {
    name: 'reminders',
    reach: async (page, server) => {
      await signInFresh(page, server, EMPLOYEE);
      await page.getByRole('button', { name: 'Recordatorios' }).click();
      await page.getByRole('switch', { name: REMINDER_SWITCH }).waitFor();
    },
    focus: 'heading "Recordatorios"',
    order: REMINDERS_ORDER,
  },
  {
    name: 'reminders with a wrong time and a night shift',
    reach: async (page, server) => {
      await signInFresh(page, server, EMPLOYEE);
      await page.getByRole('button', { name: 'Recordatorios' }).click();
      // "22" lacks the minutes, so saving it brings the message about the format.
      await page.getByRole('textbox', { name: 'Entrada' }).fill('22');
      await page.getByRole('button', { name: 'Guardar' }).click();
      await page.getByText('Escribí la hora como HH:MM, por ejemplo 09:00.').waitFor();
      await page.getByRole('textbox', { name: 'Entrada' }).fill('22:00');
      // An exit at 06:00 is earlier than the entry at 22:00, so the shift is taken to end the next
      // day. These times are typed but not saved.
      await page.getByRole('textbox', { name: 'Salida' }).fill('06:00');
      await page.getByText('termina al día siguiente').waitFor();
    },
    order: REMINDERS_ORDER,
  },
  {
    name: 'sign-out',
    reach: async (page, server) => {
      await signInFresh(page, server, EMPLOYEE);
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      // Waits for a text of the sign-out screen, because a "Cerrar sesión" button exists on the
      // menu as well and would prove nothing.
      await page.getByText('Para volver a inciar sesión deberas pedirle al encargado').waitFor();
    },
    focus: 'heading "Cerrar Sesión"',
    order: ['button "Volver"', 'heading "Cerrar Sesión"', 'button "Cerrar sesión"'],
  },
];
