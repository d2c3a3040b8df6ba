import { signOut as removeSession } from '../prefs/session_prefs';

export type SignOutOutcome = { kind: 'signedOut' } | { kind: 'notSignedOut' };

/** Removes the session; if the store cannot be had, nothing changes. */
export async function signOut(): Promise<SignOutOutcome> {
  try {
    await removeSession();
    return { kind: 'signedOut' };
  } catch {
    return { kind: 'notSignedOut' };
  }
}
