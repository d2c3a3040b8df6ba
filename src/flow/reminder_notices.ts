import * as Notifications from 'expo-notifications';

import { planReminders, type PlanInputs } from '../model/reminder_plan';

// On the phone the system keeps the reminders: each one is handed over as a single
// notification at its time, and a tap on it opens the app as a start does.

const CHANNEL_ID = 'recordatorios';
const AHEAD_MS = 7 * 24 * 60 * 60 * 1000;

let prepared: Promise<void> | undefined;

// Android 13 asks for the permission only once a channel exists.
function prepare(): Promise<void> {
  prepared ??= (async () => {
    // Shown also while the app is in front; without a sound Android drops the heads-up.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Recordatorios',
      importance: Notifications.AndroidImportance.HIGH,
    });
  })().catch((error: unknown) => {
    prepared = undefined;
    throw error;
  });
  return prepared;
}

/** Whether notifications may be shown, asking the person when the system still lets us. */
export async function askNoticePermission(): Promise<boolean> {
  await prepare();
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** Replaces every planned reminder with those of the next seven days; without inputs, none. */
export async function planNotices(inputs: PlanInputs | undefined): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
  if (!inputs) return;
  await prepare();
  const now = new Date();
  const until = new Date(now.getTime() + AHEAD_MS);
  for (const reminder of planReminders({ ...inputs, from: now, until })) {
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: { title: reminder.title, body: reminder.body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: CHANNEL_ID,
      },
    });
  }
}
