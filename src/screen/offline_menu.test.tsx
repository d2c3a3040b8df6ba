/*
 * Starts the app on the sign-in screen with a stored session and a login endpoint that first
 * answers 503, which brings up the menu with its connection bar. `offlineMenu` hands back the
 * requests sent and a switch for the next reply, and the tests judge the tiles by the number of
 * requests and the route stack. The stored server, session and open entrada are set once and
 * shared by all the tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DbHelper } from '../database/db_helper';
import { addReceipt } from '../database/receipts';
import { Settings } from '../model/settings';
import { getPreferenceStore } from '../prefs/preference_store';
import { writeSession } from '../prefs/session_prefs';
import { NO_SERVER } from '../ui/connection_bar';
import { SERVER_ERROR_MESSAGE } from '../ui/request_site';
import { watchAppState } from '../test/app_state';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { installFakeFetch, type FakeReply } from '../test/fake_fetch';
import { renderApp } from '../test/render';

// The stored session's menu while the server cannot be reached, drawn by the sign-in screen.

jest.mock('./attendance_page', () => ({ AttendancePage: () => null }));
jest.mock('./receipts_page', () => ({ ReceiptsPage: () => null }));
jest.mock('./reminders_page', () => ({ RemindersPage: () => null }));

const SERVER = 'https://empresa.test/API/public';
const signedIn: FakeReply = {
  json: {
    message: 'success',
    user: { id: 42, email: 'ana@empresa.test', role: 3, registrado: 0 },
  },
};
/**
 * The server does reply here, but a 503 still leads to the `NO_SERVER` bar and keeps the stored
 * session's menu.
 */
const busy: FakeReply = { status: 503, json: { message: 'busy' } };

beforeAll(async () => {
  // The old files go before `DbHelper` first opens the database.
  removeDatabaseFiles();
  await DbHelper.get().settings.insert(new Settings(SERVER, 'qwerty'));
  const store = await getPreferenceStore();
  writeSession(store, { status: 'logged', email: 'ana@empresa.test', password: 'pw', id: 42 });
  // Waits until the session is written, so the app finds it when it starts.
  await store.flushed();
  await addReceipt({
    workerId: 42,
    at: new Date(),
    direction: 'in',
    areaName: 'Oficina',
    lat: '1',
    longt: '2',
  });
});

async function offlineMenu() {
  // Read afresh at each request, so `answer` changes what the next sign-in gets without installing
  // the fake again.
  let reply = busy;
  const server = installFakeFetch({ '/api/login': () => reply });
  const app = renderApp([{ name: 'LoginPage' }]);
  expect(await screen.findByText(NO_SERVER)).toBeOnTheScreen();
  // The menu has read what it shows (the greeting, today's line) before a test taps it.
  await screen.findByText('Hola ana@empresa.test!');
  await screen.findByText(/^Hoy: /);
  return { ...server, app, answer: (next: FakeReply) => (reply = next) };
}

test("the stored session's menu: its greeting and today's line from this phone", async () => {
  await offlineMenu();
  expect(await screen.findByText('Hola ana@empresa.test!')).toBeOnTheScreen();
  // An open entrada: the time worked so far follows it.
  expect(await screen.findByText(/^Hoy: entrada \d\d:\d\d · (\d+ h )?\d+ min$/)).toBeOnTheScreen();
});

test.each(['Mis fichajes', 'Información', 'Recordatorios', 'Cerrar sesión'])(
  '"%s" opens without the server',
  async (label) => {
    const { app, sent } = await offlineMenu();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(app.routes()).toHaveLength(2);
    // The one request is the automatic sign-in at the start: the tile added none.
    expect(sent).toHaveLength(1);
  },
);

test('"Fichar entrada" asks the server first: still failing, it says so and stays', async () => {
  const { app, sent } = await offlineMenu();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fichar entrada' })));
  // One request from the start and one from the tile.
  await waitFor(() => expect(sent).toHaveLength(2));
  expect(await screen.findByText(SERVER_ERROR_MESSAGE)).toBeOnTheScreen();
  expect(
    await screen.findByText(/^Sin conexión con el servidor\. Último intento \d\d:\d\d$/),
  ).toBeOnTheScreen();
  // The menu is drawn inside the sign-in screen, so staying on it means that the stack still holds
  // `LoginPage` alone.
  expect(app.routes()).toEqual([{ name: 'LoginPage', params: undefined }]);
});

test('a failed "Fichar entrada" drops its follow-up: a later quiet sign-in opens nothing', async () => {
  // Installed before the app renders, so that the listeners it registers are caught.
  const { listeners, restore } = watchAppState();
  try {
    const { app, sent, answer } = await offlineMenu();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fichar entrada' })));
    expect(await screen.findByText(SERVER_ERROR_MESSAGE)).toBeOnTheScreen();
    answer(signedIn);
    // Back to the foreground, as the person switches apps: the server answers this time.
    await act(async () => listeners.forEach((listener) => listener('active')));
    await waitFor(() => expect(screen.queryByText(NO_SERVER)).toBeNull());
    // Start-up, the failed tile and the return to the foreground.
    expect(sent).toHaveLength(3);
    expect(app.routes()).toEqual([{ name: 'LoginPage', params: undefined }]);
  } finally {
    // In `finally`, so a failed expectation does not leave the replaced app state to the next
    // test.
    restore();
  }
});

test('"Fichar salida" once the server answers: the bar goes and the punch screen opens', async () => {
  const { app, answer } = await offlineMenu();
  // The reply changes before the press, so the tile's own sign-in is the one that succeeds and its
  // follow-up opens the screen.
  answer(signedIn);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fichar salida' })));
  await waitFor(() => expect(app.routes()).toHaveLength(2));
  expect(app.routes()![1]).toEqual({
    name: 'AttendancePage',
    params: { directionCode: 'out', directionWord: 'salida', title: 'Fichar salida' },
  });
  expect(screen.queryByText(NO_SERVER)).toBeNull();
});
