import { getPreferenceStore } from './preference_store';

const PREF_SERVER_KNOWN = 'serverKnown';

/**
 * Whether the database held a settings row when it was last read, as noted in the preferences;
 * undefined when nothing is noted (or the store cannot be had). Only a guess until the database
 * says so again.
 */
export async function noteOfServerKnown(): Promise<boolean | undefined> {
  const store = await getPreferenceStore().catch(() => undefined);
  const noted = store?.getString(PREF_SERVER_KNOWN);
  return noted === undefined ? undefined : noted === 'yes';
}

/** Notes what the database has just said. */
export async function noteServerKnown(known: boolean): Promise<void> {
  const store = await getPreferenceStore().catch(() => undefined);
  const value = known ? 'yes' : 'no';
  if (store && store.getString(PREF_SERVER_KNOWN) !== value)
    store.setString(PREF_SERVER_KNOWN, value);
}

/** The database could not be read: the next start waits for it. */
export async function forgetServerKnown(): Promise<void> {
  const store = await getPreferenceStore().catch(() => undefined);
  store?.remove(PREF_SERVER_KNOWN);
}
