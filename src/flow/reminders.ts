import { DbHelper } from '../database/db_helper';
import type { ReminderSettings } from '../database/working_hours_table';
import { recentReceipts } from '../database/receipts';
import { DEFAULT_HOURS } from '../model/hours';
import type { PlanInputs } from '../model/reminder_plan';
import { serverClockIn } from '../prefs/server_clock_in';
import { sessionWorkerId } from '../prefs/session_store';
import { planNotices } from './reminder_notices';

export type { ReminderSettings };

const FIRST_SETTINGS: ReminderSettings = { enabled: false, hours: DEFAULT_HOURS };

/**
 * The signed-in worker's hours and switch; the first ones until they save their own, and when
 * the stored ones cannot be read.
 */
export async function readReminderSettings(): Promise<ReminderSettings> {
  try {
    const workerId = await sessionWorkerId();
    const saved =
      workerId === undefined ? undefined : await DbHelper.get().workingHours.read(workerId);
    return saved ?? FIRST_SETTINGS;
  } catch {
    return FIRST_SETTINGS;
  }
}

export type SaveOutcome = 'saved' | 'notSaved';

/** Stores the signed-in worker's hours and switch, then plans their reminders again. */
export async function saveReminderSettings(settings: ReminderSettings): Promise<SaveOutcome> {
  try {
    const workerId = await sessionWorkerId();
    if (workerId === undefined) return 'notSaved';
    await DbHelper.get().workingHours.write(workerId, settings);
  } catch {
    return 'notSaved';
  }
  await replanReminders();
  return 'saved';
}

// One planning at a time, in the order asked: a sign-out's removal is never overtaken.
let planning: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>): Promise<void> {
  planning = planning
    .then(step)
    .catch((error: unknown) =>
      console.log('reminders not planned: ' + (error instanceof Error ? error.name : 'unknown')),
    );
  return planning;
}

async function currentInputs(): Promise<PlanInputs | undefined> {
  const workerId = await sessionWorkerId();
  if (workerId === undefined) return undefined;
  const saved = await DbHelper.get().workingHours.read(workerId);
  if (!saved?.enabled) return undefined;
  // A clock-in the server already holds counts as one, so its day asks for no clock-in.
  const elsewhere = await serverClockIn(workerId);
  const receipts = await recentReceipts(workerId);
  return { hours: saved.hours, receipts: elsewhere ? [...receipts, elsewhere] : receipts };
}

/**
 * Plans the signed-in worker's reminders again from their hours and receipts: at each start,
 * accepted punch, change of the hours and sign-in.
 */
export function replanReminders(): Promise<void> {
  return enqueue(async () => planNotices(await currentInputs()));
}

/** Removes every reminder: the worker signed out. */
export function removeReminders(): Promise<void> {
  return enqueue(() => planNotices(undefined));
}
