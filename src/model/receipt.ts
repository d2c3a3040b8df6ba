// A punch receipt as this phone keeps it, and the device-calendar days it is filed under.

export type Direction = 'in' | 'out';

/** One accepted punch: `day` is "YYYY-MM-DD" and `time` "HH:MM:SS", both on the device's clock. */
export type Receipt = { day: string; time: string; direction: Direction; areaName: string };

/**
 * What the server last said of the worker's day when it refused a punch: clocked in ("already
 * check-in") or not ("check-in first"), at that moment on the device's clock.
 */
export type ServerWord = { day: string; time: string; clockedIn: boolean };

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The device-calendar day of an instant, "YYYY-MM-DD". */
export function localDay(at: Date): string {
  return at.getFullYear() + '-' + twoDigits(at.getMonth() + 1) + '-' + twoDigits(at.getDate());
}

/** The device-clock time of an instant, "HH:MM:SS", 24-hour. */
export function localTime(at: Date): string {
  return (
    twoDigits(at.getHours()) + ':' + twoDigits(at.getMinutes()) + ':' + twoDigits(at.getSeconds())
  );
}

/** A "YYYY-MM-DD" day as a UTC date: pure calendar arithmetic, untouched by DST. */
export function calendarDate(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date));
}

/** The day `count` calendar days before `day`. */
export function daysBefore(day: string, count: number): string {
  const date = calendarDate(day);
  date.setUTCDate(date.getUTCDate() - count);
  return (
    date.getUTCFullYear() +
    '-' +
    twoDigits(date.getUTCMonth() + 1) +
    '-' +
    twoDigits(date.getUTCDate())
  );
}
