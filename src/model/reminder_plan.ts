import { endsNextDay, type Hours, type Weekday } from './hours';
import type { Receipt } from './receipt';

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

/** Minutes east of UTC at an instant. */
export type Zone = (at: Date) => number;

export const deviceZone: Zone = (at) => -at.getTimezoneOffset();

/** How long after the shift's start or end a missing punch is pointed out. */
export const REMINDER_DELAY_MINUTES = 15;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Wall-clock moments are milliseconds on a clock without a zone, read with the UTC getters, so
// day and minute steps never meet a DST jump; the zone turns them into instants.
const wallOf = (at: Date, zone: Zone) => at.getTime() + zone(at) * MINUTE;

/**
 * The instant a wall-clock moment stands for: the first of two when clocks go back; when clocks
 * go forward over it, the first instant after the jump.
 */
function instantOf(wall: number, zone: Zone): number {
  // A day either side is far from any one change, so the offsets there are the two in play.
  const before = zone(new Date(wall - DAY));
  const after = zone(new Date(wall + DAY));
  const fits = [wall - before * MINUTE, wall - after * MINUTE]
    .filter((at) => wallOf(new Date(at), zone) === wall)
    .sort((a, b) => a - b);
  if (fits.length > 0) return fits[0];
  // Skipped: the jump lies between the instant under the new offset and under the old one.
  let low = wall - after * MINUTE;
  let high = wall - before * MINUTE;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (zone(new Date(middle)) === after) high = middle;
    else low = middle;
  }
  return high;
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

const dayText = (wall: number) => new Date(wall).toISOString().slice(0, 10);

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
      .map(({ day, time, direction }) => ({
        wall: Date.parse(day + 'T' + time + 'Z'),
        time,
        direction,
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
