import { ROLE_ADMIN, ROLE_ENCARGADO, signIn, type SignInOptions } from '../net/api';
import { isProblem, type Problem } from '../net/problem';
import { removeReminders, replanReminders } from './reminders';
import { forgetSession, saveSession, usableSession } from '../prefs/session_prefs';
import { sessionStore, type Standing } from '../prefs/session_store';

/** The stored credentials of a signed-in user, if a usable session is kept. */
export async function storedCredentials(): Promise<
  { email: string; password: string } | undefined
> {
  return usableSession().catch(() => undefined);
}

export type SignInOutcome =
  | { kind: 'signedIn'; standing: Standing }
  | { kind: 'refused' }
  | { kind: 'roleRefused' }
  | { kind: 'deviceRefused' };

const standingOf = (role: number): Standing =>
  role === ROLE_ENCARGADO ? 'encargado' : role === ROLE_ADMIN ? 'admin' : 'staff';

async function signInAndKeep(
  baseUrl: string,
  email: string,
  password: string,
  options: SignInOptions,
) {
  const outcome = await signIn(baseUrl, email, password, options);
  if (isProblem(outcome) || outcome.kind !== 'signedIn') return outcome;
  const standing = standingOf(outcome.account.role);
  sessionStore.dispatch({
    type: 'signedIn',
    account: { id: outcome.account.id, email: outcome.email, standing },
  });
  // Kept behind: the signed-in view does not wait for the device's storage.
  saveSession({ email: outcome.email, password, id: outcome.account.id })
    .then(replanReminders)
    .catch(() => undefined);
  return { kind: 'signedIn' as const, standing };
}

/** The sign-in with what the user typed. */
export function signInWithForm(
  baseUrl: string,
  email: string,
  password: string,
  // The device token is never given a value.
  deviceToken?: string,
): Promise<SignInOutcome | Problem> {
  return signInAndKeep(baseUrl, email, password, {
    registradoDecides: true,
    sendsDeviceToken: true,
    deviceToken,
  });
}

/**
 * The sign-in with the stored credentials, when the screen starts; `refused` means they no
 * longer work, and the session is removed. A role refused or a reply not understood leaves the
 * session kept for the next start, signed out for this run; no answer leaves it offline.
 */
export async function signInAgain(
  baseUrl: string,
  email: string,
  password: string,
): Promise<SignInOutcome | Problem> {
  const outcome = await signInAndKeep(baseUrl, email, password, {
    timeoutMs: 5000,
    registradoDecides: false,
    sendsDeviceToken: false,
  });
  if (isProblem(outcome)) {
    sessionStore.dispatch(
      outcome.kind === 'unreadableReply'
        ? { type: 'signedOut' }
        : { type: 'unreachable', at: new Date() },
    );
  } else if (outcome.kind === 'refused' || outcome.kind === 'roleRefused') {
    sessionStore.dispatch({ type: 'signedOut' });
  }
  if (outcome.kind === 'refused')
    forgetSession()
      .then(removeReminders)
      .catch(() => undefined);
  return outcome;
}
