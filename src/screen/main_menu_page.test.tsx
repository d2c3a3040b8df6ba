import { act, fireEvent, screen } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { DbHelper } from '../database/db_helper';
import * as receipts from '../database/receipts';
import { addReceipt } from '../database/receipts';
import { getPreferenceStore } from '../prefs/preference_store';
import { rememberServerWord } from '../prefs/server_clock_in';
import { PREF_EMAIL } from '../prefs/session_prefs';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { fakeClockAt } from '../test/fake_clock';
import { renderApp } from '../test/render';
import { colors } from '../ui/kit/colors';
import { NEXT_WORD } from '../ui/single_menu';
import { keepSession } from '../test/session';

jest.mock('./attendance_page', () => ({ AttendancePage: () => null }));
jest.mock('./receipts_page', () => ({ ReceiptsPage: () => null }));

const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const servicesEnabled = jest.mocked(Location.hasServicesEnabledAsync);
const startActivity = jest.mocked(IntentLauncher.startActivityAsync);

const ALERT_TITLE = "Can't get current location";
const ALERT_TEXT = 'Por favor verificá la conexión del gps y volvé a intentar';

/** Lets the start-up answers arrive. */
const settle = () => act(async () => {});

async function openMenu() {
  const app = renderApp([{ name: 'MainMenuPage' }]);
  await settle();
  return app;
}

beforeEach(async () => {
  jest.clearAllMocks();
  (await getPreferenceStore()).remove(PREF_EMAIL);
});

afterEach(() => jest.restoreAllMocks());

describe('menu tiles', () => {
  test.each([
    [
      'Fichar entrada',
      'AttendancePage',
      { directionCode: 'in', directionWord: 'entrada', title: 'Fichar entrada' },
    ],
    [
      'Fichar salida',
      'AttendancePage',
      { directionCode: 'out', directionWord: 'salida', title: 'Fichar salida' },
    ],
    ['Información', 'AboutPage', undefined],
    ['Mis fichajes', 'ReceiptsPage', undefined],
    ['Recordatorios', 'RemindersPage', undefined],
    ['Cerrar sesión', 'SignOutPage', undefined],
  ])('"%s" opens %s', async (label, name, params) => {
    const app = await openMenu();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The opened screen's own start-up (the reminders read their settings) lands in the test.
    await settle();
    expect(app.routes()).toEqual([
      { name: 'MainMenuPage', params: undefined },
      { name, params },
    ]);
  });

  test('closing a pushed screen returns to the same menu without starting it again', async () => {
    const app = await openMenu();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(servicesEnabled).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Información' }));
    act(() => app.navigation.goBack());
    await settle();
    expect(app.routes()).toEqual([{ name: 'MainMenuPage', params: undefined }]);
    expect(screen.getByRole('button', { name: 'Fichar entrada' })).toBeOnTheScreen();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(servicesEnabled).toHaveBeenCalledTimes(1);
  });

  test('a refused permission request or service check leaves the menu as it is', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    requestPermission.mockRejectedValueOnce(new Error('no'));
    servicesEnabled.mockRejectedValueOnce(new Error('no'));
    await openMenu();
    expect(screen.getByRole('button', { name: 'Fichar entrada' })).toBeOnTheScreen();
    expect(screen.queryByText(ALERT_TITLE)).toBeNull();
  });
});

describe('greeting', () => {
  test.each([
    ['a stored e-mail', 'ana@demo.com.ar', 'Hola ana@demo.com.ar!'],
    ['no e-mail stored', undefined, 'Hola !'],
  ])('with %s', async (_case, email, greeting) => {
    if (email) await keepSession({ email });
    await openMenu();
    expect(screen.getByText(greeting)).toBeOnTheScreen();
  });
});

describe('location-off alert', () => {
  // The dialog fades out on animation frames: fake timers run them at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const fade = () => act(() => jest.advanceTimersByTime(1000));

  test.each([
    ['android', false, true],
    ['android', true, false],
    ['ios', false, false],
    ['web', false, false],
  ] as const)('on %s with location services on: %s, shown: %s', async (os, on, shown) => {
    jest.replaceProperty(Platform, 'OS', os);
    servicesEnabled.mockResolvedValueOnce(on);
    await openMenu();
    expect(screen.queryByText(ALERT_TITLE) !== null).toBe(shown);
    expect(screen.queryByText(ALERT_TEXT) !== null).toBe(shown);
  });

  async function openAlert() {
    jest.replaceProperty(Platform, 'OS', 'android');
    servicesEnabled.mockResolvedValueOnce(false);
    const app = await openMenu();
    expect(screen.getByText(ALERT_TITLE)).toBeOnTheScreen();
    return app;
  }

  test('"OK" opens the location settings and then closes, once per menu', async () => {
    const app = await openAlert();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    fade();
    expect(screen.queryByText(ALERT_TITLE)).toBeNull();
    expect(startActivity.mock.calls).toEqual([['android.settings.LOCATION_SOURCE_SETTINGS']]);

    fireEvent.press(screen.getByRole('button', { name: 'Información' }));
    act(() => app.navigation.goBack());
    await settle();
    expect(screen.queryByText(ALERT_TITLE)).toBeNull();
    expect(servicesEnabled).toHaveBeenCalledTimes(1);
  });

  test('the alert stays while the settings screen has not been opened', async () => {
    let finish!: () => void;
    startActivity.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve({ resultCode: 0 }))),
    );
    await openAlert();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    fade();
    expect(screen.getByText(ALERT_TITLE)).toBeOnTheScreen();
    await act(async () => finish());
    fade();
    expect(screen.queryByText(ALERT_TITLE)).toBeNull();
  });

  test('if the settings screen cannot be opened the alert stays', async () => {
    startActivity.mockRejectedValueOnce(new Error('no activity'));
    await openAlert();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    fade();
    expect(startActivity).toHaveBeenCalledTimes(1);
    expect(screen.getByText(ALERT_TITLE)).toBeOnTheScreen();
  });

  test('a tap outside closes it without opening the settings', async () => {
    await openAlert();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    fade();
    expect(screen.queryByText(ALERT_TITLE)).toBeNull();
    expect(startActivity).not.toHaveBeenCalled();
  });
});

describe("today's line and the next punch", () => {
  const receipt = (workerId: number, at: Date, direction: 'in' | 'out') =>
    addReceipt({ workerId, at, direction, areaName: 'Depósito', lat: '1.0', longt: '2.0' });
  // Monday 14 December 2026, on the device's clock.
  const on = (date: number, hours: number, minutes: number, seconds = 0) =>
    new Date(2026, 11, date, hours, minutes, seconds);

  /** The tile drawn in colour (its title is white), once seen to be the one told in words too. */
  const emphasised = () => {
    const titles = ['Fichar entrada', 'Fichar salida'];
    const inColour = titles.filter((title) => {
      const style = [screen.getByText(title).props.style].flat(Infinity);
      return style.some((part) => part?.color === colors.white);
    });
    const inWords = titles.filter(
      (title) => screen.getByRole('button', { name: title }).props.accessibilityHint === NEXT_WORD,
    );
    expect(inWords).toEqual(inColour);
    expect(screen.queryAllByText(NEXT_WORD, { includeHiddenElements: true })).toHaveLength(
      inColour.length,
    );
    return inColour;
  };

  beforeAll(() => removeDatabaseFiles());

  beforeEach(async () => {
    await (await DbHelper.get().database).execAsync('DELETE FROM attendances');
    await keepSession({ id: 42 });
  });

  afterEach(() => jest.useRealTimers());

  test.each<[string, [number, Date, 'in' | 'out'][], Date, string, string]>([
    ['no punch yet', [], on(14, 9, 0), 'Hoy todavía no fichaste', 'Fichar entrada'],
    [
      'clocked in: the time worked runs on',
      [[42, on(14, 8, 2, 40), 'in']],
      on(14, 11, 43, 10),
      'Hoy: entrada 08:02 · 3 h 41 min',
      'Fichar salida',
    ],
    [
      'clocked out: the day total first',
      [
        [42, on(14, 16, 7), 'out'],
        [42, on(14, 8, 2), 'in'],
      ],
      on(14, 18, 0),
      'Hoy: 8 h 05 min · entrada 08:02 · salida 16:07',
      'Fichar entrada',
    ],
    [
      "yesterday's and another worker's do not count",
      [
        [42, on(13, 9, 0), 'in'],
        [7, on(14, 8, 0), 'in'],
      ],
      on(14, 18, 0),
      'Hoy todavía no fichaste',
      'Fichar entrada',
    ],
    [
      'a night shift begun yesterday is still open',
      [[42, on(13, 22, 0), 'in']],
      on(14, 2, 15),
      'Hoy: entrada ayer 22:00 · 4 h 15 min',
      'Fichar salida',
    ],
  ])('%s', async (_c, receipts, now, line, tile) => {
    fakeClockAt(now);
    for (const [workerId, at, direction] of receipts) await receipt(workerId, at, direction);
    await openMenu();
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(emphasised()).toEqual([tile]);
  });

  describe("the server's word", () => {
    afterEach(async () => (await getPreferenceStore()).remove('serverClockIn'));

    test.each<[string, [number, Date, 'in' | 'out'][], [Date, boolean], string, string]>([
      [
        '"already check-in" with no receipt: clocked in, its time unknown',
        [],
        [on(14, 9, 0), true],
        'Hoy: entrada registrada en el servidor',
        'Fichar salida',
      ],
      [
        '"check-in first" over a clock-in of this phone: the shift stops running',
        [[42, on(14, 8, 0), 'in']],
        [on(14, 12, 0), false],
        'Hoy: entrada 08:00 · sin entrada abierta en el servidor',
        'Fichar entrada',
      ],
      [
        'a clock-out accepted after "already check-in" is the newer word',
        [[42, on(14, 17, 0), 'out']],
        [on(14, 9, 0), true],
        'Hoy: 0 min · salida 17:00',
        'Fichar entrada',
      ],
      [
        "another worker's word is not this one's",
        [[42, on(14, 8, 0), 'in']],
        [on(14, 12, 0), false],
        'Hoy: entrada 08:00 · 10 h 00 min',
        'Fichar salida',
      ],
    ])('%s', async (name, receipts, [saidAt, clockedIn], line, tile) => {
      fakeClockAt(on(14, 18, 0));
      for (const [workerId, at, direction] of receipts) await receipt(workerId, at, direction);
      const worker = name.startsWith('another') ? 7 : 42;
      await rememberServerWord(worker, saidAt, clockedIn);
      await openMenu();
      expect(await screen.findByText(line)).toBeOnTheScreen();
      expect(emphasised()).toEqual([tile]);
    });
  });

  test('no tile stands out until the receipts are read, so none flips once shown', async () => {
    fakeClockAt(on(14, 9, 0));
    await receipt(42, on(14, 8, 0), 'in');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = receipts.receiptsSinceYesterday;
    jest
      .spyOn(receipts, 'receiptsSinceYesterday')
      .mockImplementationOnce((...args) => held.then(() => read(...args)));
    await openMenu();
    expect(emphasised()).toEqual([]);
    await act(async () => release());
    expect(await screen.findByText('Hoy: entrada 08:00 · 1 h 00 min')).toBeOnTheScreen();
    expect(emphasised()).toEqual(['Fichar salida']);
  });

  test('receipts that cannot be read: no line, and the entrada stands out', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(receipts, 'receiptsSinceYesterday').mockRejectedValueOnce(new Error('disk I/O'));
    await openMenu();
    expect(emphasised()).toEqual(['Fichar entrada']);
    expect(screen.queryByText(/^Hoy/)).toBeNull();
    expect(log).toHaveBeenCalledWith('receipt not read: Error');
  });

  test('again when the menu shows after a punch, and both tiles still open their screens', async () => {
    fakeClockAt(on(14, 18, 30));
    await receipt(42, on(14, 17, 31), 'out');
    await receipt(42, on(14, 8, 2), 'in');
    const app = await openMenu();
    expect(
      await screen.findByText('Hoy: 9 h 29 min · entrada 08:02 · salida 17:31'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Información' }));
    await receipt(42, on(14, 18, 5), 'in');
    act(() => app.navigation.goBack());
    expect(
      await screen.findByText('Hoy: entrada 08:02 · salida 17:31 · entrada 18:05 · 9 h 54 min'),
    ).toBeOnTheScreen();
    expect(emphasised()).toEqual(['Fichar salida']);
    fireEvent.press(screen.getByRole('button', { name: 'Fichar entrada' }));
    expect(app.routes()?.[1]).toEqual({
      name: 'AttendancePage',
      params: { directionCode: 'in', directionWord: 'entrada', title: 'Fichar entrada' },
    });
  });
});
