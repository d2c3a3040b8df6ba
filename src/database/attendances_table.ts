import type { SQLiteDatabase } from 'expo-sqlite';

/** A row of table `attendances` as read: `location` holds JSON written by the receipts. */
export type AttendanceRow = { date: string; time: string; location: string | null; type: string };

/** The `attendances` rows, the receipts of accepted punches, each under its worker. */
export class AttendancesTable {
  constructor(private readonly database: () => Promise<SQLiteDatabase>) {}

  async insert(row: AttendanceRow & { workerId: number }): Promise<void> {
    const db = await this.database();
    await db.runAsync(
      'INSERT INTO attendances (date, time, location, type, worker_id) VALUES (?, ?, ?, ?, ?)',
      row.date,
      row.time,
      row.location,
      row.type,
      row.workerId,
    );
  }

  // Per worker, so the cut runs on the same index as the reads.
  async deleteBefore(workerId: number, day: string): Promise<void> {
    const db = await this.database();
    await db.runAsync('DELETE FROM attendances WHERE worker_id = ? AND date < ?', workerId, day);
  }

  /** A worker's rows from `day` on, newest first. */
  async since(workerId: number, day: string): Promise<AttendanceRow[]> {
    const db = await this.database();
    return db.getAllAsync<AttendanceRow>(
      'SELECT date, time, location, type FROM attendances' +
        ' WHERE worker_id = ? AND date >= ? ORDER BY date DESC, time DESC, id DESC',
      workerId,
      day,
    );
  }
}
