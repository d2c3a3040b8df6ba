import type { SQLiteDatabase } from 'expo-sqlite';

import { DEFAULT_HOURS, isClockTime, WEEKDAYS, type Hours, type Weekday } from '../model/hours';
import { inTransaction } from './transaction';

/** A worker's hours and whether they asked to be reminded. */
export type ReminderSettings = { enabled: boolean; hours: Hours };

type HorarioRow = { entrada: string | null; salida: string | null; type: string | null };

const weekdayOf = (type: string | null) => WEEKDAYS.find((day) => String(day) === type);

/**
 * The `horario` rows, one per chosen day of a worker (`type` the ISO weekday), and the worker's
 * reminder switch beside them; handed out by DbHelper as `workingHours`.
 */
export class WorkingHoursTable {
  constructor(private readonly database: () => Promise<SQLiteDatabase>) {}

  /** Undefined until the worker first saves their hours. */
  async read(workerId: number): Promise<ReminderSettings | undefined> {
    const db = await this.database();
    const saved = await db.getFirstAsync<{ enabled: number }>(
      'SELECT enabled FROM reminders WHERE worker_id = ?',
      workerId,
    );
    if (!saved) return undefined;
    const rows = await db.getAllAsync<HorarioRow>(
      'SELECT entrada, salida, type FROM horario WHERE worker_id = ? ORDER BY type',
      workerId,
    );
    const days = rows.map((row) => weekdayOf(row.type)).filter((day) => day !== undefined);
    const time = (text: string | null | undefined, fallback: string) =>
      text && isClockTime(text) ? text : fallback;
    return {
      enabled: saved.enabled === 1,
      hours: {
        days: [...new Set<Weekday>(days)],
        entrada: time(rows[0]?.entrada, DEFAULT_HOURS.entrada),
        salida: time(rows[0]?.salida, DEFAULT_HOURS.salida),
      },
    };
  }

  /** Replaces the worker's rows and switch together. */
  async write(workerId: number, { enabled, hours }: ReminderSettings): Promise<void> {
    const db = await this.database();
    await inTransaction(db, 'IMMEDIATE', async () => {
      await db.runAsync('DELETE FROM horario WHERE worker_id = ?', workerId);
      for (const day of hours.days) {
        await db.runAsync(
          'INSERT INTO horario (entrada, salida, type, worker_id) VALUES (?, ?, ?, ?)',
          hours.entrada,
          hours.salida,
          String(day),
          workerId,
        );
      }
      await db.runAsync(
        'INSERT OR REPLACE INTO reminders (worker_id, enabled) VALUES (?, ?)',
        workerId,
        enabled ? 1 : 0,
      );
    });
  }
}
