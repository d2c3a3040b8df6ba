import { addReceipt } from '../database/receipts';
import { tabOwnership } from '../database/tab_ownership';
import { replanReminders } from './reminders';
import { coordinateText } from '../model/decimal_text';
import { localDay, type Direction } from '../model/receipt';
import { sendPunch, type PunchVerdict } from '../net/api';
import { isProblem, isTimeout, type Problem } from '../net/problem';
import { getPreferenceStore } from '../prefs/preference_store';
import { rememberServerWord } from '../prefs/server_clock_in';
import { sessionWorkerId } from '../prefs/session_store';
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

/**
 * The server's verdict; an accepted punch carries the moment its receipt was made. A refusal
 * that says the day already is as this punch would make it tells whether the same punch got no
 * answer just before: that one most likely reached the server.
 */
export type PunchOutcome =
  | Exclude<PunchVerdict, { kind: 'accepted' | 'alreadyIn' | 'checkInFirst' }>
  | { kind: 'alreadyIn' | 'checkInFirst'; afterNoAnswer: boolean }
  | { kind: 'accepted'; at: Date };

// Kept per worker, beside the session and not in it: signing out leaves it for the next sign-in.
const lastAreaKey = (workerId: number) => `lastArea.${workerId}` as const;

/**
 * The id, as text, of the area of the signed-in worker's last accepted punch on this phone;
 * none known is no choice, whatever went wrong.
 */
export async function lastPunchArea(): Promise<string | undefined> {
  try {
    const workerId = await sessionWorkerId();
    if (workerId === undefined) return undefined;
    return (await getPreferenceStore()).getString(lastAreaKey(workerId));
  } catch {
    return undefined;
  }
}

/** The last punch sent, when its answer never came. */
let unanswered: { workerId: number | undefined; direction: Direction; day: string } | undefined;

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
  const day = localDay(new Date());
  if (isProblem(verdict)) {
    // A try that got no answer either leaves the earlier one standing.
    if (isTimeout(verdict)) unanswered = { workerId, direction, day };
    return verdict;
  }
  const before = unanswered;
  unanswered = undefined;
  if (verdict.kind === 'alreadyIn' || verdict.kind === 'checkInFirst') {
    if (workerId !== undefined) {
      // No receipt of this phone, but what the menu and the reminders take the day for.
      const clockedIn = verdict.kind === 'alreadyIn';
      await rememberServerWord(workerId, new Date(), clockedIn).catch(() => undefined);
      void replanReminders();
    }
    // Only the answer the unanswered punch itself would now get says it went through.
    const itsOwnAnswer = direction === (verdict.kind === 'alreadyIn' ? 'in' : 'out');
    const afterNoAnswer =
      itsOwnAnswer &&
      before !== undefined &&
      before.workerId === workerId &&
      before.direction === direction &&
      before.day === day;
    return { kind: verdict.kind, afterNoAnswer };
  }
  if (verdict.kind !== 'accepted') return verdict;
  const at = new Date();
  // Stored before the verdict shows, so the menu behind it already counts this punch.
  if (workerId !== undefined) {
    await getPreferenceStore()
      .then((store) => store.setString(lastAreaKey(workerId), areaId))
      .catch(() => undefined);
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
