import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Linking, Modal, Platform } from 'react-native';

import { DbHelper } from '../database/db_helper';
import * as receipts from '../database/receipts';
import { SettingsTable } from '../database/settings_table';
import { saveReminderSettings } from '../flow/reminders';
import { Settings } from '../model/settings';
import {
  NO_CONNECTION_TITLE,
  SERVER_ERROR_MESSAGE,
  TIMEOUT_MESSAGE,
  UNREADABLE_REPLY_MESSAGE,
} from '../ui/request_site';
import { getPreferenceStore } from '../prefs/preference_store';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { fakeClockAt } from '../test/fake_clock';
import { feedbackCalls, feedbackSince } from '../test/feedback_log';
import { installFakeFetch, networkDown, type FakeReply } from '../test/fake_fetch';
import { renderApp } from '../test/render';
import type { RootStackParamList } from './routes';
import { EARLIER_PUNCH_REACHED, noAnswer } from './use_attendance';
import { keepSession } from '../test/session';

jest.mock('./main_menu_page', () => {
  const { Text: MockText } = require('react-native');
  return { MainMenuPage: () => <MockText>MENU</MockText> };
});

jest.mock('../ui/feedback_state', () => require('../test/feedback_log').loggingFeedbackModule());

type Params = RootStackParamList['AttendancePage'];

const SERVER = 'https://empresa.test/API/public';
const AREA_URL = SERVER + '/api/area/index';
const PUNCH_URL = SERVER + '/api/attendance/apiSaveAttendance';
const CLOCK_IN: Params = { directionCode: 'in', directionWord: 'entrada', title: 'Fichar entrada' };
const CLOCK_OUT: Params = { directionCode: 'out', directionWord: 'salida', title: 'Fichar salida' };
const AREAS = [
  { id: 7, name: 'Depósito' },
  { id: 'b2', name: 'Oficina' },
];
const NO_POSITION = 'Todavía no sabemos dónde estás. Esperá unos segundos y volvé a intentar.';

const watch = jest.mocked(Location.watchPositionAsync);
const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);

type Stream = { emit: (position: Location.LocationObject) => void; remove: jest.Mock };
let streams: Stream[];
let log: jest.SpyInstance;

const position = (latitude: number, longitude: number, accuracy: number | null = 8) =>
  ({
    coords: {
      latitude,
      longitude,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 0,
  }) as Location.LocationObject;

beforeAll(() => removeDatabaseFiles());

beforeEach(async () => {
  jest.clearAllMocks();
  feedbackCalls.length = 0;
  streams = [];
  watch.mockImplementation(async (_options, callback) => {
    const remove = jest.fn();
    streams.push({ emit: (p) => act(() => callback(p)), remove });
    return { remove };
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const db = await DbHelper.get().database;
  await db.execAsync('DELETE FROM settings');
  await DbHelper.get().settings.insert(new Settings(SERVER, 'qwerty', 1));
  await keepSession({ id: 42 });
  const store = await getPreferenceStore();
  for (const id of [42, 43]) store.remove(`lastArea.${id}`);
});

afterEach(() => log.mockRestore());

type Options = { params?: Params; areas?: () => FakeReply; punch?: () => FakeReply };

function start({ params = CLOCK_IN, areas, punch }: Options = {}) {
  const server = installFakeFetch({
    '/api/area/index': areas ?? (() => ({ json: { message: 'success', area: AREAS } })),
    '/api/attendance/apiSaveAttendance': punch ?? (() => ({ json: { message: 'Success!' } })),
  });
  const app = renderApp([{ name: 'MainMenuPage' }, { name: 'AttendancePage', params }]);
  const punches = () => server.sent.filter((r) => r.url === PUNCH_URL);
  return { ...server, app, punches };
}

const dialog = () => screen.queryByLabelText('Un momento...');

/** Waits until the area request has been answered and its dialog is gone. */
async function areasAnswered(sent: unknown[]) {
  await waitFor(() => expect(sent.length).toBeGreaterThan(0));
  await waitFor(() => expect(dialog()).toBeNull());
}

async function stream(): Promise<Stream> {
  await waitFor(() => expect(streams).toHaveLength(1));
  return streams[0];
}

const dropDown = () =>
  screen.getByRole('button', { name: /^Área: (Seleccionar|Depósito|Oficina)$/ });
const items = () => screen.queryAllByRole('menuitem').map((item) => item.props.accessibilityLabel);

function choose(name: string) {
  fireEvent.press(dropDown());
  fireEvent.press(screen.getByRole('menuitem', { name }));
}

/** A screen with its areas loaded, an area chosen and a position known. */
async function ready(options: Options = {}, at = position(-34.603722, -58.381592)) {
  const started = start(options);
  await areasAnswered(started.sent);
  choose('Oficina');
  (await stream()).emit(at);
  return started;
}

const press = (label = 'Fichar entrada') =>
  fireEvent.press(screen.getByRole('button', { name: label }));

const symbolLabel = { warning: 'Advertencia', error: 'Error', success: 'Éxito' } as const;

/** The alert shown, as its type, title and whether it has a close control. */
async function shownAlert() {
  const symbol = await screen.findByRole('image', { name: /^(Advertencia|Error|Éxito)$/ });
  await waitFor(() => expect(dialog()).toBeNull());
  // The card is a role-only container, which role queries do not match.
  const alert = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
  return {
    type: Object.entries(symbolLabel).find(
      ([, label]) => label === symbol.props.accessibilityLabel,
    )?.[0],
    // An untitled alert has no heading.
    title: within(alert).queryByRole('header')?.props.children ?? '',
    closable: within(alert).queryByRole('button', { name: 'Cerrar' }) !== null,
  };
}

describe('start-up', () => {
  test('the area list, the permission line and the position stream start at once', async () => {
    const { sent } = start();
    await areasAnswered(sent);
    expect(sent).toEqual([{ url: AREA_URL, method: 'GET', fields: [] }]);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(watch).toHaveBeenCalledWith({}, expect.any(Function), expect.any(Function));
    // The answer is the screen's business, not the console's.
    expect(log).not.toHaveBeenCalled();
  });

  test.each([
    ['denied', async () => ({ status: 'denied' })],
    [
      'refused with an error',
      async () => {
        throw new Error('no');
      },
    ],
  ])('a permission request %s: nothing logged, and the screen goes on', async (_c, answer) => {
    requestPermission.mockImplementationOnce(answer as typeof requestPermission);
    const { sent } = start();
    await areasAnswered(sent);
    await stream();
    expect(log).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Fichar entrada' })).toBeOnTheScreen();
  });

  test('without a settings row nothing is asked and the list stays closed', async () => {
    await (await DbHelper.get().database).execAsync('DELETE FROM settings');
    const read = jest.spyOn(SettingsTable.prototype, 'read');
    const { sent } = start();
    await waitFor(() => expect(read).toHaveBeenCalled());
    await act(() => read.mock.results[0].value);
    await stream();
    expect(sent).toEqual([]);
    expect(dialog()).toBeNull();
    expect(dropDown()).toBeDisabled();
    read.mockRestore();
  });

  test('the accuracy line before and after positions arrive', async () => {
    start();
    expect(screen.getByText('Precisión: Ubicación no activada')).toBeOnTheScreen();
    const s = await stream();
    s.emit(position(1, 2, 12.34));
    expect(screen.getByText('Precisión: 12.3 m (Estimada).')).toBeOnTheScreen();
    s.emit(position(1, 2, 350));
    expect(screen.getByText('Precisión: 350.0 M (Sin estimación).')).toBeOnTheScreen();
  });

  test.each([
    ['clock-in', CLOCK_IN, 'Fichar entrada', 'entrada'],
    ['clock-out', CLOCK_OUT, 'Fichar salida', 'salida'],
  ])('the %s texts', async (_c, params, label, word) => {
    start({ params });
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: label })).toBeOnTheScreen();
    expect(screen.getByText('Seleccioná tu ubicación')).toBeOnTheScreen();
    expect(
      screen.getByText('¿Tenés problemas para fichar tu ' + word + '?\n Asegurate que la'),
    ).toBeOnTheScreen();
    expect(screen.getByText('localización de tu celular está activada.')).toBeOnTheScreen();
    await stream();
  });
});

describe('area drop-down', () => {
  test('a tap right after the list arrives opens it; the choice is shown and marked', async () => {
    const { sent } = start();
    await areasAnswered(sent);
    expect(dropDown().props.accessibilityLabel).toBe('Área: Seleccionar');
    fireEvent.press(dropDown());
    expect(items()).toEqual(['Depósito', 'Oficina']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Oficina' }));
    expect(items()).toEqual([]);
    expect(dropDown().props.accessibilityLabel).toBe('Área: Oficina');
    fireEvent.press(dropDown());
    expect(screen.getByRole('menuitem', { name: 'Oficina' })).toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'Depósito' })).not.toBeSelected();
    fireEvent.press(screen.getByTestId('area-backdrop'));
    expect(items()).toEqual([]);
    expect(dropDown().props.accessibilityLabel).toBe('Área: Oficina');
  });

  test.each([
    ['"success" with an empty list', { json: { message: 'success', area: [] } }, [], null],
    ['another word', { json: { message: 'no areas', area: AREAS } }, ['No Data Area'], null],
    [
      'an entry without a name',
      { json: { message: 'success', area: [{ id: 1 }] } },
      [],
      UNREADABLE_REPLY_MESSAGE,
    ],
    [
      'an entry without an id',
      { json: { message: 'success', area: [{ name: 'X' }] } },
      [],
      UNREADABLE_REPLY_MESSAGE,
    ],
    [
      'a list that is not a list',
      { json: { message: 'success', area: { id: 1, name: 'X' } } },
      [],
      UNREADABLE_REPLY_MESSAGE,
    ],
    ['a body that is not JSON', { text: '<html>' }, [], UNREADABLE_REPLY_MESSAGE],
  ] as [string, FakeReply, string[], string | null][])(
    '%s: the list offers only what it could read',
    async (_c, reply, offered, message) => {
      const { sent } = start({ areas: () => reply });
      await areasAnswered(sent);
      if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
      fireEvent.press(dropDown());
      expect(items()).toEqual(offered);
    },
  );

  test('"No Data Area" is sent as area 0', async () => {
    const { sent, punches } = start({ areas: () => ({ json: { message: 'x' } }) });
    await areasAnswered(sent);
    choose('No Data Area');
    (await stream()).emit(position(1, 2));
    press();
    await shownAlert();
    expect(punches()[0].fields).toContainEqual(['area_id', '0']);
  });

  test('no network for the list: the retry alert; "Reintentar" leaves the menu alone', async () => {
    const { app } = start({ areas: networkDown });
    const s = await stream();
    expect(await screen.findByText(NO_CONNECTION_TITLE)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(app.routes()).toEqual([{ name: 'MainMenuPage', params: undefined }]);
    expect(s.remove).toHaveBeenCalledTimes(1);
  });
});

describe('punch', () => {
  test.each([
    ['with a worker id', 42, CLOCK_IN, [-34.603722, -58.381592], ['-34.603722', '-58.381592']],
    ['without a worker id', undefined, CLOCK_IN, [45, -1.5e-7], ['45.0', '-0.00000015']],
    ['clock-out', 42, CLOCK_OUT, [0.1 + 0.2, 1e-7], ['0.30000000000000004', '0.0000001']],
  ] as const)('%s: the fields in order', async (_c, id, params, [lat, longt], texts) => {
    const store = await getPreferenceStore();
    if (id === undefined) store.remove('id');
    const { punches } = await ready({ params }, position(lat, longt));
    press(params.title);
    await shownAlert();
    expect(punches()).toEqual([
      {
        url: PUNCH_URL,
        method: 'POST',
        fields: [
          ['key', 'qwerty'],
          ...(id === undefined ? [] : [['worker_id', String(id)]]),
          ['q', params.directionCode],
          ['lat', texts[0]],
          ['longt', texts[1]],
          ['area_id', 'b2'],
        ],
      },
    ]);
  });

  test.each([
    ['Success!', 'success', 'Perfecto!', 'Entrada registrada a las 09:02 · Oficina', true],
    [
      'cannot attend',
      'warning',
      '',
      'No podés registrarte. Tu ubicación actual está fuera de la zona.',
      false,
    ],
    [
      'location not found',
      'warning',
      'Sin coordenadas en la ubicación',
      'Error al buscar la ubicación.',
      false,
    ],
    ['already check-in', 'warning', '', 'Hoy ya fichaste tu entrada.', false],
    [
      'check-in first',
      'warning',
      'Error',
      'Aún no se ha registrado, por favor regístrese primero.',
      false,
    ],
    ['Error! Algo salio mal!', 'error', 'Error', 'Hay un error con el servidor', false],
    ['success!', 'error', 'Error', '{message: success!}', false],
    ['Cannot attend', 'error', 'Error', '{message: Cannot attend}', false],
  ])('"%s": a %s alert titled %j', async (message, type, title, description, closable) => {
    fakeClockAt(new Date(2026, 11, 14, 9, 2, 59));
    try {
      await ready({ punch: () => ({ json: { message } }) });
      press();
      expect(await shownAlert()).toEqual({ type, title, closable });
      expect(screen.getByText(description)).toBeOnTheScreen();
      expect(streams[0].remove).toHaveBeenCalledTimes(message === 'Success!' ? 1 : 0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a clock-out names itself, its time and its area', async () => {
    fakeClockAt(new Date(2026, 11, 14, 18, 30, 5));
    try {
      await ready({ params: CLOCK_OUT });
      press('Fichar salida');
      expect(await shownAlert()).toEqual({ type: 'success', title: 'Perfecto!', closable: true });
      expect(screen.getByText('Salida registrada a las 18:30 · Oficina')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the alert tells the time of the receipt, though the clock has moved on since', async () => {
    fakeClockAt(new Date(2026, 11, 14, 9, 2, 59));
    const addReceipt = receipts.addReceipt;
    const storing = jest.spyOn(receipts, 'addReceipt').mockImplementation(async (receipt) => {
      // Storing takes its time: the next minute has begun when the verdict shows.
      jest.setSystemTime(new Date(2026, 11, 14, 9, 3, 1));
      return addReceipt(receipt);
    });
    try {
      await ready();
      press();
      expect(await shownAlert()).toEqual({ type: 'success', title: 'Perfecto!', closable: true });
      expect(screen.getByText('Entrada registrada a las 09:02 · Oficina')).toBeOnTheScreen();
      expect(storing).toHaveBeenCalledTimes(1);
    } finally {
      storing.mockRestore();
      jest.useRealTimers();
    }
  });

  test.each([
    [
      { message: 'nope', code: 3, list: [1, true, null] },
      '{message: nope, code: 3, list: [1, true, null]}',
    ],
    [{ status: 'ok' }, '{status: ok}'],
    [{ message: 5 }, '{message: 5}'],
    [{ message: { text: 'Success!' } }, '{message: {text: Success!}}'],
    [{}, '{}'],
  ])('the reply %j is shown as an error reading %j', async (reply, description) => {
    await ready({ punch: () => ({ json: reply }) });
    press();
    expect(await shownAlert()).toEqual({ type: 'error', title: 'Error', closable: false });
    expect(screen.getByText(description)).toBeOnTheScreen();
  });

  test('a reply that is not an object: the unreadable message, no alert', async () => {
    await ready({ punch: () => ({ json: ['Success!'] }) });
    press();
    expect(await screen.findByText(UNREADABLE_REPLY_MESSAGE)).toBeOnTheScreen();
    await waitFor(() => expect(dialog()).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('"Success!" stops the stream just before the alert; "OK" leaves the menu alone', async () => {
    const { app } = await ready();
    const shownWhenStopped: boolean[] = [];
    streams[0].remove.mockImplementation(() =>
      shownWhenStopped.push(screen.queryByText('Perfecto!') !== null),
    );
    press();
    await shownAlert();
    expect(shownWhenStopped).toEqual([false]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(app.routes()).toEqual([{ name: 'MainMenuPage', params: undefined }]);
    expect(streams[0].remove).toHaveBeenCalledTimes(1);
  });

  const closeBy: [string, () => void][] = [
    ['"OK"', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
    ['×', () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true })),
    ],
    [
      'the back key',
      () =>
        fireEvent(
          screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!,
          'requestClose',
        ),
    ],
  ];

  test.each(closeBy)(
    'the success alert closed by %s returns to a fresh menu',
    async (_c, close) => {
      const { app, punches } = await ready();
      press();
      await shownAlert();
      await act(async () => close());
      expect(app.routes()).toEqual([{ name: 'MainMenuPage', params: undefined }]);
      expect(screen.queryByText('Perfecto!')).toBeNull();
      expect(punches()).toHaveLength(1);
    },
  );

  // The app's own alerts have no ×.
  test.each(closeBy.slice(2))('a refusal closed by %s stays on the screen', async (_c, close) => {
    const { app } = await ready({ punch: () => ({ json: { message: 'already check-in' } }) });
    press();
    await shownAlert();
    await act(async () => close());
    expect(screen.queryByText('Hoy ya fichaste tu entrada.')).toBeNull();
    expect(app.routes()?.map((route) => route.name)).toEqual(['MainMenuPage', 'AttendancePage']);
    expect(streams[0].remove).not.toHaveBeenCalled();
  });

  test('redraws while the punch is pending still send one punch', async () => {
    const { punches } = await ready();
    press();
    streams[0].emit(position(1, 2, 30));
    streams[0].emit(position(3, 4, 40));
    expect(screen.getByText('Precisión: 40.0 m (Estimada).')).toBeOnTheScreen();
    await shownAlert();
    await act(async () => {});
    expect(punches()).toHaveLength(1);
  });

  test('two presses before the zero-length step send one punch', async () => {
    const { punches } = await ready();
    press();
    press();
    await shownAlert();
    await act(async () => {});
    expect(punches()).toHaveLength(1);
  });

  test('a second punch after the first answer is sent again', async () => {
    const { punches } = await ready({ punch: () => ({ json: { message: 'cannot attend' } }) });
    press();
    await shownAlert();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    press();
    await shownAlert();
    expect(punches()).toHaveLength(2);
  });

  test.each([
    ['no area chosen', false, true, 'Seleccione el área primero.', ''],
    ['no position yet', true, false, NO_POSITION, 'Sin ubicación'],
    ['neither', false, false, 'Seleccione el área primero.', ''],
  ])('%s: a warning and nothing sent', async (_c, area, located, description, title) => {
    const { sent, punches } = start();
    await areasAnswered(sent);
    if (area) choose('Depósito');
    const s = await stream();
    if (located) s.emit(position(1, 2));
    press();
    expect(await shownAlert()).toEqual({ type: 'warning', title, closable: false });
    expect(screen.getByText(description)).toBeOnTheScreen();
    expect(punches()).toEqual([]);
  });
});

describe('a refused location permission', () => {
  const currentPermission = jest.mocked(Location.getForegroundPermissionsAsync);
  const WEB_TEXT =
    'Para fichar necesitamos tu ubicación. Permití la ubicación para este sitio en el navegador (en el ícono junto a la dirección) y volvé a intentar.';
  const PHONE_TEXT =
    'Para fichar necesitamos tu ubicación. Permití la ubicación en los ajustes del teléfono y volvé a intentar.';
  type Status = 'granted' | 'denied' | 'undetermined';
  const answer = (status: Status) => async () =>
    ({ status, granted: status === 'granted' }) as Location.LocationPermissionResponse;

  let platform: jest.ReplaceProperty<string> | undefined;
  afterEach(() => platform?.restore());

  /**
   * The screen opened with `atStart` as the permission's answer and no position come. The
   * platform turns to `os` as the punch asks for the permission: a looping spinner on the web
   * build of the toolkit has no end under Jest's instant animations.
   */
  async function refusedAtStart(
    atStart: Status,
    now: Status | 'unreadable',
    os: 'web' | 'android',
  ) {
    requestPermission.mockImplementationOnce(answer(atStart));
    currentPermission.mockImplementationOnce(async () => {
      platform = jest.replaceProperty(Platform, 'OS', os);
      if (now === 'unreadable') throw new Error('gone');
      return answer(now)();
    });
    const started = start();
    await areasAnswered(started.sent);
    choose('Oficina');
    await stream();
    // The screen has the start's answer once the permission request has settled.
    await waitFor(() => expect(requestPermission).toHaveBeenCalled());
    await act(async () => {
      await requestPermission.mock.results.at(-1)?.value;
    });
    return started;
  }

  const buttons = () =>
    within(screen.UNSAFE_getByProps({ accessibilityRole: 'alert' }))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);

  test.each<[string, Status, Status | 'unreadable', 'web' | 'android', string, string[]]>([
    ['refused on the web', 'denied', 'denied', 'web', WEB_TEXT, ['OK']],
    ['a prompt waved away on the web', 'denied', 'undetermined', 'web', WEB_TEXT, ['OK']],
    ['refused since, on the web', 'granted', 'denied', 'web', WEB_TEXT, ['OK']],
    ['refused, the answer now unreadable', 'denied', 'unreadable', 'web', WEB_TEXT, ['OK']],
    ['refused on Android', 'denied', 'denied', 'android', PHONE_TEXT, ['Ajustes', 'OK']],
  ])('%s: says how to allow it, never to wait', async (_c, atStart, now, os, text, labels) => {
    const { punches } = await refusedAtStart(atStart, now, os);
    press();
    expect(await shownAlert()).toEqual({
      type: 'warning',
      title: 'Sin permiso de ubicación',
      closable: false,
    });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(NO_POSITION)).toBeNull();
    expect(buttons()).toEqual(labels);
    expect(punches()).toEqual([]);
  });

  test.each([
    ['opens', async () => undefined, undefined],
    [
      'cannot open',
      async () => Promise.reject(new Error('no')),
      'No pudimos abrir los ajustes del teléfono.',
    ],
  ])('Android: "Ajustes" closes the alert and the settings %s', async (_c, opening, told) => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockImplementation(opening);
    try {
      await refusedAtStart('denied', 'denied', 'android');
      press();
      await shownAlert();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ajustes' })));
      expect(openSettings).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Sin permiso de ubicación')).toBeNull();
      if (told) expect(await screen.findByText(told)).toBeOnTheScreen();
    } finally {
      openSettings.mockRestore();
    }
  });

  test('the first answer still awaited: waiting is told, the one stream kept', async () => {
    requestPermission.mockImplementationOnce(() => new Promise(() => undefined));
    const { sent, punches } = start();
    await areasAnswered(sent);
    choose('Oficina');
    await stream();
    press();
    expect(await shownAlert()).toEqual({
      type: 'warning',
      title: 'Sin ubicación',
      closable: false,
    });
    expect(screen.getByText(NO_POSITION)).toBeOnTheScreen();
    expect(streams).toHaveLength(1);
    expect(streams[0].remove).not.toHaveBeenCalled();
    expect(punches()).toEqual([]);
  });

  test('allowed since: the stream starts again, waiting is told, and the punch goes', async () => {
    const { punches } = await refusedAtStart('denied', 'granted', 'android');
    press();
    expect(await shownAlert()).toEqual({
      type: 'warning',
      title: 'Sin ubicación',
      closable: false,
    });
    expect(screen.getByText(NO_POSITION)).toBeOnTheScreen();
    await waitFor(() => expect(streams).toHaveLength(2));
    expect(streams[0].remove).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    streams[1].emit(position(1, 2));
    press();
    expect(await shownAlert()).toEqual({ type: 'success', title: 'Perfecto!', closable: true });
    expect(punches()).toHaveLength(1);
  });
});

describe('the last area', () => {
  const areaIdSent = (sent: ReturnType<typeof start>['punches']) =>
    sent().map((punch) => punch.fields?.find(([name]) => name === 'area_id')?.[1]);

  /** Punches in `area` and comes back to a new attendance screen. */
  async function punchAndReturn(area: string, punch?: () => FakeReply) {
    const started = start({ punch });
    await areasAnswered(started.sent);
    choose(area);
    (await stream()).emit(position(1, 2));
    press();
    await shownAlert();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    act(() => started.app.navigation.navigate('AttendancePage', CLOCK_IN));
    await waitFor(() => expect(started.sent.filter((r) => r.url === AREA_URL)).toHaveLength(2));
    await waitFor(() => expect(dialog()).toBeNull());
    return started;
  }

  test('after an accepted punch the next visit has its area chosen: one tap sends it', async () => {
    const { punches } = await punchAndReturn('Oficina');
    expect(dropDown().props.accessibilityLabel).toBe('Área: Oficina');
    streams[1].emit(position(1, 2));
    press();
    await shownAlert();
    expect(areaIdSent(punches)).toEqual(['b2', 'b2']);
  });

  test('the person can still pick another, which is the one kept next', async () => {
    await punchAndReturn('Oficina');
    choose('Depósito');
    expect(dropDown().props.accessibilityLabel).toBe('Área: Depósito');
    expect((await getPreferenceStore()).getString('lastArea.42')).toBe('b2');
  });

  test('a refused punch keeps the area before it', async () => {
    (await getPreferenceStore()).setString('lastArea.42', '7');
    await ready({ punch: () => ({ json: { message: 'cannot attend' } }) });
    press();
    await shownAlert();
    expect((await getPreferenceStore()).getString('lastArea.42')).toBe('7');
  });

  const LISTED = { json: { message: 'success', area: AREAS } };
  test.each<[string, number, string, FakeReply, string]>([
    ['the same worker again', 42, '7', LISTED, 'Depósito'],
    ['another worker on this phone has their own', 43, '7', LISTED, 'Seleccionar'],
    [
      'a list that no longer offers it',
      42,
      '7',
      { json: { message: 'success', area: [AREAS[1]] } },
      'Seleccionar',
    ],
    [
      'a refused list: "No Data Area" is never chosen for them',
      42,
      '0',
      { json: { message: 'no' } },
      'Seleccionar',
    ],
  ])('%s', async (_c, workerId, kept, list, shown) => {
    const store = await getPreferenceStore();
    store.setString('lastArea.42', kept);
    await keepSession({ id: workerId });
    const { sent, punches } = start({ areas: () => list });
    await areasAnswered(sent);
    expect(dropDown().props.accessibilityLabel).toBe('Área: ' + shown);
    // Nothing chosen is nothing sent, whatever was kept.
    (await stream()).emit(position(1, 2));
    press();
    await shownAlert();
    if (shown === 'Seleccionar') {
      expect(screen.getByText('Seleccione el área primero.')).toBeOnTheScreen();
      expect(punches()).toEqual([]);
    } else {
      expect(punches()).toHaveLength(1);
    }
  });
});

describe('leaving the screen', () => {
  const MENU_ONLY = [{ name: 'MainMenuPage', params: undefined }];

  /** Goes back to the menu; gives where the feedback log stood then. */
  function leave(app: ReturnType<typeof start>['app']) {
    const shown = feedbackCalls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(app.routes()).toEqual(MENU_ONLY);
    return shown;
  }

  /** Lets late answers and the zero-length timers after them run. */
  const settleTimers = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  test('back stops the stream; a new screen starts afresh', async () => {
    const { sent, app } = start();
    await areasAnswered(sent);
    const old = await stream();
    old.emit(position(1, 2, 12.34));
    leave(app);
    expect(old.remove).toHaveBeenCalledTimes(1);
    act(() => app.navigation.navigate('AttendancePage', CLOCK_IN));
    expect(screen.getByText('Precisión: Ubicación no activada')).toBeOnTheScreen();
    await waitFor(() => expect(streams).toHaveLength(2));
  });

  test.each([
    ['"Success!"', { json: { message: 'Success!' } }],
    ['a refusal', { json: { message: 'cannot attend' } }],
    ['an unreadable reply', { json: ['Success!'] }],
    ['no network', networkDown()],
  ] as [string, FakeReply][])(
    'a punch answered with %s after the screen has gone: no message, no navigation',
    async (_c, reply) => {
      let answer!: (reply: FakeReply) => void;
      const later = new Promise<FakeReply>((resolve) => (answer = resolve));
      const { app, punches } = await ready({ punch: () => ({ later }) });
      press();
      await waitFor(() => expect(punches()).toHaveLength(1));
      const shown = leave(app);
      await act(async () => answer(reply));
      await settleTimers();
      expect(feedbackSince(shown)).toEqual([]);
      expect(app.routes()).toEqual(MENU_ONLY);
    },
  );

  test('a punch pressed just before leaving is not sent', async () => {
    const { app, punches } = await ready();
    press();
    const shown = leave(app);
    await settleTimers();
    expect(punches()).toEqual([]);
    expect(feedbackSince(shown)).toEqual([]);
  });

  test('settings read only after the screen has gone: the area list is not asked for', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = jest
      .spyOn(SettingsTable.prototype, 'read')
      .mockImplementationOnce(() => gate.then(() => new Settings(SERVER, 'qwerty', 1)));
    const { app, sent } = start();
    await waitFor(() => expect(read).toHaveBeenCalled());
    const shown = leave(app);
    await act(async () => release());
    await settleTimers();
    expect(sent).toEqual([]);
    expect(feedbackSince(shown)).toEqual([]);
    read.mockRestore();
  });

  test('a stream that starts only after the screen closed is stopped at once', async () => {
    let started!: (subscription: Location.LocationSubscription) => void;
    const remove = jest.fn();
    watch.mockImplementationOnce(() => new Promise((resolve) => (started = resolve)));
    const { sent, app } = start();
    await areasAnswered(sent);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(app.routes()).toEqual([{ name: 'MainMenuPage', params: undefined }]);
    await act(async () => started({ remove }));
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('punch replies beyond the table', () => {
  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    '"%s" is no verdict: the error alert with the reply',
    async (message) => {
      await ready({ punch: () => ({ json: { message } }) });
      press();
      expect(await shownAlert()).toEqual({ type: 'error', title: 'Error', closable: false });
      expect(screen.getByText(`{message: ${message}}`)).toBeOnTheScreen();
    },
  );

  test.each([
    ['{"message":"x","2":"a"}', '{message: x, 2: a}'],
    [
      '{"b":1,"10":{"z":true,"1":null},"a":[{"9":0,"k":"v"}]}',
      '{b: 1, 10: {z: true, 1: null}, a: [{9: 0, k: v}]}',
    ],
    ['{"message":"no","message":"again","0":1}', '{message: again, 0: 1}'],
    ['{"message":"x","__proto__":{"a":1}}', '{message: x, __proto__: {a: 1}}'],
    [' { "t" : "a\\"b\\u00e9" , "n" : -1.5e2 } ', '{t: a"bé, n: -150}'],
  ])('the reply %s is shown in its own order: %s', async (text, description) => {
    await ready({ punch: () => ({ text, type: 'application/json' }) });
    press();
    expect(await shownAlert()).toEqual({ type: 'error', title: 'Error', closable: false });
    expect(screen.getByText(description)).toBeOnTheScreen();
  });
});

describe('receipts', () => {
  const receiptsOf = async (id: number) => {
    const db = await DbHelper.get().database;
    return db.getAllAsync<{ type: string; location: string; worker_id: number }>(
      'SELECT type, location, worker_id FROM attendances WHERE worker_id = ?',
      id,
    );
  };

  beforeEach(async () => (await DbHelper.get().database).execAsync('DELETE FROM attendances'));

  test.each<[string, number, () => FakeReply]>([
    ['"Success!"', 1, () => ({ json: { message: 'Success!' } })],
    ['"cannot attend"', 0, () => ({ json: { message: 'cannot attend' } })],
    ['"location not found"', 0, () => ({ json: { message: 'location not found' } })],
    ['"already check-in"', 0, () => ({ json: { message: 'already check-in' } })],
    ['"check-in first"', 0, () => ({ json: { message: 'check-in first' } })],
    ['"Error! Algo salio mal!"', 0, () => ({ json: { message: 'Error! Algo salio mal!' } })],
    ['an unknown word', 0, () => ({ json: { message: 'success!' } })],
    ['"Success!" not as the message', 0, () => ({ json: { text: 'Success!' } })],
    ['a list', 0, () => ({ json: ['Success!'] })],
    ['a reply that is not JSON', 0, () => ({ text: 'Success!' })],
    ['HTTP 500', 0, () => ({ status: 500, json: { message: 'Success!' } })],
    ['no network', 0, networkDown],
  ])('%s stores %i receipts', async (_c, count, punch) => {
    const { punches } = await ready({ punch });
    press();
    await waitFor(() => expect(punches()).toHaveLength(1));
    await waitFor(() => expect(dialog()).toBeNull());
    const rows = await receiptsOf(42);
    expect(rows).toHaveLength(count);
    if (count === 1) {
      expect(rows[0].type).toBe('in');
      expect(JSON.parse(rows[0].location)).toEqual({
        area: 'Oficina',
        lat: '-34.603722',
        longt: '-58.381592',
      });
    }
  });

  test('the success alert waits until the receipt is stored, under the signed-in worker', async () => {
    const db = await DbHelper.get().database;
    const run = db.runAsync.bind(db) as (sql: string, ...params: unknown[]) => Promise<unknown>;
    let store!: () => void;
    const held = new Promise<void>((resolve) => (store = resolve));
    const isInsert = (sql: unknown) => String(sql).startsWith('INSERT INTO attendances');
    const runSpy = jest.spyOn(db, 'runAsync').mockImplementation((async (
      sql: string,
      ...params: unknown[]
    ) => {
      if (isInsert(sql)) await held;
      return run(sql, ...params);
    }) as typeof db.runAsync);
    await ready({ params: CLOCK_OUT });
    press('Fichar salida');
    await waitFor(() => expect(runSpy.mock.calls.some(([sql]) => isInsert(sql))).toBe(true));
    // Time for an alert shown too early to draw.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('image', { name: 'Éxito' })).toBeNull();
    store();
    expect(await shownAlert()).toEqual({ type: 'success', title: 'Perfecto!', closable: true });
    runSpy.mockRestore();
    expect((await receiptsOf(42)).map((row) => row.type)).toEqual(['out']);
  });

  test("an accepted clock-in plans the reminders again: the day's start gives way to its end", async () => {
    const scheduled = (Notifications as unknown as { __scheduled: Map<string, unknown> })
      .__scheduled;
    fakeClockAt(new Date(2026, 11, 22, 7, 55));
    try {
      await saveReminderSettings({
        enabled: true,
        hours: { days: [1, 2, 3, 4, 5], entrada: '08:00', salida: '17:00' },
      });
      expect(scheduled.has('2026-12-22 entrada')).toBe(true);
      await ready();
      press();
      await shownAlert();
      await waitFor(() => expect(scheduled.has('2026-12-22 salida')).toBe(true));
      expect(scheduled.has('2026-12-22 entrada')).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a receipt that cannot be stored: the punch still ends on "Perfecto!", logged without data', async () => {
    const db = await DbHelper.get().database;
    const insert = jest.spyOn(db, 'runAsync').mockRejectedValueOnce(new Error('disk full'));
    await ready();
    press();
    expect(await shownAlert()).toEqual({ type: 'success', title: 'Perfecto!', closable: true });
    insert.mockRestore();
    expect(log.mock.calls).toContainEqual(['receipt not stored: Error']);
    expect(JSON.stringify(log.mock.calls)).not.toContain('Oficina');
  });
});

describe('a server that fails or never answers', () => {
  const receiptCount = async () =>
    (await (await DbHelper.get().database).getAllAsync('SELECT id FROM attendances')).length;

  beforeEach(async () => (await DbHelper.get().database).execAsync('DELETE FROM attendances'));
  afterEach(() => jest.useRealTimers());

  test.each([500, 503])(
    'a punch answered %i: the server-error alert, no receipt',
    async (status) => {
      await ready({ punch: () => ({ status, json: { message: 'busy' } }) });
      press();
      expect(await shownAlert()).toEqual({ type: 'error', title: 'Error', closable: false });
      expect(screen.getByText(SERVER_ERROR_MESSAGE)).toBeOnTheScreen();
      expect(await receiptCount()).toBe(0);
    },
  );

  test('an area list answered 503: the server-error snack, an empty list', async () => {
    const { sent } = start({ areas: () => ({ status: 503, json: { message: 'busy' } }) });
    await areasAnswered(sent);
    expect(await screen.findByText(SERVER_ERROR_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    await stream();
  });

  test.each([
    ['no answer', { hang: true }],
    ['headers, then a body that stalls', { stallBody: true }],
  ] as [string, FakeReply][])(
    'a punch with %s: after 30 s the dialog goes and the alert says it may not have counted',
    async (_case, reply) => {
      await ready({ punch: () => reply });
      // The SQLite stand-in answers on setImmediate, which stays real.
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      press();
      await act(async () => jest.advanceTimersByTime(10));
      expect(dialog()).not.toBeNull();
      await act(async () => jest.advanceTimersByTime(29_900));
      expect(dialog()).not.toBeNull();
      // The alert follows the time-out by a zero-length step.
      await act(async () => jest.advanceTimersByTime(100));
      await act(async () => jest.advanceTimersByTime(10));
      expect(dialog()).toBeNull();
      expect(screen.getByRole('header', { name: noAnswer.title })).toBeOnTheScreen();
      expect(screen.getByText(noAnswer.description)).toBeOnTheScreen();
      expect(screen.queryByText(TIMEOUT_MESSAGE)).toBeNull();
      expect(await receiptCount()).toBe(0);
    },
  );

  test.each([
    ['a clock-in, then "already check-in"', CLOCK_IN, CLOCK_IN, 'already check-in', true],
    ['a clock-out, then "check-in first"', CLOCK_OUT, CLOCK_OUT, 'check-in first', true],
    [
      'a clock-in, then a clock-out told "check-in first"',
      CLOCK_IN,
      CLOCK_OUT,
      'check-in first',
      false,
    ],
    // Not what a clock-out that got through would be told.
    ['a clock-out, then "already check-in"', CLOCK_OUT, CLOCK_OUT, 'already check-in', false],
  ] as const)(
    '%s: the alert says whether the unanswered punch most likely counted',
    async (_name, first, second, message, added) => {
      let calls = 0;
      const replies = (): FakeReply => (calls++ === 0 ? { hang: true } : { json: { message } });
      await ready({ params: first, punch: replies });
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      press(first.title);
      await act(async () => jest.advanceTimersByTime(10));
      await act(async () => jest.advanceTimersByTime(30_000));
      await act(async () => jest.advanceTimersByTime(100));
      await act(async () => jest.advanceTimersByTime(10));
      expect(screen.getByText(noAnswer.description)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      jest.useRealTimers();
      if (second !== first) {
        // The other screen, as the person would open it.
        screen.unmount();
        streams = [];
        await ready({ params: second, punch: replies });
      }
      press(second.title);
      await shownAlert();
      const verdict =
        message === 'already check-in'
          ? 'Hoy ya fichaste tu entrada.'
          : 'Aún no se ha registrado, por favor regístrese primero.';
      expect(
        screen.getByText(added ? verdict + '\n' + EARLIER_PUNCH_REACHED : verdict),
      ).toBeOnTheScreen();
      expect(await receiptCount()).toBe(0);
    },
  );

  test('an area list with no answer: after 30 s the time-out snack, and the screen still answers', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    start({ areas: () => ({ hang: true }) });
    await act(async () => jest.advanceTimersByTime(10));
    expect(dialog()).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(dialog()).toBeNull();
    expect(screen.getByText(TIMEOUT_MESSAGE)).toBeOnTheScreen();
  });

  test('"already check-in": no receipt, yet the day asks for no clock-in and waits for the clock-out', async () => {
    const scheduled = (Notifications as unknown as { __scheduled: Map<string, unknown> })
      .__scheduled;
    fakeClockAt(new Date(2026, 11, 22, 7, 55));
    await saveReminderSettings({
      enabled: true,
      hours: { days: [1, 2, 3, 4, 5], entrada: '08:00', salida: '17:00' },
    });
    expect(scheduled.has('2026-12-22 entrada')).toBe(true);
    await ready({ punch: () => ({ json: { message: 'already check-in' } }) });
    press();
    await shownAlert();
    expect(screen.getByText('Hoy ya fichaste tu entrada.')).toBeOnTheScreen();
    await waitFor(() => expect(scheduled.has('2026-12-22 entrada')).toBe(false));
    expect(scheduled.has('2026-12-22 salida')).toBe(true);
    // The next day still asks.
    expect(scheduled.has('2026-12-23 entrada')).toBe(true);
    expect(await receiptCount()).toBe(0);
  });
});

describe('areas with a zone', () => {
  // "Depósito" some 230 m beyond its edge from the centre of "Oficina"; both carry a zone.
  const DEPOSITO = { id: 7, name: 'Depósito', lat: -34.5995, lng: -58.3816, radius_m: 240 };
  const OFICINA = { id: 'b2', name: 'Oficina', lat: -34.6037, lng: -58.3816, radius_m: 100 };
  const ZONED = () => ({ json: { message: 'success', area: [DEPOSITO, OFICINA] } });
  const AT_OFICINA = position(-34.6037, -58.3816, 12.34);
  const AT_DEPOSITO = position(-34.5995, -58.3816, 10);
  const ON_DEPOSITO_EDGE = position(-34.59735, -58.3816, 20);

  const zoneLine = () => screen.queryByTestId('zone-line')?.props.children;
  const sentArea = (punches: ReturnType<typeof start>['punches']) =>
    punches().map((punch) => punch.fields.find(([name]) => name === 'area_id')?.[1]);

  test('the line under the list follows each position and the area chosen', async () => {
    const { sent } = start({ areas: ZONED });
    await areasAnswered(sent);
    const s = await stream();
    // Nothing chosen, nothing said.
    expect(zoneLine()).toBeUndefined();
    choose('Depósito');
    // A zone but no position yet: the line's place is kept, empty.
    expect(zoneLine()).toBe('');
    for (const [at, line] of [
      [AT_OFICINA, 'Estás a 230 m de la zona.'],
      [AT_DEPOSITO, 'Estás dentro de la zona.'],
      [ON_DEPOSITO_EDGE, 'La precisión no alcanza para saber si estás dentro de la zona.'],
      [position(-34.61245, -58.3816, 5), 'Estás a 1,2 km de la zona.'],
    ] as const) {
      s.emit(at);
      expect(zoneLine()).toBe(line);
    }
  });

  test('the list tags each zone with where the worker stands, in the server’s order', async () => {
    const plain = { id: 9, name: 'Sin zona' };
    const { sent } = start({
      areas: () => ({ json: { message: 'success', area: [DEPOSITO, plain, OFICINA] } }),
    });
    await areasAnswered(sent);
    (await stream()).emit(position(-34.6037, -58.3816, 500));
    fireEvent.press(dropDown());
    // Too wide a fix to say: no tag for either.
    expect(items()).toEqual(['Depósito', 'Sin zona', 'Oficina']);
    fireEvent.press(screen.getByTestId('area-backdrop'));
    streams[0].emit(AT_OFICINA);
    fireEvent.press(dropDown());
    expect(items()).toEqual(['Depósito, a 230 m', 'Sin zona', 'Oficina, dentro']);
    expect(screen.getByText('  a 230 m')).toBeOnTheScreen();
  });

  test('the area whose zone holds the fix comes chosen, and its id is sent', async () => {
    const { sent, punches } = start({ areas: ZONED });
    (await stream()).emit(AT_OFICINA);
    await areasAnswered(sent);
    expect(dropDown().props.accessibilityLabel).toBe('Área: Oficina');
    expect(zoneLine()).toBe('Estás dentro de la zona.');
    press();
    await shownAlert();
    expect(sentArea(punches)).toEqual(['b2']);
  });

  test('a position after the list chooses once; later positions change nothing', async () => {
    const { sent } = start({ areas: ZONED });
    await areasAnswered(sent);
    expect(dropDown().props.accessibilityLabel).toBe('Área: Seleccionar');
    const s = await stream();
    // Unsure of both: nothing chosen, and that was the position's one say.
    s.emit(ON_DEPOSITO_EDGE);
    s.emit(AT_DEPOSITO);
    expect(dropDown().props.accessibilityLabel).toBe('Área: Seleccionar');
  });

  test('a position after the list picks the area that holds it', async () => {
    const { sent } = start({ areas: ZONED });
    await areasAnswered(sent);
    const s = await stream();
    s.emit(AT_DEPOSITO);
    expect(dropDown().props.accessibilityLabel).toBe('Área: Depósito');
    s.emit(AT_OFICINA);
    expect(dropDown().props.accessibilityLabel).toBe('Área: Depósito');
  });

  test('the person’s choice stays, whatever the positions say', async () => {
    const { sent, punches } = start({ areas: ZONED });
    await areasAnswered(sent);
    choose('Depósito');
    (await stream()).emit(AT_OFICINA);
    expect(dropDown().props.accessibilityLabel).toBe('Área: Depósito');
    press();
    await shownAlert();
    expect(sentArea(punches)).toEqual(['7']);
  });

  test.each<[string, Location.LocationObject, string]>([
    ['kept while the fix is inside its zone', AT_DEPOSITO, 'Depósito'],
    ['kept while the fix only crosses its edge', ON_DEPOSITO_EDGE, 'Depósito'],
    ['left when certainly outside it and inside another', AT_OFICINA, 'Oficina'],
  ])('the last area, %s', async (_c, at, shown) => {
    (await getPreferenceStore()).setString('lastArea.42', '7');
    const { sent } = start({ areas: ZONED });
    await areasAnswered(sent);
    // Chosen with the list, before any position.
    expect(dropDown().props.accessibilityLabel).toBe('Área: Depósito');
    (await stream()).emit(at);
    expect(dropDown().props.accessibilityLabel).toBe('Área: ' + shown);
  });

  test('"No Data Area" is never chosen, wherever the worker stands', async () => {
    const { sent } = start({ areas: () => ({ json: { message: 'error' } }) });
    (await stream()).emit(AT_OFICINA);
    await areasAnswered(sent);
    expect(dropDown().props.accessibilityLabel).toBe('Área: Seleccionar');
    expect(zoneLine()).toBeUndefined();
  });

  test.each<[string, Location.LocationObject, string]>([
    [
      'how far the punch was',
      AT_OFICINA,
      'No podés registrarte. Tu ubicación actual está fuera de la zona.\n' +
        'Estabas a 230 m de la zona de Depósito (precisión 12 m).',
    ],
    // The server's word stands; a line that reckons otherwise would contradict it.
    [
      'nothing when our own reckoning puts the punch inside',
      AT_DEPOSITO,
      'No podés registrarte. Tu ubicación actual está fuera de la zona.',
    ],
  ])('"cannot attend" adds %s, from the position the punch sent', async (_c, at, text) => {
    const { sent, punches } = start({
      areas: ZONED,
      punch: () => ({ json: { message: 'cannot attend' } }),
    });
    await areasAnswered(sent);
    choose('Depósito');
    const s = await stream();
    s.emit(at);
    press();
    await waitFor(() => expect(punches()).toHaveLength(1));
    // A position after the punch went is not the one the server judged.
    s.emit(at === AT_OFICINA ? AT_DEPOSITO : AT_OFICINA);
    expect(await shownAlert()).toEqual({ type: 'warning', title: '', closable: false });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // Whatever a zone's entries hold, the punch goes as ever and nothing is said of a zone.
  test.each<[string, Record<string, unknown>]>([
    ['coordinates as text', { lat: '-34.6037', lng: '-58.3816', radius_m: 100 }],
    ['NaN is no number JSON can carry: null', { lat: null, lng: -58.3816, radius_m: 100 }],
    ['a huge radius with a huge latitude', { lat: 1e308, lng: -58.3816, radius_m: 1e308 }],
    ['a radius of zero', { lat: -34.6037, lng: -58.3816, radius_m: 0 }],
    ['a radius as an object', { lat: -34.6037, lng: -58.3816, radius_m: { m: 100 } }],
    ['no radius', { lat: -34.6037, lng: -58.3816 }],
  ])('a garbage zone (%s): no line, no tag, and the punch still goes', async (_c, zone) => {
    const { sent, punches } = start({
      areas: () => ({
        json: { message: 'success', area: [{ id: 'b2', name: 'Oficina', ...zone }] },
      }),
      punch: () => ({ json: { message: 'cannot attend' } }),
    });
    (await stream()).emit(AT_OFICINA);
    await areasAnswered(sent);
    expect(dropDown().props.accessibilityLabel).toBe('Área: Seleccionar');
    choose('Oficina');
    expect(zoneLine()).toBeUndefined();
    press();
    await shownAlert();
    expect(
      screen.getByText('No podés registrarte. Tu ubicación actual está fuera de la zona.'),
    ).toBeOnTheScreen();
    expect(sentArea(punches)).toEqual(['b2']);
  });
});
