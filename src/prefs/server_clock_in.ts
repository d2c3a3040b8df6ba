import { localDay, localTime, type Receipt } from '../model/receipt';
import { getPreferenceStore } from './preference_store';

const KEY = 'serverClockIn';

/**
 * Keeps that the server already had a clock-in of this worker when this phone sent one ("already
 * check-in"): made elsewhere or on a punch whose answer never came. Only the last one is kept.
 */
export async function rememberServerClockIn(workerId: number, at: Date): Promise<void> {
  const store = await getPreferenceStore();
  store.setString(KEY, `${Math.trunc(workerId)} ${localDay(at)} ${localTime(at)}`);
}

/** That clock-in, as a receipt of the moment the server said so; none for another worker. */
export async function serverClockIn(workerId: number): Promise<Receipt | undefined> {
  const [id, day, time] = ((await getPreferenceStore()).getString(KEY) ?? '').split(' ');
  if (Number(id) !== workerId || day === undefined || time === undefined) return undefined;
  return { day, time, direction: 'in', areaName: '' };
}
