import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { DbHelper } from '../database/db_helper';
import { Settings } from '../model/settings';
import { getPreferenceStore } from '../prefs/preference_store';
import { removeSession, writeSession } from '../prefs/session_prefs';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { installFakeFetch, type SentRequest } from '../test/fake_fetch';
import { renderApp } from '../test/render';
import { keepSession } from '../test/session';

// On Android the app's forms are React Native's own FormData, not Node's: every request
// here is built by the app's code with it and read part by part, as the server reads it.
const NativeFormData = require('react-native/Libraries/Network/FormData').default;
const nodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = NativeFormData;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

const SERVER = 'https://empresa.test/API/public';
const user = (role: number) => ({ id: 42, email: 'ana@empresa.test', role, registrado: 0 });

const routes = {
  '/api/get-url.php': () => ({ json: { message: 'success', url: 'empresa.test' } }),
  '/API/public/api/login': () => ({ json: { message: 'success', user: user(2) } }),
  '/aa/token.php': () => ({ json: { message: 'success' } }),
  '/api/area/index': () => ({ json: { message: 'success', area: [{ id: 7, name: 'Depósito' }] } }),
  '/api/attendance/apiSaveAttendance': () => ({ json: { message: 'Success!' } }),
};

const asked = (sent: SentRequest[]) =>
  sent.map((r) => [r.url.replace(SERVER, ''), r.method, r.fields]);

beforeAll(() => removeDatabaseFiles());
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const db = await DbHelper.get().database;
  await db.execAsync("DELETE FROM settings; DELETE FROM sqlite_sequence WHERE name = 'settings'");
  const store = await getPreferenceStore();
  removeSession(store);
  await store.flushed();
});
afterEach(() => jest.restoreAllMocks());

const storeSettings = () => DbHelper.get().settings.insert(new Settings(SERVER, 'qwerty', 1));

test('the directory lookup', async () => {
  const { sent } = installFakeFetch(routes);
  renderApp([{ name: 'FirstLoginPage' }]);
  fireEvent.changeText(screen.getByLabelText('Email'), ' Ana@Demo.com.ar');
  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  await screen.findByRole('button', { name: 'Iniciar sesión' });
  expect(asked(sent)).toEqual([
    ['https://localhost:8443/api/get-url.php', 'POST', [['email', ' Ana@Demo.com.ar']]],
  ]);
});

test('the manual sign-in and the device token', async () => {
  await storeSettings();
  const { sent } = installFakeFetch(routes);
  renderApp([{ name: 'LoginPage' }]);
  fireEvent.changeText(await screen.findByLabelText('Email'), 'ana@empresa.test');
  fireEvent.changeText(screen.getByLabelText('Contraseña'), ' pw ');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' })));
  await screen.findByText('Hola ana@empresa.test!');
  expect(asked(sent)).toEqual([
    [
      '/api/login',
      'POST',
      [
        ['email', 'ana@empresa.test'],
        ['password', ' pw '],
      ],
    ],
    // No device token is known on this platform: its field is left out.
    ['https://empresa.test/aa/token.php', 'POST', [['id_usr', '42']]],
  ]);
});

test('the automatic sign-in', async () => {
  await storeSettings();
  const store = await getPreferenceStore();
  writeSession(store, { status: 'logged', email: 'ana@empresa.test', password: 'old', id: 42 });
  await store.flushed();
  const { sent } = installFakeFetch(routes);
  renderApp([{ name: 'LoginPage' }]);
  await screen.findByText('Hola ana@empresa.test!');
  expect(asked(sent)).toEqual([
    [
      '/api/login',
      'POST',
      [
        ['email', 'ana@empresa.test'],
        ['password', 'old'],
      ],
    ],
  ]);
});

test('the area list and the punch', async () => {
  await storeSettings();
  await keepSession({ id: 42 });
  let emit!: (position: Location.LocationObject) => void;
  jest.mocked(Location.watchPositionAsync).mockImplementationOnce(async (_options, callback) => {
    emit = callback;
    return { remove: jest.fn() };
  });
  const { sent } = installFakeFetch(routes);
  renderApp([
    {
      name: 'AttendancePage',
      params: { directionCode: 'in', directionWord: 'entrada', title: 'Fichar entrada' },
    },
  ]);
  await waitFor(() => expect(emit).toBeDefined());
  fireEvent.press(await screen.findByRole('button', { name: 'Área: Seleccionar' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Depósito' }));
  const coords = { latitude: -34.6, longitude: -58.38, accuracy: 5 };
  act(() => emit({ coords, timestamp: 0 } as Location.LocationObject));
  fireEvent.press(screen.getByRole('button', { name: 'Fichar entrada' }));
  await screen.findByText('Perfecto!');
  expect(asked(sent)).toEqual([
    ['/api/area/index', 'GET', []],
    [
      '/api/attendance/apiSaveAttendance',
      'POST',
      [
        ['key', 'qwerty'],
        ['worker_id', '42'],
        ['q', 'in'],
        ['lat', '-34.6'],
        ['longt', '-58.38'],
        ['area_id', '7'],
      ],
    ],
  ]);
});
