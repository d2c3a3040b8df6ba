import { receiptsSinceYesterday, recentReceipts } from '../database/receipts';
import type { Receipt, ServerWord } from '../model/receipt';
import { serverWord } from '../prefs/server_clock_in';
import { sessionWorkerId } from '../prefs/session_store';

export type ReceiptsOutcome = { kind: 'read'; receipts: Receipt[] } | { kind: 'failed' };

/** Logs a receipt that could not be stored or read, by the error's kind only: no personal data. */
export function logReceiptFailure(step: 'stored' | 'read', error: unknown): void {
  console.log('receipt not ' + step + ': ' + (error instanceof Error ? error.name : 'unknown'));
}

async function signedInWorkersReceipts(
  read: (workerId: number) => Promise<Receipt[]>,
): Promise<ReceiptsOutcome> {
  try {
    const workerId = await sessionWorkerId();
    return { kind: 'read', receipts: workerId === undefined ? [] : await read(workerId) };
  } catch (error) {
    logReceiptFailure('read', error);
    return { kind: 'failed' };
  }
}

export type MenuDay = { kind: 'read'; receipts: Receipt[]; word?: ServerWord } | { kind: 'failed' };

/**
 * The signed-in worker's receipts the menu counts today's hours from, newest first, and the
 * server's last word on their day.
 */
export async function menuDay(now: Date): Promise<MenuDay> {
  const read = await signedInWorkersReceipts((workerId) => receiptsSinceYesterday(workerId, now));
  if (read.kind === 'failed') return read;
  const workerId = await sessionWorkerId();
  return workerId === undefined ? read : { ...read, word: await serverWord(workerId) };
}

/** The signed-in worker's receipts of the days kept, newest first. */
export function keptReceipts(now: Date): Promise<ReceiptsOutcome> {
  return signedInWorkersReceipts((workerId) => recentReceipts(workerId, now));
}
