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
// receipts of accepted punches, nothing else.

export type Reminder = { id: string; at: Date; title: string; body: string };

export type PlanInputs = { hours: Hours; receipts: Receipt[] };

/** How long after the shift's start or end a missing punch is pointed out. */
export const REMINDER_DELAY_MINUTES = 15;

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/**
 * The reminders due after `from` and up to `until`. On a chosen day: one 15 minutes after the
 * start when that day has no clock-in; one 15 minutes after the end when the shift's last
 * receipt (from the start of its day on) is a clock-in. Receipts keep the wall-clock time
 * they were made at, so they are compared as such.
 */
export function planReminders({
  hours,
  receipts,
  from,
  until,
  zone = deviceZone,
}: PlanInputs & { from: Date; until: Date; zone?: Zone }): Reminder[] {
  const punches = receipts
    .map((receipt) => ({ ...receipt, wall: receiptWall(receipt) }))
    .filter((punch) => !Number.isNaN(punch.wall))
    .sort((a, b) => a.wall - b.wall);
  const delay = REMINDER_DELAY_MINUTES * MINUTE;
  const planned: Reminder[] = [];
  // From the day before: a night shift begun then may end inside the span.
  const firstDay = Math.floor(wallOf(from, zone) / DAY) * DAY - DAY;
  for (let day = firstDay; day <= wallOf(until, zone); day += DAY) {
    const weekday = (new Date(day).getUTCDay() || 7) as Weekday;
    if (!hours.days.includes(weekday)) continue;
    const shiftDay = dayText(day);
    const startReminder = day + minutesOf(hours.entrada) * MINUTE + delay;
    const endReminder =
      day + minutesOf(hours.salida) * MINUTE + (endsNextDay(hours) ? DAY : 0) + delay;
    if (!punches.some((punch) => punch.direction === 'in' && punch.day === shiftDay)) {
      planned.push({
        id: shiftDay + ' entrada',
        at: instantOf(startReminder, zone),
        title: '¿Fichaste tu entrada?',
        body: 'Tu horario empezó a las ' + hours.entrada + ' y hoy todavía no fichaste.',
      });
    }
    const shift = punches.filter((punch) => punch.wall >= day && punch.wall <= endReminder);
    const last = shift[shift.length - 1];
    if (last?.direction === 'in') {
      planned.push({
        id: shiftDay + ' salida',
        at: instantOf(endReminder, zone),
        title: '¿Te olvidaste de fichar la salida?',
        body:
          'Tu horario terminó a las ' +
          hours.salida +
          '. Fichaste la entrada a las ' +
          last.time.slice(0, 5) +
          '.',
      });
    }
  }
  return planned
    .filter((reminder) => reminder.at > from && reminder.at <= until)
    .sort((a, b) => a.at.getTime() - b.at.getTime());
}
