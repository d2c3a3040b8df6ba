import {
  calendarDate,
  daysBefore,
  localTime,
  type Direction,
  type Receipt,
  type ServerWord,
} from './receipt';
import { deviceZone, MINUTE, type Zone } from './wall_clock';
import { dayIn, mondayOf, shiftsOf, shiftsReaching, standingWord, wholeTime } from './work_time';

// Spanish names built here: Hermes may carry no Intl locale data.
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "HH:MM" of a stored "HH:MM:SS". */
export const shortTime = (time: string) => time.slice(0, 5);

/** A time worked, by the minute: "8 h 05 min", "45 min". */
export function durationText(ms: number): string {
  const minutes = Math.floor(ms / MINUTE);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours === 0 ? rest + ' min' : hours + ' h ' + String(rest).padStart(2, '0') + ' min';
}

/** The day's clock-in as the server holds it, its time unknown here. */
const SERVER_CLOCK_IN = 'entrada registrada en el servidor';
/** A clock-in of this phone the server no longer holds open. */
const NO_SERVER_CLOCK_IN = 'sin entrada abierta en el servidor';

const punchText = (receipt: Receipt) =>
  (receipt.direction === 'in' ? 'entrada ' : 'salida ') + shortTime(receipt.time);

/**
 * The menu's line from the worker's recent receipts: today's punches in time order and the time
 * worked in today's shifts. While a shift is open the time trails, running on; once closed it
 * leads. A shift begun yesterday (a night shift) counts whole and shows where it began.
 */
export function todayLine(
  receipts: Receipt[],
  now: Date,
  zone: Zone = deviceZone,
  word?: ServerWord,
): string {
  const today = dayIn(now, zone);
  const shifts = shiftsReaching(shiftsOf(receipts, now, zone), today, zone);
  const punches = receipts
    .filter((receipt) => receipt.day === today)
    .sort((a, b) => a.time.localeCompare(b.time))
    .map(punchText);
  const open = shifts.find((shift) => shift.open);
  const begunBefore = shifts.find((shift) => shift.entrada.day !== today);
  if (begunBefore) {
    const { day, time } = begunBefore.entrada;
    punches.unshift('entrada ' + dayHeading(day, today).toLowerCase() + ' ' + shortTime(time));
  }
  // Where the server's word differs from the receipts, it wins; with no time of its own to
  // count from, the line gives no total.
  const standing = standingWord(word, receipts, now, zone);
  if (standing?.clockedIn && !open) return 'Hoy: ' + [...punches, SERVER_CLOCK_IN].join(' · ');
  if (standing?.clockedIn === false && open) {
    return 'Hoy: ' + [...punches, NO_SERVER_CLOCK_IN].join(' · ');
  }
  if (punches.length === 0) return 'Hoy todavía no fichaste';
  const worked = durationText(wholeTime(shifts));
  return open
    ? 'Hoy: ' + punches.join(' · ') + ' · ' + worked
    : 'Hoy: ' + worked + ' · ' + punches.join(' · ');
}

/** The heading a day's receipts are listed under, seen on `today`. */
export function dayHeading(day: string, today: string): string {
  if (day === today) return 'Hoy';
  if (day === daysBefore(today, 1)) return 'Ayer';
  const date = calendarDate(day);
  return WEEKDAYS[date.getUTCDay()] + ' ' + date.getUTCDate() + ' de ' + MONTHS[date.getUTCMonth()];
}

/** One row of the list as it reads: "Entrada 08:02 Depósito". */
export function receiptRowParts(receipt: Receipt): [string, string, string] {
  return [
    receipt.direction === 'in' ? 'Entrada' : 'Salida',
    shortTime(receipt.time),
    receipt.areaName,
  ];
}

/** A week's heading, seen on `today`: "Esta semana", "Semana pasada", "Semana del 2 de marzo". */
export function weekHeading(monday: string, today: string): string {
  const thisMonday = mondayOf(today);
  if (monday === thisMonday) return 'Esta semana';
  if (monday === daysBefore(thisMonday, 7)) return 'Semana pasada';
  const date = calendarDate(monday);
  return 'Semana del ' + date.getUTCDate() + ' de ' + MONTHS[date.getUTCMonth()];
}

/** A week's heading with its total: "Semana pasada · 38 h 10 min". */
export const weekLine = (monday: string, today: string, worked: number) =>
  weekHeading(monday, today) + ' · ' + durationText(worked);

/** What the success alert says was recorded: "Entrada registrada a las 09:02 · Oficina Central". */
export function recordedText(direction: Direction, at: Date, areaName: string): string {
  const what =
    (direction === 'in' ? 'Entrada' : 'Salida') + ' registrada a las ' + shortTime(localTime(at));
  return areaName === '' ? what : what + ' · ' + areaName;
}
