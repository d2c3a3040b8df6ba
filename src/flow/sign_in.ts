import { signIn, type SignInOptions } from '../net/api';
import { isProblem, type Problem } from '../net/problem';
import { removeReminders, replanReminders } from './reminders';
import { forgetSession, saveSession, usableSession } from '../prefs/session_prefs';

/** What a signed-in account may do, from its role. */
export type Standing = 'staff' | 'admin' | 'due';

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
  role === 1 ? 'due' : role === 2 ? 'admin' : 'staff';

async function signInAndKeep(
  baseUrl: string,
  email: string,
  password: string,
  options: SignInOptions,
) {
  const outcome = await signIn(baseUrl, email, password, options);
  if (isProblem(outcome) || outcome.kind !== 'signedIn') return outcome;
  // Kept behind: the signed-in view does not wait for the device's storage.
  saveSession({ email: outcome.email, password, id: outcome.account.id })
    .then(replanReminders)
    .catch(() => undefined);
  return { kind: 'signedIn' as const, standing: standingOf(outcome.account.role) };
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
 * longer work, and the session is removed.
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
  if (outcome.kind === 'refused')
    forgetSession()
      .then(removeReminders)
      .catch(() => undefined);
  return outcome;
}
