import { act, fireEvent, screen } from '@testing-library/react-native';

import { DbHelper } from '../database/db_helper';
import * as receipts from '../database/receipts';
import { getPreferenceStore } from '../prefs/preference_store';
import { PREF_ID } from '../prefs/session_prefs';
import { renderApp } from '../test/render';
import { fakeClockAt } from '../test/fake_clock';

jest.mock('./attendance_page', () => ({ AttendancePage: () => null }));

const settle = () => act(async () => {});

/** The headings on screen: the top bar's title, then one per day. */
const headings = () => screen.getAllByRole('header').map((h) => h.props.children);

const EMPTY = 'Todavía no fichaste desde este teléfono.';
const FOOTNOTE = 'Solo se muestran los fichajes hechos desde este teléfono.';

const punch = (workerId: number, at: Date, direction: 'in' | 'out', areaName: string) =>
  receipts.addReceipt({ workerId, at, direction, areaName, lat: '-34.6', longt: '-58.4' });

/** Opens the page and waits for its listing: the footnote comes with every outcome. */
async function openPage() {
  renderApp([{ name: 'ReceiptsPage' }]);
  await screen.findByText(FOOTNOTE);
}

beforeEach(async () => {
  fakeClockAt(new Date(2026, 11, 14, 18, 0));
  await (await DbHelper.get().database).execAsync('DELETE FROM attendances');
  (await getPreferenceStore()).setInt(PREF_ID, 7);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ReceiptsPage', () => {
  test("lists this worker's receipts of the last 60 days, newest first, under day headings", async () => {
    await punch(7, new Date(2026, 11, 14, 8, 2), 'in', 'Depósito');
    await punch(7, new Date(2026, 11, 14, 17, 31), 'out', 'Oficina central');
    await punch(7, new Date(2026, 11, 13, 9, 15), 'in', 'Depósito');
    await punch(7, new Date(2026, 11, 12, 7, 5), 'in', 'Planta');
    await punch(7, new Date(2026, 9, 14, 8, 0), 'in', 'Hace mucho');
    await punch(8, new Date(2026, 11, 14, 10, 0), 'in', 'Otro empleado');
    await openPage();

    // Headings and rows in the order a screen reader meets them.
    const reading = screen
      .getAllByRole(/^(header|listitem)$/)
      .map((node) => node.props.accessibilityLabel ?? node.props.children);
    expect(reading).toEqual([
      'Mis fichajes',
      'Hoy',
      'Salida 17:31 Oficina central',
      'Entrada 08:02 Depósito',
      'Ayer',
      'Entrada 09:15 Depósito',
      'sábado 12 de diciembre',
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
    await punch(7, new Date(2026, 11, 14, 8, 2), 'in', 'Depósito');
    const store = await getPreferenceStore();
    if (workerId === undefined) store.remove(PREF_ID);
    else store.setInt(PREF_ID, workerId);
    await openPage();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.getByText(FOOTNOTE)).toBeOnTheScreen();
    expect(headings()).toEqual(['Mis fichajes']);
  });

  test('a receipt store that cannot be read gives a message, not an endless wait', async () => {
    jest.spyOn(receipts, 'recentReceipts').mockRejectedValue(new Error('disk I/O error'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPage();
    expect(
      screen.getByText('No pudimos leer los fichajes guardados en este teléfono.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(log).toHaveBeenCalledWith('receipt not read: Error');
  });

  test('back returns to the menu it was opened from', async () => {
    const app = renderApp([{ name: 'MainMenuPage' }, { name: 'ReceiptsPage' }]);
    await settle();
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(app.routes()).toEqual([{ name: 'MainMenuPage', params: undefined }]);
  });
});
