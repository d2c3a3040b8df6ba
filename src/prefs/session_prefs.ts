import {
  getPreferenceStore,
  STATUS_LOGGED,
  type PreferenceStore,
  type SessionSchema,
} from './preference_store';
import { secureStorage } from './secure_storage';

export { STATUS_LOGGED } from './preference_store';

export const PREF_STATUS = 'status';
export const PREF_EMAIL = 'email';
export const PREF_PASSWORD = 'password';
export const PREF_ID = 'id';

export type Session = SessionSchema;

/**
 * The stored password, from secure storage. One left in the plain store by an older
 * installation moves into secure storage (and out of the plain store) on the way.
 */
export async function readPassword(store: PreferenceStore): Promise<string | undefined> {
  const secured = await secureStorage.getItem(PREF_PASSWORD);
  if (secured !== null) return secured;
  const plain = store.getString(PREF_PASSWORD);
  if (plain === undefined) return undefined;
  await secureStorage.setItem(PREF_PASSWORD, plain);
  store.remove(PREF_PASSWORD);
  return plain;
}

/**
 * Writes the four entries together. The plain ones reach the device only after the password
 * is in secure storage, so a failure there leaves no partial session behind.
 */
export function writeSession(store: PreferenceStore, session: Session): void {
  store.setMany(
    [
      [PREF_STATUS, session.status],
      [PREF_EMAIL, session.email],
      [PREF_ID, Math.trunc(session.id)],
    ],
    () => secureStorage.setItem(PREF_PASSWORD, session.password),
  );
}

/** Removes the four entries, the password from both places. */
export function removeSession(store: PreferenceStore): void {
  store.removeMany([PREF_STATUS, PREF_EMAIL, PREF_PASSWORD, PREF_ID], () =>
    secureStorage.removeItem(PREF_PASSWORD),
  );
}

/**
 * The stored credentials when a usable session is kept. Half a session is no session: what
 * is left of one is cleared.
 */
export async function usableSession(): Promise<{ email: string; password: string } | undefined> {
  const store = await getPreferenceStore();
  const email = store.getString(PREF_EMAIL);
  const password = await readPassword(store);
  if (store.getString(PREF_STATUS) !== STATUS_LOGGED) return undefined;
  if (email === undefined || password === undefined) {
    removeSession(store);
    return undefined;
  }
  return { email, password };
}

/** Keeps a signed-in session. */
export async function saveSession(account: Omit<Session, 'status'>): Promise<void> {
  writeSession(await getPreferenceStore(), { status: STATUS_LOGGED, ...account });
}

export async function forgetSession(): Promise<void> {
  removeSession(await getPreferenceStore());
}
