import type { Receipt } from './receipt';

// Wall-clock moments are milliseconds on a clock without a zone, read with the UTC getters, so
// day and minute steps never meet a DST jump; only turning one into an instant needs the zone.

/** Minutes east of UTC at an instant. */
export type Zone = (at: Date) => number;

export const deviceZone: Zone = (at) => -at.getTimezoneOffset();

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

export const wallOf = (at: Date, zone: Zone) => at.getTime() + zone(at) * MINUTE;

/**
 * The instant a wall-clock moment names: in a repeated hour its first pass, in a skipped hour as
 * far on as the clock jumped (02:30 on a night that jumps from 02:00 to 03:00 is 03:30).
 */
export function instantOf(wall: number, zone: Zone): Date {
  // The offsets a day either side: no zone changes its clock twice in two days.
  const before = wall - zone(new Date(wall - DAY)) * MINUTE;
  const after = wall - zone(new Date(wall + DAY)) * MINUTE;
  const named = [before, after].filter((at) => wallOf(new Date(at), zone) === wall);
  return new Date(named.length > 0 ? Math.min(...named) : before);
}

/** A receipt's wall-clock moment: NaN for a row whose day or time does not read. */
export const receiptWall = (receipt: Receipt) => Date.parse(receipt.day + 'T' + receipt.time + 'Z');

/** "YYYY-MM-DD" of a wall-clock moment. */
export const dayText = (wall: number) => new Date(wall).toISOString().slice(0, 10);
