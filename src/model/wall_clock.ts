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
 * The instant (in milliseconds) a wall-clock moment stands for: the first of two when clocks go
 * back; when clocks go forward over it, the first instant after the jump.
 */
export function instantOf(wall: number, zone: Zone): number {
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

/** A receipt's wall-clock moment: NaN for a row whose day or time does not read. */
export const receiptWall = (receipt: Receipt) => Date.parse(receipt.day + 'T' + receipt.time + 'Z');

/** "YYYY-MM-DD" of a wall-clock moment. */
export const dayText = (wall: number) => new Date(wall).toISOString().slice(0, 10);
