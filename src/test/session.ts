import { getPreferenceStore } from '../prefs/preference_store';
import { PREF_ID, STATUS_LOGGED, writeSession } from '../prefs/session_prefs';

/** A session kept on the phone as a sign-in leaves it; without an id, as an older store may. */
export async function keepSession({
  id,
  email = 'ana@demo.com.ar',
}: {
  id?: number;
  email?: string;
}): Promise<void> {
  const store = await getPreferenceStore();
  writeSession(store, { status: STATUS_LOGGED, email, password: 'pw', id: id ?? 0 });
  if (id === undefined) store.remove(PREF_ID);
}
