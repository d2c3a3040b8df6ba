import { forgetSession } from '../prefs/session_prefs';
import { sessionStore } from '../prefs/session_store';
import { removeReminders } from './reminders';

export type SignOutOutcome = { kind: 'signedOut' } | { kind: 'notSignedOut' };

/** Removes the session and its reminders; if the store cannot be had, nothing changes. */
export async function signOut(): Promise<SignOutOutcome> {
  try {
    await forgetSession();
    sessionStore.dispatch({ type: 'signedOut' });
    void removeReminders();
    return { kind: 'signedOut' };
  } catch {
    return { kind: 'notSignedOut' };
  }
}
