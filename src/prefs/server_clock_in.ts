import { localDay, localTime, type Receipt, type ServerWord } from '../model/receipt';
import { getPreferenceStore } from './preference_store';

const KEY = 'serverClockIn';

/**
 * Keeps what the server said of this worker's day when it refused a punch: a clock-in it already
 * had ("already check-in": made elsewhere, or on a punch whose answer never came) or none open
 * ("check-in first"). One entry: the newest word replaces the last, whoever's it was.
 */
export async function rememberServerWord(
  workerId: number,
  at: Date,
  clockedIn: boolean,
): Promise<void> {
  const store = await getPreferenceStore();
  const state = clockedIn ? 'in' : 'out';
  store.setString(KEY, `${Math.trunc(workerId)} ${localDay(at)} ${localTime(at)} ${state}`);
}

/** The server's last word for this worker; none for another worker's. */
export async function serverWord(workerId: number): Promise<ServerWord | undefined> {
  const [id, day, time, state] = ((await getPreferenceStore()).getString(KEY) ?? '').split(' ');
  if (Number(id) !== workerId || day === undefined || time === undefined) return undefined;
  // Kept before the word had a state: only "already check-in" was kept then.
  return { day, time, clockedIn: state !== 'out' };
}

/** That word when it is a clock-in, as a receipt of the moment the server said so. */
export async function serverClockIn(workerId: number): Promise<Receipt | undefined> {
  const word = await serverWord(workerId);
  return word?.clockedIn
    ? { day: word.day, time: word.time, direction: 'in', areaName: '' }
    : undefined;
}
