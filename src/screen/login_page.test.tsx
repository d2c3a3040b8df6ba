import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { DbHelper } from '../database/db_helper';
import { SettingsTable } from '../database/settings_table';
import { replanReminders } from '../flow/reminders';
import { WEEKDAYS } from '../model/hours';
import { Settings } from '../model/settings';

import { CONNECTING, NO_SERVER, noServerText, type Connection } from '../ui/connection_bar';
import {
  NO_CONNECTION_TITLE,
  SERVER_ERROR_MESSAGE,
  TIMEOUT_MESSAGE,
  UNREADABLE_REPLY_MESSAGE,
} from '../ui/request_site';
import { getPreferenceStore } from '../prefs/preference_store';
import { removeSession, writeSession } from '../prefs/session_prefs';
import { watchAppState } from '../test/app_state';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { fakeClockAt } from '../test/fake_clock';
import { installFakeFetch, networkDown, type FakeReply } from '../test/fake_fetch';
import { renderApp } from '../test/render';
import { messages } from './use_login_page';

// The connection the menu was last drawn with.
let mockConnection: Connection | undefined;

jest.mock('./main_menu_page', () => {
  const { Text: MockText } = require('react-native');
  const { ConnectionBar } = require('../ui/connection_bar');
  return {
    MainMenuPage: ({ connection }: { connection?: Connection }) => (
      (mockConnection = connection),
      (
        <>
          <MockText>MENU</MockText>
          {connection && <ConnectionBar connection={connection} />}
        </>
      )
    ),
  };
});
jest.mock('./first_login_page', () => ({ FirstLoginPage: () => null }));

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const SERVER = 'https://empresa.test/API/public';

type User = { id?: unknown; email?: unknown; role?: unknown; registrado?: unknown };
const success = (user: User): FakeReply => ({ json: { message: 'success', user } });
const user = (role: number, registrado = 0): User => ({
  id: 42,
  email: 'Ana@Empresa.test',
  role,
  registrado,
});

beforeAll(async () => {
  removeDatabaseFiles();
  await DbHelper.get().settings.insert(new Settings(SERVER, 'qwerty'));
});

beforeEach(async () => {
  const store = await getPreferenceStore();
  removeSession(store);
  store.remove('password');
  await store.flushed();
  secureItems.clear();
});

async function session() {
  const store = await getPreferenceStore();
  await store.flushed();
  return {
    status: store.getString('status'),
    email: store.getString('email'),
    plainPassword: store.getString('password'),
    password: secureItems.get('password'),
    id: store.getInt('id'),
  };
}

const nothingStored = {
  status: undefined,
  email: undefined,
  plainPassword: undefined,
  password: undefined,
  id: undefined,
};

function start(reply: (fields: [string, string][]) => FakeReply, email?: string) {
  const server = installFakeFetch({
    '/API/public/api/login': (r) => reply(r.fields),
    '/aa/token.php': () => ({ json: { message: 'success' } }),
  });
  const app = renderApp([{ name: 'LoginPage', params: email ? { email } : undefined }]);
  return { ...server, app };
}

async function signIn(email: string, password: string) {
  fireEvent.changeText(await screen.findByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' })));
}

describe('LoginPage form', () => {
  test('empty fields show their errors and send nothing', async () => {
    const { sent } = start(() => success(user(3)));
    await signIn('', '');
    expect(screen.getByText('Email es obligatorio')).toBeTruthy();
    expect(screen.getByText('Se requiere contraseña')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  test('on the phone each error is read with its field, and autofill knows both fields', async () => {
    start(() => success(user(3)));
    await signIn('', '');
    const email = screen.getByLabelText('Email');
    const password = screen.getByLabelText('Contraseña');
    expect(email.props.accessibilityHint).toBe('Email es obligatorio');
    expect(password.props.accessibilityHint).toBe('Se requiere contraseña');
    // Android's autofill has no "current-password"; the phone keeps its e-mail keyboard.
    expect([email.props.autoComplete, email.props.keyboardType]).toEqual([
      'username',
      'email-address',
    ]);
    expect(password.props.autoComplete).toBe('password');
  });

  test('the address from the first sign-in is filled in', async () => {
    start(() => success(user(3)), 'ana@empresa.test');
    expect((await screen.findByLabelText('Email')).props.value).toBe('ana@empresa.test');
  });

  test('the visibility button flips the hiding and its own name', async () => {
    start(() => success(user(3)));
    const password = await screen.findByLabelText('Contraseña');
    expect(password.props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Email').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Ocultar contraseña')).toBeTruthy();
  });

  test('the visibility button puts the caret and selection back where they were, both ways', async () => {
    start(() => success(user(3)));
    const password = await screen.findByLabelText('Contraseña');
    // The ref the field holds is the input component's instance, the parent of its host view.
    const setSelection = jest.fn();
    password.parent!.instance.setSelection = setSelection;
    fireEvent(password, 'selectionChange', { nativeEvent: { selection: { start: 2, end: 5 } } });
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(setSelection.mock.calls).toEqual([[2, 5]]);

    fireEvent(password, 'selectionChange', { nativeEvent: { selection: { start: 7, end: 7 } } });
    fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
    expect(setSelection.mock.calls).toEqual([
      [2, 5],
      [7, 7],
    ]);
  });
});

describe('manual sign-in', () => {
  test("the keyboard's go key in the password signs in, with what was typed", async () => {
    const { sent } = start(() => success(user(3)));
    fireEvent.changeText(await screen.findByLabelText('Email'), 'ana@empresa.test');
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(sent).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'pw');
    await act(async () => fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing'));
    expect(await screen.findByText('MENU')).toBeTruthy();
    expect(sent.map((r) => r.fields)).toEqual([
      [
        ['email', 'ana@empresa.test'],
        ['password', 'pw'],
      ],
    ]);
  });

  test('blanks pass unchanged, the server spelling is stored, and the menu is drawn in place', async () => {
    const { sent, app } = start(() => success(user(3)));
    await signIn(' ana@empresa.test ', ' pw ');
    expect(await screen.findByText('MENU')).toBeTruthy();
    expect(sent.map((r) => [r.url, r.fields])).toEqual([
      [
        SERVER + '/api/login',
        [
          ['email', ' ana@empresa.test '],
          ['password', ' pw '],
        ],
      ],
    ]);
    expect(await session()).toEqual({
      status: 'logged',
      email: 'Ana@Empresa.test',
      plainPassword: undefined,
      password: ' pw ',
      id: 42,
    });
    expect(app.routes()).toEqual([{ name: 'LoginPage', params: undefined }]);
    expect(screen.queryByLabelText('Ingresando...')).toBeNull();
  });

  test.each([
    ['role 1', success(user(1)), null, 0],
    ['role 2 sends one device-token request', success(user(2)), null, 1],
    ['role 7', success(user(7)), null, 0],
    ['role 4 even when registered elsewhere', success(user(4, 1)), messages.roleRefused, 0],
    ['an account used on another device', success(user(1, 1)), messages.deviceRefused, 0],
    [
      '"Success" is a refusal',
      { json: { message: 'Success', user: user(3) } },
      messages.credentialsRefused,
      0,
    ],
    ['a refusal word', { json: { message: 'invalid' } }, messages.credentialsRefused, 0],
    [
      'a user without email',
      success({ id: 42, role: 3, registrado: 0 }),
      UNREADABLE_REPLY_MESSAGE,
      0,
    ],
    ['an id given as text', success({ ...user(3), id: '42' }), UNREADABLE_REPLY_MESSAGE, 0],
    ['a role given as text', success({ ...user(3), role: '2' }), UNREADABLE_REPLY_MESSAGE, 0],
    ['no user at all', { json: { message: 'success' } }, UNREADABLE_REPLY_MESSAGE, 0],
    ['an HTML page', { text: '<html></html>' }, UNREADABLE_REPLY_MESSAGE, 0],
    [
      'a 500',
      { status: 500, json: { message: 'success', user: user(3) } },
      SERVER_ERROR_MESSAGE,
      0,
    ],
  ] as [string, FakeReply, string | null, number][])(
    '%s',
    async (_name, reply, message, tokenCalls) => {
      const { sent } = start(() => reply);
      await signIn('ana@empresa.test', 'pw');
      const signedIn = message === null;
      if (signedIn) {
        expect(await screen.findByText('MENU')).toBeTruthy();
        expect((await session()).status).toBe('logged');
      } else {
        if (message) expect(await screen.findByText(message)).toBeTruthy();
        expect(screen.getByLabelText('Contraseña').props.value).toBe('pw');
        expect(await session()).toEqual(nothingStored);
      }
      const tokens = sent.filter((r) => r.url.endsWith('/aa/token.php'));
      expect(tokens.map((r) => [r.url, r.fields])).toEqual(
        Array(tokenCalls).fill(['https://empresa.test/aa/token.php', [['id_usr', '42']]]),
      );
      await waitFor(() => expect(screen.queryByLabelText('Ingresando...')).toBeNull());
    },
  );

  test('a failed device-token request leaves the user on the form with nothing stored', async () => {
    installFakeFetch({
      '/API/public/api/login': () => success(user(2)),
      '/aa/token.php': () => ({ fail: new TypeError('Network request failed') }),
    });
    renderApp([{ name: 'LoginPage' }]);
    await signIn('ana@empresa.test', 'pw');
    expect(await screen.findByText('Parece que no tenes conexión a internet')).toBeTruthy();
    expect(screen.queryByText('MENU')).toBeNull();
    expect(await session()).toEqual(nothingStored);
  });
});

describe('settings that cannot be read', () => {
  const unreadable = () => Promise.reject(new Error('disk I/O error'));
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('at the start and at the press: the message, and nothing sent anywhere', async () => {
    jest.spyOn(SettingsTable.prototype, 'read').mockImplementation(unreadable);
    const { sent, app } = start(() => success(user(3)));
    await signIn('ana@empresa.test', 'pw');
    expect(await screen.findByText(messages.settingsUnread)).toBeTruthy();
    expect(sent).toEqual([]);
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeTruthy();
    expect(app.routes()).toEqual([{ name: 'LoginPage', params: undefined }]);
    expect(log).toHaveBeenCalledWith('settings not read: Error');
  });

  test('only at the start: the press reads them again and signs in at the stored server', async () => {
    jest.spyOn(SettingsTable.prototype, 'read').mockImplementationOnce(unreadable);
    const { sent } = start(() => success(user(3)));
    await signIn('ana@empresa.test', 'pw');
    expect(await screen.findByText('MENU')).toBeTruthy();
    expect(sent.map((r) => r.url)).toEqual([SERVER + '/api/login']);
    // The dialog goes on a zero-delay timer after the menu is drawn.
    await waitFor(() => expect(screen.queryByLabelText('Ingresando...')).toBeNull());
  });

  test('a stored session is not signed in without the server: the form, no request', async () => {
    const store = await getPreferenceStore();
    writeSession(store, { status: 'logged', email: 'a@b.c', password: 'old', id: 42 });
    await store.flushed();
    jest.spyOn(SettingsTable.prototype, 'read').mockImplementationOnce(unreadable);
    const { sent } = start(() => success(user(3)));
    expect(await screen.findByLabelText('Contraseña')).toBeTruthy();
    await act(async () => undefined);
    expect(sent).toEqual([]);
  });
});

describe('automatic sign-in', () => {
  // Any text a device may hold, though the app only ever writes "logged".
  async function storeSession(status: string = 'logged') {
    const store = await getPreferenceStore();
    const stored = {
      status: status as 'logged',
      email: 'ana@empresa.test',
      password: 'old',
      id: 42,
    };
    writeSession(store, stored);
    await store.flushed();
  }

  test('a stored session signs in again with the stored credentials, and no device token', async () => {
    await storeSession();
    const { sent } = start(() => success({ ...user(2, 1), id: 43, email: 'ANA@empresa.test' }));
    expect(await screen.findByText('MENU')).toBeTruthy();
    expect(sent.map((r) => r.fields)).toEqual([
      [
        ['email', 'ana@empresa.test'],
        ['password', 'old'],
      ],
    ]);
    expect(await session()).toMatchObject({ email: 'ANA@empresa.test', id: 43, password: 'old' });
  });

  test('"Logged" is not "logged": the form, and no request', async () => {
    await storeSession('Logged');
    const { sent } = start(() => success(user(3)));
    expect(await screen.findByLabelText('Contraseña')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  test('refused stored credentials: the form with the message and the session gone', async () => {
    await storeSession();
    start(() => ({ json: { message: 'invalid' } }));
    expect(await screen.findByText(messages.storedCredentialsRefused)).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('');
    expect(await session()).toEqual(nothingStored);
  });

  test('role 4: the message and the form, the session is kept', async () => {
    await storeSession();
    start(() => success(user(4)));
    expect(await screen.findByText(messages.roleRefused)).toBeTruthy();
    expect(screen.getByLabelText('Contraseña')).toBeTruthy();
    expect(screen.queryByLabelText('Ingresando...')).toBeNull();
    expect((await session()).status).toBe('logged');
  });

  test('an unreadable reply brings back the form with its message', async () => {
    await storeSession();
    start(() => success({ role: 3 }));
    expect(await screen.findByText(UNREADABLE_REPLY_MESSAGE)).toBeTruthy();
    expect(screen.getByLabelText('Contraseña')).toBeTruthy();
    expect((await session()).status).toBe('logged');
  });

  test('a server that never answers gives up after 5000 ms with the time-out message', async () => {
    await storeSession();
    // The SQLite stand-in answers on setImmediate, which stays real.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      start(() => ({ hang: true }));
      expect(await screen.findByLabelText('Ingresando...')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(4800));
      expect(screen.queryByText(TIMEOUT_MESSAGE)).toBeNull();
      await act(async () => jest.advanceTimersByTime(200));
      expect(screen.getByText(TIMEOUT_MESSAGE)).toBeTruthy();
      expect((await session()).status).toBe('logged');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a password left in the plain store signs in and moves to secure storage', async () => {
    const store = await getPreferenceStore();
    store.setMany([
      ['status', 'logged'],
      ['email', 'ana@empresa.test'],
      ['password', 'plain'],
      ['id', 42],
    ]);
    await store.flushed();
    const { sent } = start(() => success(user(3)));
    expect(await screen.findByText('MENU')).toBeTruthy();
    expect(sent[0].fields).toEqual([
      ['email', 'ana@empresa.test'],
      ['password', 'plain'],
    ]);
    expect(await session()).toMatchObject({ plainPassword: undefined, password: 'plain' });
  });

  describe('without an answer from the server', () => {
    const bar = () => screen.queryByText(NO_SERVER);
    // The card is a role-only container, which role queries do not match.
    const alertCard = () => screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
    const logins = (sent: { url: string }[]) => sent.filter((r) => r.url.endsWith('/api/login'));

    test.each([
      ['no network', () => networkDown(), NO_CONNECTION_TITLE],
      ['a 503', () => ({ status: 503, json: { message: 'busy' } }), SERVER_ERROR_MESSAGE],
      [
        'a 500',
        () => ({ status: 500, json: { message: 'success', user: user(3) } }),
        SERVER_ERROR_MESSAGE,
      ],
      ['a 404', () => ({ status: 404, text: '<h1>Not Found</h1>' }), SERVER_ERROR_MESSAGE],
    ] as [string, () => FakeReply, string | null][])(
      '%s: its message, and the stored menu with the bar; the session is kept',
      async (_name, reply, message) => {
        await storeSession();
        start(reply);
        const hidden = { includeHiddenElements: true };
        expect(await screen.findByText(NO_SERVER, hidden)).toBeTruthy();
        expect(screen.getByText('MENU', hidden)).toBeTruthy();
        if (message) expect(screen.getByText(message)).toBeTruthy();
        // One "Reintentar" to read: the alert's while it is up, the menu behind it hidden.
        const alertUp = message === NO_CONNECTION_TITLE;
        const readable = () => screen.getAllByRole('button', { name: 'Reintentar' });
        expect(readable()).toHaveLength(1);
        if (alertUp) {
          expect(screen.queryByText('MENU')).toBeNull();
          expect(screen.queryByText(NO_SERVER)).toBeNull();
          fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
        }
        expect(await screen.findByText(NO_SERVER)).toBeTruthy();
        expect(screen.getByText('MENU')).toBeTruthy();
        expect(screen.queryByLabelText('Ingresando...')).toBeNull();
        expect(await session()).toMatchObject({ status: 'logged', password: 'old', id: 42 });
      },
    );

    test('no answer in 5 s: the time-out message, then the stored menu', async () => {
      await storeSession();
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      try {
        start(() => ({ hang: true }));
        expect(await screen.findByLabelText('Ingresando...')).toBeTruthy();
        await act(async () => jest.advanceTimersByTime(5000));
        expect(screen.getByText(TIMEOUT_MESSAGE)).toBeTruthy();
        expect(bar()).toBeTruthy();
      } finally {
        jest.useRealTimers();
      }
    });

    test('"Reintentar" signs in again: accepted, the bar goes and the menu stays', async () => {
      await storeSession();
      let reply: FakeReply = networkDown();
      const { sent } = start(() => reply);
      expect(await screen.findByText(NO_CONNECTION_TITLE)).toBeTruthy();
      // The retry alert's close control leaves the menu there to use.
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
      expect(await screen.findByText(NO_SERVER)).toBeTruthy();
      let answer!: (next: FakeReply) => void;
      reply = { later: new Promise((resolve) => (answer = resolve)) };
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText(CONNECTING)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
      await act(async () => answer(success(user(3))));
      await waitFor(() => expect(screen.queryByText(CONNECTING)).toBeNull());
      expect(bar()).toBeNull();
      expect(screen.getByText('MENU')).toBeTruthy();
      expect(logins(sent)).toHaveLength(2);
    });

    test('"Reintentar" refused: the form with the message, the session gone', async () => {
      await storeSession();
      let reply: FakeReply = { status: 503, json: {} };
      start(() => reply);
      expect(await screen.findByText(NO_SERVER)).toBeTruthy();
      reply = { json: { message: 'invalid' } };
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
      expect(await screen.findByText(messages.storedCredentialsRefused)).toBeTruthy();
      expect(screen.getByLabelText('Contraseña').props.value).toBe('');
      expect(await session()).toEqual(nothingStored);
    });

    describe('"Reintentar" failing again', () => {
      afterEach(() => jest.useRealTimers());

      test('a 503: its message again, the bar stays with the time of the try', async () => {
        fakeClockAt(new Date(2026, 11, 14, 9, 5, 30));
        await storeSession();
        const { sent } = start(() => ({ status: 503, json: {} }));
        expect(await screen.findByText(NO_SERVER)).toBeTruthy();
        fakeClockAt(new Date(2026, 11, 14, 9, 7, 10));
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
        await waitFor(() => expect(logins(sent)).toHaveLength(2));
        expect(await screen.findByText(noServerText(new Date(2026, 11, 14, 9, 7)))).toBeTruthy();
        expect(screen.getByText('Sin conexión con el servidor. Último intento 09:07')).toBeTruthy();
        expect(screen.getByText(SERVER_ERROR_MESSAGE)).toBeTruthy();
      });

      test.each([
        ["the alert's", () => within(alertCard()).getByRole('button', { name: 'Reintentar' })],
        ["the bar's, the alert closed", () => screen.getByRole('button', { name: 'Reintentar' })],
      ])(
        'no network, %s "Reintentar": the alert does not come back, the bar tells each try',
        async (name, firstButton) => {
          fakeClockAt(new Date(2026, 11, 14, 22, 58, 0));
          await storeSession();
          const { sent } = start(() => networkDown());
          expect(await screen.findByText(NO_CONNECTION_TITLE)).toBeTruthy();
          if (name.includes('closed'))
            fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
          const tries: [typeof firstButton, Date, string][] = [
            [firstButton, new Date(2026, 11, 14, 22, 59, 40), '22:59'],
            // Then the bar's, the one left.
            [
              () => screen.getByRole('button', { name: 'Reintentar' }),
              new Date(2026, 11, 14, 23, 0, 5),
              '23:00',
            ],
          ];
          for (const [index, [button, at, time]] of tries.entries()) {
            fakeClockAt(at);
            await act(async () => fireEvent.press(button()));
            await waitFor(() => expect(logins(sent)).toHaveLength(index + 2));
            expect(
              await screen.findByText('Sin conexión con el servidor. Último intento ' + time),
            ).toBeTruthy();
            expect(screen.queryByText(NO_CONNECTION_TITLE)).toBeNull();
          }
          // Tried where it stands: the screen was never started again.
          expect(screen.getByText('MENU')).toBeTruthy();
          expect(screen.queryByLabelText('Ingresando...')).toBeNull();
        },
      );
    });

    test('coming back to the foreground tries again, quietly; only while the bar is up', async () => {
      const { listeners, restore } = watchAppState();
      try {
        await storeSession();
        let reply: FakeReply = networkDown();
        const { sent } = start(() => reply);
        expect(await screen.findByText(NO_CONNECTION_TITLE)).toBeTruthy();
        fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
        expect(await screen.findByText(NO_SERVER)).toBeTruthy();
        await act(async () => listeners.forEach((listener) => listener('background')));
        expect(logins(sent)).toHaveLength(1);
        // Still no network: no new alert, the bar stays and tells the try.
        await act(async () => listeners.forEach((listener) => listener('active')));
        await waitFor(() => expect(logins(sent)).toHaveLength(2));
        expect(
          await screen.findByText(/^Sin conexión con el servidor\. Último intento/),
        ).toBeTruthy();
        expect(screen.queryByText(NO_CONNECTION_TITLE)).toBeNull();
        reply = success(user(3));
        await act(async () => listeners.forEach((listener) => listener('active')));
        await waitFor(() => expect(bar()).toBeNull());
        expect(logins(sent)).toHaveLength(3);
        expect(listeners).toHaveLength(0);
      } finally {
        restore();
      }
    });

    test('asked for while a quiet try runs: that try tells its failure', async () => {
      const { listeners, restore } = watchAppState();
      try {
        await storeSession();
        // The first try's failure is a snack; the alert can only be the second try's.
        let reply: FakeReply = { status: 404, text: '' };
        const { sent } = start(() => reply);
        expect(await screen.findByText(NO_SERVER)).toBeTruthy();
        let answer!: (next: FakeReply) => void;
        reply = { later: new Promise((resolve) => (answer = resolve)) };
        await act(async () => listeners.forEach((listener) => listener('active')));
        expect(await screen.findByText(CONNECTING)).toBeTruthy();
        await act(async () => mockConnection!.retry());
        await act(async () => answer(networkDown()));
        expect(await screen.findByText(NO_CONNECTION_TITLE)).toBeTruthy();
        expect(logins(sent)).toHaveLength(2);
      } finally {
        restore();
      }
    });

    test('a try asked for with a follow-up runs it only once the server takes the session', async () => {
      await storeSession();
      let reply: FakeReply = { status: 503, json: {} };
      const { app } = start(() => reply);
      expect(await screen.findByText(NO_SERVER)).toBeTruthy();
      const connection = () => mockConnection!;
      const opened = jest.fn();
      await act(async () => connection().retry(opened));
      await waitFor(() => expect(screen.queryByText(CONNECTING)).toBeNull());
      expect(opened).not.toHaveBeenCalled();
      reply = success(user(3));
      await act(async () => connection().retry(opened));
      await waitFor(() => expect(bar()).toBeNull());
      expect(opened).toHaveBeenCalledTimes(1);
      expect(app.routes()).toEqual([{ name: 'LoginPage', params: undefined }]);
    });
  });
});

describe('reminders at sign-in', () => {
  const scheduled = (Notifications as unknown as { __scheduled: Map<string, unknown> }).__scheduled;
  // Every day chosen: any seven days ahead hold seven starts.
  const everyDay = {
    enabled: true,
    hours: { days: [...WEEKDAYS], entrada: '09:00', salida: '18:00' },
  };

  async function storeSession(id: number) {
    const store = await getPreferenceStore();
    writeSession(store, { status: 'logged', email: 'ana@empresa.test', password: 'old', id });
    await store.flushed();
  }

  beforeEach(() => scheduled.clear());

  test("a sign-in plans the reminders of the worker it names, from that worker's own hours", async () => {
    await DbHelper.get().workingHours.write(43, everyDay);
    await storeSession(42);
    start(() => success({ ...user(3), id: 43 }));
    expect(await screen.findByText('MENU')).toBeTruthy();
    await waitFor(() => expect(scheduled.size).toBe(7));
  });

  test('refused stored credentials sign out, and the reminders go with the session', async () => {
    await DbHelper.get().workingHours.write(44, everyDay);
    await storeSession(44);
    await replanReminders();
    expect(scheduled.size).toBe(7);
    start(() => ({ json: { message: 'invalid' } }));
    expect(await screen.findByText(messages.storedCredentialsRefused)).toBeTruthy();
    await waitFor(() => expect(scheduled.size).toBe(0));
  });
});

test('without a settings row the first sign-in screen takes over', async () => {
  const db = await DbHelper.get().database;
  await db.execAsync('DELETE FROM settings');
  const { app, sent } = start(() => success(user(3)));
  await waitFor(() =>
    expect(app.routes()).toEqual([{ name: 'FirstLoginPage', params: undefined }]),
  );
  expect(sent).toHaveLength(0);
});

describe('the reply is read in the order of the exchange', () => {
  beforeAll(async () => {
    const db = await DbHelper.get().database;
    await db.execAsync('DELETE FROM settings');
    await DbHelper.get().settings.insert(new Settings(SERVER, 'qwerty', 1));
  });

  const noEmail = (role: number, registrado = 0): User => ({ id: 42, role, registrado });

  test.each([
    ['role 4', noEmail(4), messages.roleRefused],
    ['role 4 and registered elsewhere', noEmail(4, 1), messages.roleRefused],
    ['registered elsewhere', noEmail(1, 1), messages.deviceRefused],
    ['role 1, so the e-mail is needed', noEmail(1), UNREADABLE_REPLY_MESSAGE],
    ['role 2, so the e-mail is needed', noEmail(2), UNREADABLE_REPLY_MESSAGE],
  ])('manual sign-in without email, %s', async (_name, reply, message) => {
    const { sent } = start(() => success(reply));
    await signIn('ana@empresa.test', 'pw');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('MENU')).toBeNull();
    expect(await session()).toEqual(nothingStored);
    // No device token for a sign-in that cannot be completed.
    expect(sent.filter((r) => r.url.endsWith('/aa/token.php'))).toEqual([]);
  });

  test('automatic sign-in without email, role 4: the role message, the session kept', async () => {
    const store = await getPreferenceStore();
    writeSession(store, { status: 'logged', email: 'ana@empresa.test', password: 'old', id: 42 });
    await store.flushed();
    start(() => success(noEmail(4)));
    expect(await screen.findByText(messages.roleRefused)).toBeTruthy();
    expect(screen.getByLabelText('Contraseña')).toBeTruthy();
    expect(await session()).toMatchObject({ status: 'logged', email: 'ana@empresa.test' });
  });

  test('an id given as text is unreadable even when the role is refused', async () => {
    start(() => success({ ...user(4), id: '42' }));
    await signIn('ana@empresa.test', 'pw');
    expect(await screen.findByText(UNREADABLE_REPLY_MESSAGE)).toBeTruthy();
  });
});

describe('keyboards on the phone', () => {
  test('the address field brings the e-mail keyboard, the password field the default one', async () => {
    start(() => success(user(3)));
    expect((await screen.findByLabelText('Email')).props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText('Contraseña').props.keyboardType).toBe('default');
  });
});
