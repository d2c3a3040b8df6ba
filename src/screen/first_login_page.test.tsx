import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DbHelper } from '../database/db_helper';
import { getPreferenceStore } from '../prefs/preference_store';
import { SettingsTable } from '../database/settings_table';
import {
  NO_CONNECTION_TITLE,
  SERVER_ERROR_MESSAGE,
  UNREADABLE_REPLY_MESSAGE,
} from '../ui/request_site';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { feedbackCalls } from '../test/feedback_log';
import { installFakeFetch, networkDown, type FakeReply } from '../test/fake_fetch';
import { renderApp } from '../test/render';
import { NOT_STORED_MESSAGE } from './first_login_request';

jest.mock('../ui/feedback_state', () => require('../test/feedback_log').loggingFeedbackModule());

// Where the feedback log stood each time the sign-in screen was drawn.
const mockLoginPageDrawn: number[] = [];
jest.mock('./login_page', () => ({
  LoginPage: () => {
    mockLoginPageDrawn.push(require('../test/feedback_log').feedbackCalls.length);
    return null;
  },
}));

const NO_SERVER = 'Error del servidor contacta con soporte para revisar el QR de la base de datos';

let log: jest.SpyInstance;

beforeEach(async () => {
  feedbackCalls.length = 0;
  mockLoginPageDrawn.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const db = await DbHelper.get().database;
  await db.execAsync('DELETE FROM settings');
  await db.execAsync("DELETE FROM sqlite_sequence WHERE name = 'settings'");
});
beforeAll(() => removeDatabaseFiles());
afterEach(() => log.mockRestore());

async function submit(email: string, reply: () => FakeReply) {
  const server = installFakeFetch({ '/api/get-url.php': reply });
  const app = renderApp([{ name: 'FirstLoginPage' }]);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  return { ...server, app };
}

const rows = async () =>
  (await DbHelper.get().database).getAllAsync<{ id: number; url: string; key: string }>(
    'SELECT * FROM settings',
  );

describe('FirstLoginPage', () => {
  test('an empty address shows its error and asks nothing', async () => {
    const { sent } = await submit('', () => ({ json: {} }));
    expect(await screen.findByText('Email es obligatorio')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  test('a registered address stores one row and hands the typed address to LoginPage', async () => {
    const { sent, app } = await submit('  Ana@Demo.com.ar ', () => ({
      json: { message: 'success', url: 'empresa.test:8443' },
    }));
    await waitFor(() =>
      expect(app.routes()).toEqual([
        { name: 'LoginPage', params: { email: '  Ana@Demo.com.ar ' } },
      ]),
    );
    expect(sent).toEqual([
      {
        url: 'https://localhost:8443/api/get-url.php',
        method: 'POST',
        fields: [['email', '  Ana@Demo.com.ar ']],
      },
    ]);
    expect(await rows()).toEqual([
      { id: 1, url: 'https://empresa.test:8443/API/public', key: 'qwerty' },
    ]);
    // The next start waits for the database, which now holds a server.
    expect((await getPreferenceStore()).getString('serverKnown')).toBe('yes');
    expect(log).not.toHaveBeenCalled();
    // The dialog went while this screen was still shown, not with it.
    const progress = feedbackCalls
      .slice(0, mockLoginPageDrawn[0])
      .map((call) => call.action)
      .filter((action) => action.endsWith('Progress'));
    expect(progress[0]).toBe('showProgress');
    expect(progress.at(-1)).toBe('hideProgress');
  });

  test.each([
    ['an unregistered address', { json: { message: 'not found' } }, 'El email no esta registrado'],
    [
      '"Success" in another case',
      { json: { message: 'Success', url: 'a.test' } },
      'El email no esta registrado',
    ],
    ['a registration without server', { json: { message: 'success', url: '' } }, NO_SERVER],
    ['a url with a scheme', { json: { message: 'success', url: 'https://evil.test' } }, NO_SERVER],
    ['a url with a path', { json: { message: 'success', url: 'evil.test/x?' } }, NO_SERVER],
    ['a url with user info', { json: { message: 'success', url: 'me@evil.test' } }, NO_SERVER],
    ['a url that is not text', { json: { message: 'success', url: 5 } }, UNREADABLE_REPLY_MESSAGE],
    ['a body that is not JSON', { text: '<html>', status: 200 }, UNREADABLE_REPLY_MESSAGE],
    ['a 500', { status: 500, json: { message: 'success', url: 'a.test' } }, SERVER_ERROR_MESSAGE],
  ] as [string, FakeReply, string][])(
    '%s: the message, nothing stored, the form stays',
    async (_name, reply, message) => {
      const { app } = await submit('ana@demo.com.ar', () => reply);
      expect(await screen.findByText(message)).toBeTruthy();
      await waitFor(() => expect(screen.queryByLabelText('Un momento...')).toBeNull());
      expect(await rows()).toEqual([]);
      expect(app.routes()).toEqual([{ name: 'FirstLoginPage', params: undefined }]);
      expect(log).not.toHaveBeenCalled();
    },
  );

  test("each press's outcome takes the last one's place: a field error, another reply", async () => {
    const replies: FakeReply[] = [
      { json: { message: 'success', url: '' } },
      { json: { message: 'not found' } },
    ];
    await submit('ana@demo.com.ar', () => replies.shift()!);
    expect(await screen.findByText(NO_SERVER)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Email'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('Email es obligatorio')).toBeOnTheScreen();
    expect(screen.queryByText(NO_SERVER)).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Email'), 'nadie@demo.com.ar');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('El email no esta registrado')).toBeOnTheScreen();
    expect(screen.queryByText('Email es obligatorio')).toBeNull();
    expect(screen.queryByText(NO_SERVER)).toBeNull();
    await waitFor(() => expect(screen.queryByLabelText('Un momento...')).toBeNull());
  });

  test('a row that cannot be stored: said, the dialog goes and the form stays, nothing stored or noted', async () => {
    (await getPreferenceStore()).remove('serverKnown');
    const insert = jest
      .spyOn(SettingsTable.prototype, 'insert')
      .mockRejectedValueOnce(new Error('disk full'));
    const { app } = await submit('ana@demo.com.ar', () => ({
      json: { message: 'success', url: 'empresa.test:8443' },
    }));
    await waitFor(() => expect(insert).toHaveBeenCalledTimes(1));
    expect(await screen.findByText(NOT_STORED_MESSAGE)).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByLabelText('Un momento...')).toBeNull());
    expect(app.routes()).toEqual([{ name: 'FirstLoginPage', params: undefined }]);
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeTruthy();
    expect(await rows()).toEqual([]);
    expect((await getPreferenceStore()).getString('serverKnown')).not.toBe('yes');
    insert.mockRestore();
  });

  test('no network: the retry alert, and "Reintentar" leaves LoginPage alone without a row', async () => {
    const { app } = await submit('ana@demo.com.ar', networkDown);
    expect(await screen.findByText(NO_CONNECTION_TITLE)).toBeTruthy();
    // The form behind the alert is hidden from screen readers.
    expect(screen.queryByRole('button', { name: 'Continuar' })).toBeNull();
    expect(screen.getByText('Continuar', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(app.routes()).toEqual([{ name: 'LoginPage', params: undefined }]);
    expect(await rows()).toEqual([]);
  });
});
