import * as Notifications from 'expo-notifications';

import { DbHelper } from '../database/db_helper';
import { addReceipt } from '../database/receipts';
import { getPreferenceStore } from '../prefs/preference_store';
import { forgetSession, STATUS_LOGGED, writeSession } from '../prefs/session_prefs';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { fakeClockAt } from '../test/fake_clock';
import { askNoticePermission } from './reminder_notices';
import {
  readReminderSettings,
  removeReminders,
  replanReminders,
  saveReminderSettings,
} from './reminders';

const scheduled = (Notifications as unknown as { __scheduled: Map<string, Planned> }).__scheduled;
type Planned = { content: { title: string; body: string }; trigger: { date: Date } };

/** What the system holds, by time on the device clock. */
const planned = () =>
  [...scheduled.values()]
    .map(({ content, trigger }) => ({ at: trigger.date.getTime(), ...content }))
    .sort((a, b) => a.at - b.at);

// Tuesday 22 December 2026.
const tuesday = (hour: number, minute = 0) => new Date(2026, 11, 22, hour, minute);

async function signInAs(id: number) {
  const store = await getPreferenceStore();
  writeSession(store, { status: STATUS_LOGGED, email: `w${id}@demo.com.ar`, password: 'x', id });
  await store.flushed();
}

const officeHours = {
  enabled: true,
  hours: { days: [1, 2, 3, 4, 5] as (1 | 2 | 3 | 4 | 5)[], entrada: '08:00', salida: '17:00' },
};

beforeAll(() => removeDatabaseFiles());
beforeEach(() => fakeClockAt(tuesday(7, 50)));
afterEach(() => jest.useRealTimers());

describe('reminders flow', () => {
  test('saved hours plan the next seven days; a clock-in trades its start for its end', async () => {
    await signInAs(7);
    expect(await readReminderSettings()).toEqual({
      enabled: false,
      hours: { days: [1, 2, 3, 4, 5], entrada: '09:00', salida: '18:00' },
    });
    await saveReminderSettings(officeHours);
    expect(await readReminderSettings()).toEqual(officeHours);
    const start = {
      title: '¿Fichaste tu entrada?',
      body: 'Tu horario empezó a las 08:00 y hoy todavía no fichaste.',
    };
    expect(planned()).toEqual(
      [22, 23, 24, 25, 28].map((day) => ({
        at: new Date(2026, 11, day, 8, 15).getTime(),
        ...start,
      })),
    );
    expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.calls[0][0].trigger).toEqual({
      type: 'date',
      date: new Date(2026, 11, 22, 8, 15),
      channelId: 'recordatorios',
    });

    jest.setSystemTime(tuesday(7, 55));
    await addReceipt({
      workerId: 7,
      at: new Date(),
      direction: 'in',
      areaName: 'Oficina Central',
      lat: '-34.6037',
      longt: '-58.3816',
    });
    await replanReminders();
    expect(planned().slice(0, 2)).toEqual([
      {
        at: tuesday(17, 15).getTime(),
        title: '¿Te olvidaste de fichar la salida?',
        body: 'Tu horario terminó a las 17:00. Fichaste la entrada a las 07:55.',
      },
      { at: new Date(2026, 11, 23, 8, 15).getTime(), ...start },
    ]);
    expect(planned()).toHaveLength(5);
  });

  test('another worker on the same phone has none of those hours and no reminders', async () => {
    await signInAs(8);
    expect(await readReminderSettings()).toEqual({
      enabled: false,
      hours: { days: [1, 2, 3, 4, 5], entrada: '09:00', salida: '18:00' },
    });
    await replanReminders();
    expect(planned()).toEqual([]);

    await signInAs(7);
    await replanReminders();
    expect(planned()).toHaveLength(5);
  });

  test('the switch off keeps the hours and plans nothing', async () => {
    await signInAs(7);
    await saveReminderSettings({ ...officeHours, enabled: false });
    expect(planned()).toEqual([]);
    expect((await readReminderSettings()).hours).toEqual(officeHours.hours);
    await saveReminderSettings(officeHours);
    expect(planned()).toHaveLength(5);
  });

  test('a sign-out removes them all, also when a planning was still under way', async () => {
    await signInAs(7);
    await replanReminders();
    expect(planned()).toHaveLength(5);
    const replan = replanReminders();
    await forgetSession();
    await Promise.all([replan, removeReminders()]);
    expect(planned()).toEqual([]);
    // Signed out, a start plans nothing.
    await replanReminders();
    expect(planned()).toEqual([]);
  });
});

describe('the reminders flow tells its failures as outcomes', () => {
  test.each([
    ['no worker signed in', async () => forgetSession()],
    [
      'the hours not stored',
      async () => {
        await signInAs(8);
        jest.spyOn(DbHelper.get().workingHours, 'write').mockRejectedValueOnce(new Error('full'));
      },
    ],
  ])('%s: "notSaved", and nothing planned', async (_name, arrange) => {
    await removeReminders();
    await arrange();
    await expect(saveReminderSettings(officeHours)).resolves.toBe('notSaved');
    expect(planned()).toEqual([]);
  });

  test('stored hours that cannot be read give the first ones', async () => {
    await signInAs(8);
    jest.spyOn(DbHelper.get().workingHours, 'read').mockRejectedValueOnce(new Error('locked'));
    await expect(readReminderSettings()).resolves.toEqual({
      enabled: false,
      hours: { days: [1, 2, 3, 4, 5], entrada: '09:00', salida: '18:00' },
    });
  });
});

describe('reminder permission', () => {
  const getPermissions = jest.mocked(Notifications.getPermissionsAsync);
  const requestPermissions = jest.mocked(Notifications.requestPermissionsAsync);
  const answer = (granted: boolean, canAskAgain: boolean) =>
    ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as Awaited<
      ReturnType<typeof Notifications.getPermissionsAsync>
    >;

  beforeEach(() => jest.clearAllMocks());

  test.each([
    ['already granted: not asked', answer(true, true), undefined, true],
    ['not decided: asked, granted', answer(false, true), answer(true, true), true],
    ['not decided: asked, refused', answer(false, true), answer(false, false), false],
    ['refused for good: not asked again', answer(false, false), undefined, false],
  ])('%s', async (_name, current, requested, granted) => {
    getPermissions.mockResolvedValueOnce(current);
    if (requested) requestPermissions.mockResolvedValueOnce(requested);
    expect(await askNoticePermission()).toBe(granted);
    expect(requestPermissions).toHaveBeenCalledTimes(requested ? 1 : 0);
  });

  test('the channel exists before the system is asked', async () => {
    jest.resetModules();
    const fresh = require('expo-notifications') as typeof Notifications;
    const { askNoticePermission: ask } =
      require('./reminder_notices') as typeof import('./reminder_notices');
    expect(await ask()).toBe(true);
    const channel = jest.mocked(fresh.setNotificationChannelAsync);
    expect(channel).toHaveBeenCalledWith('recordatorios', { name: 'Recordatorios', importance: 4 });
    expect(channel.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(fresh.requestPermissionsAsync).mock.invocationCallOrder[0],
    );
  });
});
