import { daysBefore, localDay, localTime, type Direction, type Receipt } from '../model/receipt';
import type { AttendanceRow } from './attendances_table';
import { DbHelper } from './db_helper';

/** Receipts are kept for this many days back from today; older ones are removed on reading. */
export const KEEP_DAYS = 60;

export type NewReceipt = {
  workerId: number;
  /** When the server's answer arrived. */
  at: Date;
  direction: Direction;
  areaName: string;
  /** The coordinates as they were sent. */
  lat: string;
  longt: string;
};

// `location` holds the area and the coordinates together, as JSON.
function areaNameOf(location: string | null): string {
  try {
    const value: unknown = JSON.parse(location ?? '');
    if (typeof value === 'object' && value !== null && 'area' in value) {
      return typeof value.area === 'string' ? value.area : '';
    }
  } catch {
    // A row this app did not write shows without its area.
  }
  return '';
}

function toReceipts(rows: AttendanceRow[]): Receipt[] {
  return rows.flatMap((row) =>
    row.type === 'in' || row.type === 'out'
      ? [{ day: row.date, time: row.time, direction: row.type, areaName: areaNameOf(row.location) }]
      : [],
  );
}

/** Stores one accepted punch under its worker. */
export async function addReceipt(receipt: NewReceipt): Promise<void> {
  await DbHelper.get().attendances.insert({
    date: localDay(receipt.at),
    time: localTime(receipt.at),
    location: JSON.stringify({ area: receipt.areaName, lat: receipt.lat, longt: receipt.longt }),
    type: receipt.direction,
    workerId: receipt.workerId,
  });
}

const oldestKept = (today: string) => daysBefore(today, KEEP_DAYS);

/** A worker's receipts of yesterday and today, newest first: a night shift may run into today. */
export async function receiptsSinceYesterday(
  workerId: number,
  now = new Date(),
): Promise<Receipt[]> {
  const today = localDay(now);
  const { attendances } = DbHelper.get();
  await attendances.deleteBefore(workerId, oldestKept(today));
  return toReceipts(await attendances.since(workerId, daysBefore(today, 1)));
}

/** A worker's receipts of the last `KEEP_DAYS` days, newest first. */
export async function recentReceipts(workerId: number, now = new Date()): Promise<Receipt[]> {
  const today = localDay(now);
  const { attendances } = DbHelper.get();
  await attendances.deleteBefore(workerId, oldestKept(today));
  return toReceipts(await attendances.since(workerId, oldestKept(today)));
}
