import { daysBefore, localDay, localTime, type Direction, type Receipt } from '../model/receipt';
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

type Row = { date: string; time: string; location: string | null; type: string };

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

function toReceipts(rows: Row[]): Receipt[] {
  return rows.flatMap((row) =>
    row.type === 'in' || row.type === 'out'
      ? [{ day: row.date, time: row.time, direction: row.type, areaName: areaNameOf(row.location) }]
      : [],
  );
}

/** Logs a receipt that could not be stored or read, by the error's kind only: no personal data. */
export function logReceiptFailure(step: 'stored' | 'read', error: unknown): void {
  console.log('receipt not ' + step + ': ' + (error instanceof Error ? error.name : 'unknown'));
}

/** Stores one accepted punch under its worker. */
export async function addReceipt(receipt: NewReceipt): Promise<void> {
  const db = await DbHelper.get().database;
  const location = JSON.stringify({
    area: receipt.areaName,
    lat: receipt.lat,
    longt: receipt.longt,
  });
  await db.runAsync(
    'INSERT INTO attendances (date, time, location, type, worker_id) VALUES (?, ?, ?, ?, ?)',
    localDay(receipt.at),
    localTime(receipt.at),
    location,
    receipt.direction,
    receipt.workerId,
  );
}

// Per worker, so the cut runs on the same index as the reads.
async function removeOld(workerId: number, today: string): Promise<void> {
  const db = await DbHelper.get().database;
  await db.runAsync(
    'DELETE FROM attendances WHERE worker_id = ? AND date < ?',
    workerId,
    daysBefore(today, KEEP_DAYS),
  );
}

/** Today's receipts of a worker, in the order they were made. */
export async function todayReceipts(workerId: number, now = new Date()): Promise<Receipt[]> {
  const today = localDay(now);
  await removeOld(workerId, today);
  const db = await DbHelper.get().database;
  const rows = await db.getAllAsync<Row>(
    'SELECT date, time, location, type FROM attendances WHERE worker_id = ? AND date = ? ORDER BY time, id',
    workerId,
    today,
  );
  return toReceipts(rows);
}

/** A worker's receipts of the last `KEEP_DAYS` days, newest first. */
export async function recentReceipts(workerId: number, now = new Date()): Promise<Receipt[]> {
  const today = localDay(now);
  await removeOld(workerId, today);
  const db = await DbHelper.get().database;
  const rows = await db.getAllAsync<Row>(
    'SELECT date, time, location, type FROM attendances WHERE worker_id = ? AND date >= ? ORDER BY date DESC, time DESC, id DESC',
    workerId,
    daysBefore(today, KEEP_DAYS),
  );
  return toReceipts(rows);
}
