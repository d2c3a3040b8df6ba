import {
  getPreferenceStore,
  onPreferencesChanged,
  STATUS_LOGGED,
  type PreferenceStore,
} from './preference_store';

/** What a signed-in account may do, from its role. */
export type Standing = 'staff' | 'admin' | 'encargado';

/** The account a session is about; the id may be missing from an older store. */
export type Account = { id: number | undefined; email: string };

/**
 * The one session of the app. `checking`: a session kept on this phone that the server has not
 * taken yet in this run; `offline`: that session while the server could not be reached, with
 * the time of the last try when one failed after the first.
 */
export type Session =
  | { kind: 'signedOut' }
  | { kind: 'checking'; account: Account }
  | { kind: 'signedIn'; account: Account & { standing: Standing } }
  | { kind: 'offline'; account: Account; lastTry: Date | undefined };

export type SessionAction =
  /** The preferences hold this account, or none: read at start, changed, or loaded again. */
  | { type: 'stored'; account: Account | undefined }
  | { type: 'checkStarted' }
  | { type: 'signedIn'; account: Account & { standing: Standing } }
  /** A try failed for want of an answer; `at` counts from the second failure on. */
  | { type: 'unreachable'; at: Date }
  | { type: 'signedOut' };

const sameAccount = (a: Account | undefined, b: Account | undefined) =>
  a?.email === b?.email && a?.id === b?.id;

const accountOf = (session: Session) =>
  session.kind === 'signedOut' ? undefined : session.account;

export function sessionReducer(session: Session, action: SessionAction): Session {
  switch (action.type) {
    case 'stored':
      // A session being written behind its sign-in is the one already held.
      if (action.account !== undefined && sameAccount(accountOf(session), action.account))
        return session;
      return action.account ? { kind: 'checking', account: action.account } : { kind: 'signedOut' };
    case 'checkStarted': {
      const account = accountOf(session);
      return account
        ? { kind: 'checking', account: { id: account.id, email: account.email } }
        : session;
    }
    case 'signedIn':
      return { kind: 'signedIn', account: action.account };
    case 'unreachable': {
      const account = accountOf(session);
      if (account === undefined) return session;
      return {
        kind: 'offline',
        account: { id: account.id, email: account.email },
        lastTry: session.kind === 'offline' ? action.at : undefined,
      };
    }
    case 'signedOut':
      return session.kind === 'signedOut' ? session : { kind: 'signedOut' };
    default:
      return action satisfies never;
  }
}

function storedAccount(store: PreferenceStore): Account | undefined {
  const email = store.getString('email');
  if (store.getString('status') !== STATUS_LOGGED || email === undefined) return undefined;
  return { email, id: store.getInt('id') };
}

// None until the preferences are first read.
let current: Session | undefined;
let lastStored: Account | undefined;
const listeners = new Set<() => void>();

function apply(action: SessionAction): void {
  const next = sessionReducer(current ?? { kind: 'signedOut' }, action);
  if (next === current) return;
  current = next;
  for (const listener of listeners) listener();
}

function follow(store: PreferenceStore, reloaded: boolean): void {
  const account = storedAccount(store);
  // Only a change of the stored session itself moves the session; a tab that takes over the
  // data starts afresh from what it finds.
  if (current !== undefined && !reloaded && sameAccount(account, lastStored)) return;
  lastStored = account;
  if (reloaded) current = undefined;
  apply({ type: 'stored', account });
}

let storeSeen: PreferenceStore | undefined;

function seen(store: PreferenceStore): void {
  if (storeSeen === undefined && current !== undefined) {
    // A sign-in got through before the first read: what the preferences held is behind it.
    storeSeen = store;
    lastStored = storedAccount(store);
    return;
  }
  const reloaded = storeSeen !== undefined && storeSeen !== store;
  storeSeen = store;
  follow(store, reloaded);
}
onPreferencesChanged(seen);

export const sessionStore = {
  /** The session as it stands; none while the preferences have not been read yet. */
  current: (): Session | undefined => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    void sessionStore.read().catch(() => undefined);
    return () => listeners.delete(listener);
  },
  /** The session, once the preferences have been read. */
  async read(): Promise<Session> {
    const store = await getPreferenceStore();
    if (storeSeen !== store) seen(store);
    return current!;
  },
  dispatch: apply,
};

/** The signed-in worker's id, whatever the server last said of the session kept. */
export async function sessionWorkerId(): Promise<number | undefined> {
  const session = await sessionStore.read();
  return session.kind === 'signedOut' ? undefined : session.account.id;
}
