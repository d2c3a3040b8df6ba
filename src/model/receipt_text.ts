import { calendarDate, daysBefore, type Receipt } from './receipt';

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

/** The menu's line from today's receipts, in the order they were made. */
export function todayLine(receipts: Receipt[]): string {
  if (receipts.length === 0) return 'Hoy todavía no fichaste';
  const punches = receipts.map(
    (r) => (r.direction === 'in' ? 'entrada ' : 'salida ') + shortTime(r.time),
  );
  return 'Hoy: ' + punches.join(' · ');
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
