/*
 * Runs the receipts page inside the whole app, against a real database table and a clock fixed at
 * Monday 14 December 2026, 18:00. A test stores punches, sets who is signed in, opens the page,
 * and then compares what a screen reader would meet, in order. Punches and session have to be in
 * place before the page opens, because the page reads them as it loads. Totals depend on the clock
 * too, since an open shift is counted up to the present moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DbHelper } from '../database/db_helper';
import * as receipts from '../database/receipts';
import { renderApp } from '../test/render';
import { fakeClockAt } from '../test/fake_clock';
import { keepSession } from '../test/session';

// The factory stands in for the real attendance screen, whose module is therefore not loaded when
// the app is rendered.
jest.mock('./attendance_page', () => ({ AttendancePage: () => null }));

/**
 * An async `act` with an empty body lets pending promises finish and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});

/** The headings on screen: the top bar's title, then one per week and day. */
const headings = () => screen.getAllByRole('header').map((h) => h.props.children);

const EMPTY = 'Todavía no fichaste desde este teléfono.';
const FOOTNOTE = 'Solo se muestran los fichajes hechos desde este teléfono.';

/**
 * The position is the same for every punch because no test here looks at it. The promise is
 * returned so that callers can wait for the row to be stored.
 */
const punch = (workerId: number, at: Date, direction: 'in' | 'out', areaName: string) =>
  receipts.addReceipt({ workerId, at, direction, areaName, lat: '-34.6', longt: '-58.4' });

/** Opens the page and waits for its listing: the footnote comes with every outcome. */
async function openPage() {
  renderApp([{ name: 'ReceiptsPage' }]);
  await screen.findByText(FOOTNOTE);
}

beforeEach(async () => {
  // Months count from 0 in `Date`, so 11 is December and the 9 used further down is October.
  fakeClockAt(new Date(2026, 11, 14, 18, 0));
  // Rows outlive a test, and a leftover punch would change the next test's totals.
  await (await DbHelper.get().database).execAsync('DELETE FROM attendances');
  await keepSession({ id: 7 });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Headings and rows in the order a screen reader meets them. */
const readingOrder = () =>
  screen
    .getAllByRole(/^(header|listitem)$/)
    .map((node) => node.props.accessibilityLabel ?? node.props.children);

describe('ReceiptsPage', () => {
  test("lists this worker's receipts of the last 60 days, newest day first, each in time order", async () => {
    await punch(7, new Date(2026, 11, 14, 8, 2), 'in', 'Depósito');
    await punch(7, new Date(2026, 11, 14, 17, 31), 'out', 'Oficina central');
    await punch(7, new Date(2026, 11, 13, 9, 15), 'in', 'Depósito');
    await punch(7, new Date(2026, 11, 12, 7, 5), 'in', 'Planta');
    // 14 October is 61 days before 14 December (17 + 30 + 14), just outside the 60 days, so this
    // row must not be listed.
    await punch(7, new Date(2026, 9, 14, 8, 0), 'in', 'Hace mucho');
    // Worker 8's entrada falls inside worker 7's shift; if it were let in, it would show up as an
    // extra row.
    await punch(8, new Date(2026, 11, 14, 10, 0), 'in', 'Otro empleado');
    await openPage();

    // Today's total is 08:02 to 17:31, which is 9 h 29 min. The comparison is exact, so a missing,
    // extra or misplaced row fails it.
    expect(readingOrder()).toEqual([
      'Mis fichajes',
      'Esta semana · 9 h 29 min',
      'Hoy: 9 h 29 min',
      'Entrada 08:02 Depósito',
      'Salida 17:31 Oficina central',
      // Entradas whose salida never came count nothing.
      'Semana pasada · 0 min',
      'Ayer: 0 min',
      'Entrada 09:15 Depósito',
      'sábado 12 de diciembre: 0 min',
      'Entrada 07:05 Planta',
    ]);
    expect(screen.getByText('Salida')).toBeOnTheScreen();
    expect(screen.getByText('17:31')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.getByText(FOOTNOTE)).toBeOnTheScreen();
  });

  test.each([
    ['another worker signed in on this phone', 9],
    ['no worker id stored', undefined],
  ])('with %s it shows the empty text', async (_, workerId) => {
    // The punch belongs to worker 7 while the session is then changed to 9 or to no id, so the
    // table is not empty and only the worker filter can produce the empty text.
    await punch(7, new Date(2026, 11, 14, 8, 2), 'in', 'Depósito');
    await keepSession({ id: workerId });
    await openPage();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.getByText(FOOTNOTE)).toBeOnTheScreen();
    expect(headings()).toEqual(['Mis fichajes']);
  });

  // Saturday 22:00 to Sunday 06:30 gives 2 h and 6 h 30 min; Sunday 22:00 to Monday 06:15 gives 2
  // h and 6 h 15 min. Sunday is therefore 8 h 30 min and last week 10 h 30 min. Monday adds 13:00
  // to 18:00, reaching 11 h 15 min.
  test('each day and week carries its total, weeks from Monday; a night shift splits at midnight', async () => {
    // Sunday 13 closes last week: this week is Monday 14 alone so far.
    await punch(7, new Date(2026, 11, 12, 22, 0), 'in', 'Planta');
    await punch(7, new Date(2026, 11, 13, 6, 30), 'out', 'Planta');
    await punch(7, new Date(2026, 11, 13, 22, 0), 'in', 'Planta');
    await punch(7, new Date(2026, 11, 14, 6, 15), 'out', 'Planta');
    // Stored before the 12:00 salida on purpose: the page must order by time of punch, not by
    // order of storing.
    await punch(7, new Date(2026, 11, 14, 13, 0), 'in', 'Depósito');
    await punch(7, new Date(2026, 11, 14, 12, 0), 'out', 'Depósito');
    await openPage();
    expect(readingOrder()).toEqual([
      'Mis fichajes',
      'Esta semana · 11 h 15 min',
      // 00:00-06:15, and 13:00 up to 18:00 now; the salida at 12:00 has no entrada before it.
      'Hoy: 11 h 15 min',
      'Salida 06:15 Planta',
      'Salida 12:00 Depósito',
      'Entrada 13:00 Depósito',
      'Semana pasada · 10 h 30 min',
      'Ayer: 8 h 30 min',
      'Salida 06:30 Planta',
      'Entrada 22:00 Planta',
      'sábado 12 de diciembre: 2 h 00 min',
      'Entrada 22:00 Planta',
    ]);
  });

  test('a shift open since last night: its entrada under Sunday, no Monday heading with nothing', async () => {
    // Replaces the 18:00 clock from `beforeEach`. Monday has no punch of its own yet, so it gets
    // no heading, and the 5 h 30 min since midnight appear in no total.
    fakeClockAt(new Date(2026, 11, 14, 5, 30));
    await punch(7, new Date(2026, 10, 30, 8, 0), 'in', 'Planta');
    await punch(7, new Date(2026, 10, 30, 16, 0), 'out', 'Planta');
    await punch(7, new Date(2026, 11, 13, 22, 0), 'in', 'Planta');
    await openPage();
    expect(readingOrder()).toEqual([
      'Mis fichajes',
      'Semana pasada · 2 h 00 min',
      'Ayer: 2 h 00 min',
      'Entrada 22:00 Planta',
      'Semana del 30 de noviembre · 8 h 00 min',
      'lunes 30 de noviembre: 8 h 00 min',
      'Entrada 08:00 Planta',
      'Salida 16:00 Planta',
    ]);
  });

  test('a receipt store that cannot be read gives a message, not an endless wait', async () => {
    // The failure is placed beneath `keptReceipts`, so the test covers both its turning a
    // rejection into a `failed` result and the page's message for it.
    jest.spyOn(receipts, 'recentReceipts').mockRejectedValue(new Error('disk I/O error'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPage();
    expect(
      screen.getByText('No pudimos leer los fichajes guardados en este teléfono.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();
    // Only the error's name is logged; its message, 'disk I/O error', must not be in the line.
    expect(log).toHaveBeenCalledWith('receipt not read: Error');
  });

  test('back returns to the menu it was opened from', async () => {
    const app = renderApp([{ name: 'MainMenuPage' }, { name: 'ReceiptsPage' }]);
    await settle();
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(app.routes()).toEqual([{ name: 'MainMenuPage', params: undefined }]);
  });
});
