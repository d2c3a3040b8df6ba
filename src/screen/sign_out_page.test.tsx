import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { DbHelper } from '../database/db_helper';
import { saveReminderSettings } from '../flow/reminders';
import { WEEKDAYS } from '../model/hours';
import { Settings } from '../model/settings';
import * as preferences from '../prefs/preference_store';
import {
  PREF_EMAIL,
  PREF_ID,
  PREF_PASSWORD,
  PREF_STATUS,
  STATUS_LOGGED,
  writeSession,
} from '../prefs/session_prefs';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { renderApp } from '../test/render';

jest.mock('./first_login_page', () => ({ FirstLoginPage: () => null }));
jest.mock('./login_page', () => ({ LoginPage: () => null }));

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const scheduled = (Notifications as unknown as { __scheduled: Map<string, unknown> }).__scheduled;
const settle = () => act(async () => {});

async function signedIn() {
  const store = await preferences.getPreferenceStore();
  writeSession(store, {
    status: STATUS_LOGGED,
    email: 'ana@demo.com.ar',
    password: 's3cret',
    id: 7,
  });
  await store.flushed();
  expect(secureItems.get(PREF_PASSWORD)).toBe('s3cret');
  return store;
}

const openFromMenu = async () => {
  const app = renderApp([{ name: 'MainMenuPage' }, { name: 'SignOutPage' }]);
  await settle();
  return app;
};

beforeAll(async () => {
  removeDatabaseFiles();
  await DbHelper.get().settings.insert(new Settings('https://a.test/API/public', 'abcdef'));
});

afterEach(() => jest.restoreAllMocks());

describe('SignOutPage', () => {
  test('"Cerrar sesión" clears the session, keeps the settings and leaves only the start', async () => {
    const store = await signedIn();
    // An old installation's plain copy of the password must go too.
    store.setString(PREF_PASSWORD, 'stale');
    const app = await openFromMenu();
    expect(
      screen.getByText(
        'Para volver a inciar sesión deberas pedirle al encargado que te de autorización desde el panel de control',
      ),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    // The start screen, with a settings row, replaces itself with the sign-in screen.
    await waitFor(() => expect(app.routes()).toEqual([{ name: 'LoginPage', params: undefined }]));
    app.unmount();
    for (const key of [PREF_STATUS, PREF_EMAIL, PREF_PASSWORD] as const) {
      expect(store.getString(key)).toBeUndefined();
    }
    expect(store.getInt(PREF_ID)).toBeUndefined();
    await store.flushed();
    expect(secureItems.has(PREF_PASSWORD)).toBe(false);
    expect(await DbHelper.get().settings.count()).toBe(1);
  });

  test('"Cerrar sesión" removes every planned reminder; the hours stay for the next sign-in', async () => {
    await signedIn();
    // Every day chosen: any seven days ahead hold seven starts.
    const hours = { days: [...WEEKDAYS], entrada: '09:00', salida: '18:00' };
    await saveReminderSettings({ enabled: true, hours });
    expect(scheduled.size).toBe(7);
    const app = await openFromMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(app.routes()).toEqual([{ name: 'LoginPage', params: undefined }]));
    await waitFor(() => expect(scheduled.size).toBe(0));
    expect((await DbHelper.get().workingHours.read(7))?.enabled).toBe(true);
  });

  test('back closes it without signing out', async () => {
    const store = await signedIn();
    const app = await openFromMenu();
    fireEvent.press(screen.getByLabelText('Volver'));
    await settle();
    expect(app.routes()).toEqual([{ name: 'MainMenuPage', params: undefined }]);
    expect(store.getString(PREF_EMAIL)).toBe('ana@demo.com.ar');
    expect(store.getInt(PREF_ID)).toBe(7);
    expect(secureItems.get(PREF_PASSWORD)).toBe('s3cret');
  });

  test('without the preference store nothing happens and the screen stays', async () => {
    const store = await signedIn();
    jest.spyOn(preferences, 'getPreferenceStore').mockRejectedValue(new Error('storage'));
    const app = await openFromMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await settle();
    expect(app.routes()?.map((r) => r.name)).toEqual(['MainMenuPage', 'SignOutPage']);
    expect(store.getString(PREF_STATUS)).toBe(STATUS_LOGGED);
  });
});
