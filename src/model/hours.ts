// An employee's working hours as this phone keeps them, for the reminders of a forgotten punch.

/** ISO weekday: 1 is Monday, 7 is Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const WEEKDAYS: readonly Weekday[] = [1, 2, 3, 4, 5, 6, 7];

/** The chosen days and the shift's times, "HH:MM" on the device's clock. */
export type Hours = { days: Weekday[]; entrada: string; salida: string };

export const DEFAULT_HOURS: Hours = { days: [1, 2, 3, 4, 5], entrada: '09:00', salida: '18:00' };

/** A 24-hour "HH:MM". */
export function isClockTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

/** A clock-out at or before the clock-in is on the next day: a night shift. */
export function endsNextDay(hours: Pick<Hours, 'entrada' | 'salida'>): boolean {
  return hours.salida <= hours.entrada;
}
