import { getPreferenceStore } from './preference_store';
import { storedAtOnce } from './stored_at_once';

const PREF_SERVER_KNOWN = 'serverKnown';

/**
 * Whether the database held a settings row when it was last read, as noted in the preferences;
 * undefined when nothing is noted (or the store cannot be had). Only a guess until the database
 * says so again.
 */
export async function noteOfServerKnown(): Promise<boolean | undefined> {
  const store = await getPreferenceStore().catch(() => undefined);
  return asNote(store?.getString(PREF_SERVER_KNOWN));
}

/**
 * The same note without waiting for the store, where the device's storage answers at once (the
 * web): `noted` is what noteOfServerKnown would give. Undefined where it cannot be read so.
 */
export function noteOfServerKnownAtOnce(): { noted: boolean | undefined } | undefined {
  const read = storedAtOnce();
  return read && { noted: asNote(read(PREF_SERVER_KNOWN)) };
}

function asNote(stored: string | undefined): boolean | undefined {
  return stored === undefined ? undefined : stored === 'yes';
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
