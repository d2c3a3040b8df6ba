import { addReceipt } from '../database/receipts';
import { tabOwnership } from '../database/tab_ownership';
import { replanReminders } from './reminders';
import { coordinateText } from '../model/decimal_text';
import type { Direction } from '../model/receipt';
import { sendPunch, type PunchVerdict } from '../net/api';
import type { Problem } from '../net/problem';
import { keepLastArea } from '../prefs/last_area';
import { rememberServerClockIn } from '../prefs/server_clock_in';
import { logReceiptFailure } from './receipts';

export type PunchServer = { baseUrl: string; key: string | undefined };

export type PunchRequest = {
  server: PunchServer;
  workerId: number | undefined;
  direction: Direction;
  latitude: number;
  longitude: number;
  areaId: string;
  /** Kept on the receipt. */
  areaName: string;
};

/** The server's verdict; an accepted punch carries the moment its receipt was made. */
export type PunchOutcome =
  Exclude<PunchVerdict, { kind: 'accepted' }> | { kind: 'accepted'; at: Date };

/**
 * Sends a punch; an accepted one is kept as a receipt, and its area as the worker's last, before
 * its verdict is returned. Another browser tab that asks for the database meanwhile gets it only
 * once both are done.
 */
export function punchWithReceipt(request: PunchRequest): Promise<PunchOutcome | Problem> {
  return tabOwnership.keep(() => sendAndKeep(request));
}

async function sendAndKeep(request: PunchRequest): Promise<PunchOutcome | Problem> {
  const { server, workerId, direction, latitude, longitude, areaId } = request;
  const verdict = await sendPunch(server.baseUrl, {
    key: server.key,
    workerId,
    direction,
    latitude,
    longitude,
    areaId,
  });
  if (verdict.kind === 'alreadyIn' && workerId !== undefined) {
    // Not a receipt of this phone, but the day's clock-in as far as the reminders go.
    await rememberServerClockIn(workerId, new Date()).catch(() => undefined);
    void replanReminders();
  }
  if (verdict.kind !== 'accepted') return verdict;
  const at = new Date();
  // Stored before the verdict shows, so the menu behind it already counts this punch.
  if (workerId !== undefined) {
    await keepLastArea(workerId, areaId).catch(() => undefined);
    await addReceipt({
      workerId,
      at,
      direction,
      areaName: request.areaName,
      lat: coordinateText(latitude),
      longt: coordinateText(longitude),
    }).catch((error: unknown) => logReceiptFailure('stored', error));
    void replanReminders();
  }
  return { kind: 'accepted', at };
}
