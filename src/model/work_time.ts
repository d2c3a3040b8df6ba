import { calendarDate, daysBefore, type Direction, type Receipt, type ServerWord } from './receipt';
import {
  dayText,
  deviceZone,
  instantOf,
  MINUTE,
  receiptWall,
  wallOf,
  type Zone,
} from './wall_clock';

// Time worked, from the receipts alone: each entrada with the salida that follows it. Punches
// count by the minute they show, so the totals add up from the times a person reads.

/** From an entrada to its salida, or up to now while it is open; instants in milliseconds. */
export type Shift = { entrada: Receipt; start: number; end: number; open: boolean };

/**
 * No shift is longer: an entrada whose salida never came (or came days later) was a salida
 * forgotten, and counts nothing rather than days on end.
 */
const LONGEST_SHIFT = 24 * 60 * MINUTE;

const toMinute = (ms: number) => Math.floor(ms / MINUTE) * MINUTE;

/** The shifts in a worker's receipts, given in any order. */
export function shiftsOf(receipts: Receipt[], now: Date, zone: Zone = deviceZone): Shift[] {
  const punches = receipts
    .map((receipt) => ({ receipt, wall: receiptWall(receipt) }))
    .filter((punch) => !Number.isNaN(punch.wall))
    .sort((a, b) => a.wall - b.wall)
    .map((punch) => ({ ...punch, at: instantOf(toMinute(punch.wall), zone) }));
  const shifts: Shift[] = [];
  let entrada: (typeof punches)[number] | undefined;
  for (const punch of punches) {
    if (punch.receipt.direction === 'in') {
      // A second entrada starts afresh: the first one's salida is missing.
      entrada = punch;
    } else {
      if (entrada && punch.at - entrada.at <= LONGEST_SHIFT) {
        shifts.push({ entrada: entrada.receipt, start: entrada.at, end: punch.at, open: false });
      }
      entrada = undefined;
    }
  }
  const until = toMinute(now.getTime());
  if (entrada && until >= entrada.at && until - entrada.at <= LONGEST_SHIFT) {
    shifts.push({ entrada: entrada.receipt, start: entrada.at, end: until, open: true });
  }
  return shifts;
}

/** The punch that comes next: a salida while a shift is open, else an entrada. */
export const nextDirection = (shifts: Shift[]): Direction =>
  shifts.some((shift) => shift.open) ? 'out' : 'in';

const momentOf = ({ day, time }: { day: string; time: string }) => day + ' ' + time;

/**
 * The server's word when it still holds today: said today and no receipt came after it (a
 * later accepted punch tells the day again). A word of the same second is the later one: it
 * answered a press made after that receipt was kept.
 */
export function standingWord(
  word: ServerWord | undefined,
  receipts: Receipt[],
  now: Date,
  zone: Zone = deviceZone,
): ServerWord | undefined {
  if (word === undefined || word.day !== dayIn(now, zone)) return undefined;
  const said = momentOf(word);
  return receipts.some((receipt) => momentOf(receipt) > said) ? undefined : word;
}

/** The next punch, by the server's standing word if any, else by the receipts. */
export function nextPunch(
  receipts: Receipt[],
  now: Date,
  word?: ServerWord,
  zone: Zone = deviceZone,
): Direction {
  const standing = standingWord(word, receipts, now, zone);
  if (standing) return standing.clockedIn ? 'out' : 'in';
  return nextDirection(shiftsOf(receipts, now, zone));
}

/** Milliseconds worked between two instants. */
function workedBetween(shifts: Shift[], from: number, until: number): number {
  return shifts.reduce(
    (sum, shift) => sum + Math.max(0, Math.min(shift.end, until) - Math.max(shift.start, from)),
    0,
  );
}

/** The instant a device-calendar day begins: its first minute that exists on the clock. */
function startOf(day: string, zone: Zone): number {
  return instantOf(Date.parse(day + 'T00:00:00Z'), zone);
}

/** Worked on one calendar day: a shift over midnight counts on each side up to midnight. */
export function workedOn(shifts: Shift[], day: string, zone: Zone = deviceZone): number {
  return workedBetween(shifts, startOf(day, zone), startOf(daysBefore(day, -1), zone));
}

/** The Monday of the week `day` falls in. */
export function mondayOf(day: string): string {
  return daysBefore(day, (calendarDate(day).getUTCDay() + 6) % 7);
}

/** Worked from Monday to Sunday of the week `day` falls in. */
export function workedInWeekOf(shifts: Shift[], day: string, zone: Zone = deviceZone): number {
  const monday = mondayOf(day);
  return workedBetween(shifts, startOf(monday, zone), startOf(daysBefore(monday, -7), zone));
}

/**
 * The shifts a day's line is told by, each whole: those begun that day, and one begun the day
 * before that ended that day or still runs, so a night shift reads as one.
 */
export function shiftsReaching(shifts: Shift[], day: string, zone: Zone = deviceZone): Shift[] {
  const from = startOf(day, zone);
  const until = startOf(daysBefore(day, -1), zone);
  return shifts.filter((shift) => shift.end >= from && shift.start < until);
}

/** Milliseconds from entrada to salida (or now) over the shifts given. */
export const wholeTime = (shifts: Shift[]) =>
  shifts.reduce((sum, shift) => sum + shift.end - shift.start, 0);

/** Today on the clock of `zone`, "YYYY-MM-DD". */
export const dayIn = (now: Date, zone: Zone = deviceZone) => dayText(wallOf(now, zone));

type WorkedDay = { day: string; worked: number; receipts: Receipt[] };

/** A Monday-to-Sunday week of the list: its Monday, its time worked and its days with punches. */
export type WorkedWeek = { monday: string; worked: number; days: WorkedDay[] };

/**
 * The weeks kept, newest first, each with its days newest first: a day is listed only with
 * punches of its own, its receipts in time order and its time worked split at midnight. A week's
 * total is all its time worked, so a shift running into a day with no punch yet still counts.
 */
export function workedWeeks(
  receipts: Receipt[],
  now: Date,
  zone: Zone = deviceZone,
): { today: string; weeks: WorkedWeek[] } {
  const shifts = shiftsOf(receipts, now, zone);
  const byDay = new Map<string, Receipt[]>();
  for (const receipt of receipts) {
    const day = byDay.get(receipt.day);
    if (day) day.push(receipt);
    else byDay.set(receipt.day, [receipt]);
  }
  const weeks: WorkedWeek[] = [];
  for (const day of [...byDay.keys()].sort().reverse()) {
    const monday = mondayOf(day);
    let week = weeks[weeks.length - 1];
    if (week?.monday !== monday) {
      week = { monday, worked: workedInWeekOf(shifts, monday, zone), days: [] };
      weeks.push(week);
    }
    week.days.push({
      day,
      worked: workedOn(shifts, day, zone),
      receipts: (byDay.get(day) ?? []).sort((a, b) => a.time.localeCompare(b.time)),
    });
  }
  return { today: dayIn(now, zone), weeks };
}
