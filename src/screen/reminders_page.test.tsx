/*
 * Drives the reminders page through the whole app: it flips the switch, picks days, types hours
 * and saves, then checks the screen, the stored row and the notifications planned. The database is
 * wiped once for the file and not between tests, so what one test saves is there for the next.
 * Tests that need the first hours therefore use a worker id nobody has saved under yet, or run
 * before that worker's save. The clock, the planned notifications and the mock call counts do
 * start afresh for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { DbHelper } from '../database/db_helper';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { fakeClockAt } from '../test/fake_clock';
import { renderApp } from '../test/render';
import { keepSession } from '../test/session';

/**
 * The notifications mock keeps what was planned in a map that the library's own types don't know,
 * hence the cast.
 */
const scheduled = (Notifications as unknown as { __scheduled: Map<string, unknown> }).__scheduled;
const requestPermission = jest.mocked(Notifications.requestPermissionsAsync);

const settle = () => act(async () => {});
/**
 * Monday comes first, matching the stored weekday numbers 1 to 7. `chosenDays` filters this list,
 * so its answer is in week order whatever order the days were tapped in.
 */
const DAY_NAMES = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];
const BAD_TIME = 'Escribí la hora como HH:MM, por ejemplo 09:00.';

const reminderSwitch = () =>
  screen.getByRole('switch', { name: 'Avisarme si me olvido de fichar' });
/**
 * `queryByRole` gives null for a day that is not checked, where `getByRole` would throw.
 */
const chosenDays = () =>
  DAY_NAMES.filter((name) => screen.queryByRole('checkbox', { name, checked: true }) !== null);
const field = (label: 'Entrada' | 'Salida') => screen.getByLabelText(label);

/**
 * The session is stored before rendering because the page loads the hours of whoever is signed in.
 * The switch is drawn only once those are loaded, so finding it means the fields are ready.
 */
async function openAs(workerId: number) {
  await keepSession({ id: workerId });
  const app = renderApp([{ name: 'MainMenuPage' }, { name: 'RemindersPage' }]);
  await screen.findByRole('switch', { name: 'Avisarme si me olvido de fichar' });
  return app;
}

/**
 * Settling afterwards lets the asynchronous work begun by the press, such as a save, carry on
 * before the test looks at the screen.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

beforeAll(() => removeDatabaseFiles());
beforeEach(() => {
  // Tuesday 22 December 2026, 07:50.
  fakeClockAt(new Date(2026, 11, 22, 7, 50));
  // The map is a plain object shared by the tests, which `clearAllMocks` does not empty.
  scheduled.clear();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  // Also puts back `Platform.OS` after the browser test, since `replaceProperty` is undone
  // together with the spies.
  jest.restoreAllMocks();
});

describe('RemindersPage', () => {
  // Has to run before the next test, which saves other hours for the same worker 7.
  test('first: switched off, Monday to Friday, 09:00 to 18:00, under its blue bar', async () => {
    await openAs(7);
    expect(screen.getByRole('header', { name: 'Recordatorios' })).toBeOnTheScreen();
    expect(reminderSwitch().props.value).toBe(false);
    expect(chosenDays()).toEqual(['lunes', 'martes', 'miércoles', 'jueves', 'viernes']);
    expect(field('Entrada').props.value).toBe('09:00');
    expect(field('Salida').props.value).toBe('18:00');
    expect(screen.queryByText('termina al día siguiente')).toBeNull();
    expect(screen.queryByText(/En el navegador/)).toBeNull();
  });

  test('saved hours come back on the next visit and plan the reminders', async () => {
    const app = await openAs(7);
    fireEvent(reminderSwitch(), 'valueChange', true);
    await settle();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // Unticking Friday and ticking Saturday turns days 1 to 5 into 1, 2, 3, 4 and 6.
    fireEvent.press(screen.getByRole('checkbox', { name: 'viernes' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'sábado' }));
    fireEvent.changeText(field('Entrada'), '08:00');
    fireEvent.changeText(field('Salida'), '17:00');
    await press('Guardar');
    expect(await screen.findByText('Recordatorios guardados.')).toBeOnTheScreen();
    // Read straight from the store, so this checks what was written and not what the page still
    // holds. At Tuesday 07:50 the 08:00 entrada is still ahead, so today is among the five
    // reminders counted below.
    expect(await DbHelper.get().workingHours.read(7)).toEqual({
      enabled: true,
      hours: { days: [1, 2, 3, 4, 6], entrada: '08:00', salida: '17:00' },
    });
    // Tuesday to Saturday, then Monday.
    expect(scheduled.size).toBe(5);

    // Unmounting discards the page's state; whatever the second visit shows has come from the
    // database.
    app.unmount();
    await openAs(7);
    expect(reminderSwitch().props.value).toBe(true);
    expect(chosenDays()).toEqual(['lunes', 'martes', 'miércoles', 'jueves', 'sábado']);
    expect(field('Entrada').props.value).toBe('08:00');
  });

  // Worker 7's saved row is still in the database here, so seeing the first hours shows that rows
  // are kept per worker.
  test('another worker on the same phone starts from the first hours', async () => {
    await openAs(8);
    expect(reminderSwitch().props.value).toBe(false);
    expect(chosenDays()).toEqual(['lunes', 'martes', 'miércoles', 'jueves', 'viernes']);
    expect(field('Entrada').props.value).toBe('09:00');
  });

  // '8:00' lacks its leading zero and '24:00' is past the last hour of a day. The count of
  // messages follows the fields: one while only Entrada is wrong, one again when Entrada is mended
  // and Salida is wrong, two when both are.
  test('a time that is not HH:MM gets its own error and nothing is stored', async () => {
    await openAs(9);
    fireEvent.changeText(field('Entrada'), '8:00');
    await press('Guardar');
    expect(screen.getAllByText(BAD_TIME)).toHaveLength(1);
    fireEvent.changeText(field('Entrada'), '08:00');
    fireEvent.changeText(field('Salida'), '24:00');
    await press('Guardar');
    expect(screen.getAllByText(BAD_TIME)).toHaveLength(1);
    fireEvent.changeText(field('Entrada'), 'ocho');
    await press('Guardar');
    expect(screen.getAllByText(BAD_TIME)).toHaveLength(2);
    expect(screen.queryByText('Recordatorios guardados.')).toBeNull();
    // `undefined` means no row at all, so none of the three attempts wrote even the valid field.
    expect(await DbHelper.get().workingHours.read(9)).toBeUndefined();
  });

  // Equal times count as ending the next day, as 09:00 to 09:00 shows. In the last case '6:00' is
  // not a full HH:MM, so no note appears although the shift would cross midnight.
  test.each([
    ['22:00', '06:00', true],
    ['09:00', '09:00', true],
    ['09:00', '18:00', false],
    ['22:00', '6:00', false],
  ])('%s to %s: "termina al día siguiente" shown: %s', async (entrada, salida, shown) => {
    // Worker 7 has saved hours by now, which doesn't matter because both fields are typed over.
    await openAs(7);
    fireEvent.changeText(field('Entrada'), entrada);
    fireEvent.changeText(field('Salida'), salida);
    expect(screen.queryByText('termina al día siguiente') !== null).toBe(shown);
  });

  test('a refused permission puts the switch back off and says so', async () => {
    // Refuses a single request; later ones get the mock's usual answer. The cast is there because
    // only some of the response's fields are given.
    requestPermission.mockResolvedValueOnce({
      granted: false,
      canAskAgain: false,
      status: 'denied',
    } as Awaited<ReturnType<typeof Notifications.requestPermissionsAsync>>);
    await openAs(10);
    fireEvent(reminderSwitch(), 'valueChange', true);
    await settle();
    expect(reminderSwitch().props.value).toBe(false);
    expect(
      screen.getByText('Sin permiso para avisos, los recordatorios quedan apagados.'),
    ).toBeOnTheScreen();
    // Saving is still possible after the refusal, but it must store the switch as off and plan
    // nothing.
    await press('Guardar');
    await screen.findByText('Recordatorios guardados.');
    expect((await DbHelper.get().workingHours.read(10))?.enabled).toBe(false);
    expect(scheduled.size).toBe(0);
  });

  test('a message goes once what it said no longer holds', async () => {
    requestPermission.mockResolvedValueOnce({
      granted: false,
      canAskAgain: true,
      status: 'denied',
    } as Awaited<ReturnType<typeof Notifications.requestPermissionsAsync>>);
    await openAs(12);
    const noPermission = 'Sin permiso para avisos, los recordatorios quedan apagados.';
    fireEvent(reminderSwitch(), 'valueChange', true);
    await settle();
    expect(screen.getByText(noPermission)).toBeOnTheScreen();
    // Granted the second time: the switch stays on, and "off" is no longer said.
    fireEvent(reminderSwitch(), 'valueChange', true);
    await settle();
    expect(reminderSwitch().props.value).toBe(true);
    expect(screen.queryByText(noPermission)).toBeNull();

    await press('Guardar');
    expect(await screen.findByText('Recordatorios guardados.')).toBeOnTheScreen();
    // A failed check has to take down the earlier 'guardados' message, or the page would show
    // success and error together.
    fireEvent.changeText(field('Salida'), '5pm');
    await press('Guardar');
    expect(screen.getByText(BAD_TIME)).toBeOnTheScreen();
    expect(screen.queryByText('Recordatorios guardados.')).toBeNull();
  });

  test('a failed save says so and keeps what was typed', async () => {
    await openAs(11);
    // The spy sits on the object `DbHelper.get()` returns, so it works only while the page is
    // given that same instance. It rejects one write.
    jest.spyOn(DbHelper.get().workingHours, 'write').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.changeText(field('Entrada'), '07:30');
    await press('Guardar');
    expect(
      await screen.findByText('No se pudieron guardar los recordatorios. Probá de nuevo.'),
    ).toBeOnTheScreen();
    expect(field('Entrada').props.value).toBe('07:30');
  });

  test('in the browser it says the reminders come only while the app is open', async () => {
    // Set before rendering, and seen only by checks made while rendering, like the one for this
    // note. A constant worked out when the page's module loaded, such as `switchRowRole`, keeps
    // its earlier value.
    jest.replaceProperty(Platform, 'OS', 'web');
    await openAs(7);
    expect(
      screen.getByText('En el navegador, los avisos llegan solo mientras la app está abierta.'),
    ).toBeOnTheScreen();
  });
});
