import type { PlanInputs } from '../model/reminder_plan';

type Shown = { via: 'registration' | 'page'; title: string; body?: string; tag?: string };

const shown: Shown[] = [];
let permission: NotificationPermission = 'granted';
let registration: { active: object | null; showNotification: jest.Mock } | undefined;

class FakeNotification {
  static get permission() {
    return permission;
  }
  static requestPermission = jest.fn(async () => {
    permission = 'granted';
    return permission;
  });
  onclick: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions) {
    shown.push({ via: 'page', title, body: options.body, tag: options.tag });
  }
  close() {}
}

function loadNotices() {
  jest.resetModules();
  return require('./reminder_notices.web') as typeof import('./reminder_notices.web');
}

// Monday to Friday 08:00 to 17:00, clocked in at 07:55 on Tuesday 22 December 2026.
const inputs: PlanInputs = {
  hours: { days: [1, 2, 3, 4, 5], entrada: '08:00', salida: '17:00' },
  receipts: [{ day: '2026-12-22', time: '07:55:00', direction: 'in', areaName: 'Oficina' }],
};
const SALIDA = {
  title: '¿Te olvidaste de fichar la salida?',
  body: 'Tu horario terminó a las 17:00. Fichaste la entrada a las 07:55.',
  tag: '2026-12-22 salida',
};

/** Lets the clock run on to `hour:minute` on that Tuesday, then the notices' promises settle. */
async function runTo(hour: number, minute: number) {
  jest.advanceTimersByTime(new Date(2026, 11, 22, hour, minute).getTime() - Date.now());
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 22, 8, 0) });
  shown.length = 0;
  permission = 'granted';
  registration = undefined;
  Object.assign(globalThis, { Notification: FakeNotification });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: { getRegistration: async () => registration } },
  });
});

afterEach(() => jest.useRealTimers());

describe('reminders in the browser', () => {
  test("through the service worker's registration, at their time and once", async () => {
    registration = {
      active: {},
      showNotification: jest.fn(async (title: string, options: NotificationOptions) => {
        shown.push({ via: 'registration', title, body: options.body, tag: options.tag });
      }),
    };
    await loadNotices().planNotices(inputs);
    await runTo(17, 14);
    expect(shown).toEqual([]);
    await runTo(17, 16);
    expect(shown).toEqual([{ via: 'registration', ...SALIDA }]);
    await runTo(23, 0);
    expect(shown).toHaveLength(1);
  });

  test('from the page when no service worker is registered or active yet', async () => {
    registration = { active: null, showNotification: jest.fn() };
    await loadNotices().planNotices(inputs);
    await runTo(17, 16);
    expect(shown).toEqual([{ via: 'page', ...SALIDA }]);
    expect(registration.showNotification).not.toHaveBeenCalled();
  });

  test('none once they are removed, none without the permission', async () => {
    const notices = loadNotices();
    await notices.planNotices(inputs);
    await notices.planNotices(undefined);
    await runTo(17, 16);
    expect(shown).toEqual([]);

    await notices.planNotices(inputs);
    permission = 'denied';
    await runTo(17, 20);
    expect(shown).toEqual([]);
  });

  test('one long overdue (a computer asleep at its time) is dropped', async () => {
    await loadNotices().planNotices(inputs);
    // The page's timers stand still while the computer sleeps; its clock does not.
    jest.setSystemTime(new Date(2026, 11, 22, 18, 30));
    await runTo(18, 31);
    expect(shown).toEqual([]);
  });

  test.each([
    ['default', true, 1],
    ['granted', true, 0],
    ['denied', false, 0],
  ] as const)('permission "%s": granted %s, asked %i times', async (before, granted, asked) => {
    permission = before;
    FakeNotification.requestPermission.mockClear();
    expect(await loadNotices().askNoticePermission()).toBe(granted);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked);
  });

  test('a browser without notifications refuses', async () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    expect(await loadNotices().askNoticePermission()).toBe(false);
  });
});
