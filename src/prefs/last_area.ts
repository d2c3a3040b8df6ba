import { getPreferenceStore } from './preference_store';

// Kept per worker, beside the session and not in it: signing out leaves it for the next sign-in.
const keyOf = (workerId: number) => `lastArea.${workerId}` as const;

/** The id, as text, of the area of the worker's last accepted punch on this phone. */
export async function lastAreaId(workerId: number): Promise<string | undefined> {
  return (await getPreferenceStore()).getString(keyOf(workerId));
}

export async function keepLastArea(workerId: number, areaId: string): Promise<void> {
  (await getPreferenceStore()).setString(keyOf(workerId), areaId);
}
