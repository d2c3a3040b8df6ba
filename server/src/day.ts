const QUARTER_HOUR_MS = 15 * 60_000;

/** Returns a function giving the calendar date (YYYY-MM-DD) of an instant in `timeZone`; throws RangeError for an unknown zone. */
export function localDayIn(timeZone: string): (at: Date) => string {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  // Every zone's offset is a whole number of quarter hours, so a day can only start on one;
  // within one, the last answer stands and the formatter is not asked again.
  let quarter = NaN;
  let day = '';
  return (at) => {
    const q = Math.floor(at.getTime() / QUARTER_HOUR_MS);
    if (q !== quarter) {
      const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
      day = `${parts.year}-${parts.month}-${parts.day}`;
      quarter = q;
    }
    return day;
  };
}

/** The calendar date before `day` (YYYY-MM-DD). */
export const dayBefore = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
