import { endsNextDay, type Hours, type Weekday } from './hours';
import type { Receipt } from './receipt';
import {
  DAY,
  dayText,
  deviceZone,
  instantOf,
  MINUTE,
  receiptWall,
  wallOf,
  type Zone,
} from './wall_clock';

// When to remind an employee of a punch they may have forgotten: from their hours and the
// punches known to this phone, nothing else.

export type Reminder = { id: string; at: Date; title: string; body: string };

export type PlanInputs = {
  hours: Hours;
  receipts: Receipt[];
  /**
   * Instants at which the server refused a clock-in as already made: each counts as a
   * clock-in of the shift whose window holds it, so that shift's start is not pointed out.
   * With no time of its own to name, it plans no clock-out reminder.
   */
  clockedInAt?: Date[];
};

/** How long after the shift's start or end a missing punch is pointed out. */
export const REMINDER_DELAY_MINUTES = 15;

const HOUR = 60 * MINUTE;

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

type Punch = { at: number; direction: Receipt['direction']; time?: string };

/**
 * The reminders due after `from` and up to `until`. A shift starts on each chosen day; its
 * punches are those from halfway through the break before it (an hour at least) up to its
 * clock-out reminder, whatever calendar day they fall on. One reminder 15 minutes after the
 * start when the shift has no clock-in; one 15 minutes after the end when its last punch is a
 * clock-in. Receipts keep the wall-clock time they were made at and are read on today's clock.
 */
export function planReminders({
  hours,
  receipts,
  clockedInAt = [],
  from,
  until,
  zone = deviceZone,
}: PlanInputs & { from: Date; until: Date; zone?: Zone }): Reminder[] {
  const punches: Punch[] = [
    ...receipts
      .map((receipt) => ({
        wall: receiptWall(receipt),
        time: receipt.time,
        direction: receipt.direction,
      }))
      .filter(({ wall }) => !Number.isNaN(wall))
      .map(({ wall, time, direction }) => ({
        at: instantOf(wall, zone),
        direction,
        time: time.slice(0, 5),
      })),
    ...clockedInAt.map((at) => ({ at: at.getTime(), direction: 'in' as const })),
  ].sort((a, b) => a.at - b.at);
  const delay = REMINDER_DELAY_MINUTES * MINUTE;
  const startMinutes = minutesOf(hours.entrada);
  const endMinutes = minutesOf(hours.salida) + (endsNextDay(hours) ? 24 * 60 : 0);
  const lead = Math.max((DAY - (endMinutes - startMinutes) * MINUTE) / 2, HOUR);
  const planned: Reminder[] = [];
  // From the day before: a night shift begun then may end inside the span.
  const firstDay = Math.floor(wallOf(from, zone) / DAY) * DAY - DAY;
  for (let day = firstDay; day <= wallOf(until, zone); day += DAY) {
    const weekday = (new Date(day).getUTCDay() || 7) as Weekday;
    if (!hours.days.includes(weekday)) continue;
    const start = instantOf(day + startMinutes * MINUTE, zone);
    const endReminder = instantOf(day + endMinutes * MINUTE, zone) + delay;
    const shift = punches.filter((punch) => punch.at >= start - lead && punch.at <= endReminder);
    if (!shift.some((punch) => punch.direction === 'in')) {
      planned.push({
        id: dayText(day) + ' entrada',
        at: new Date(start + delay),
        title: '¿Fichaste tu entrada?',
        body: 'Tu horario empezó a las ' + hours.entrada + ' y hoy todavía no fichaste.',
      });
    }
    const last = shift.filter((punch) => punch.time !== undefined).pop();
    if (last?.direction === 'in') {
      planned.push({
        id: dayText(day) + ' salida',
        at: new Date(endReminder),
        title: '¿Te olvidaste de fichar la salida?',
        body:
          'Tu horario terminó a las ' +
          hours.salida +
          '. Fichaste la entrada a las ' +
          last.time +
          '.',
      });
    }
  }
  return planned
    .filter((reminder) => reminder.at > from && reminder.at <= until)
    .sort((a, b) => a.at.getTime() - b.at.getTime());
}
