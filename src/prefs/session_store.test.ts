import type AsyncStorageType from '@react-native-async-storage/async-storage';

import { sessionReducer, type Session, type SessionAction } from './session_store';

type Modules = {
  AsyncStorage: typeof AsyncStorageType;
  store: typeof import('./preference_store');
  prefs: typeof import('./session_prefs');
  sessions: typeof import('./session_store');
};

/** A new run of the app over the given device content. */
async function newRun(device: Record<string, string> = {}) {
  let modules!: Modules;
  jest.isolateModules(() => {
    modules = {
      AsyncStorage: require('@react-native-async-storage/async-storage'),
      store: require('./preference_store'),
      prefs: require('./session_prefs'),
      sessions: require('./session_store'),
    };
  });
  await modules.AsyncStorage.multiSet(Object.entries(device));
  return modules;
}

const ana = { id: 7, email: 'ana@demo.com.ar' };
const beto = { id: 8, email: 'beto@demo.com.ar' };
const kept = { status: '"logged"', email: '"ana@demo.com.ar"', id: '7' };
const at = new Date(2026, 11, 14, 9, 30);

describe('the session', () => {
  const checking: Session = { kind: 'checking', account: ana };
  const signedIn: Session = { kind: 'signedIn', account: { ...ana, standing: 'staff' } };
  const offline: Session = { kind: 'offline', account: ana, lastTry: undefined };

  test.each<[string, Session, SessionAction, Session]>([
    [
      'a stored account is checked',
      { kind: 'signedOut' },
      { type: 'stored', account: ana },
      checking,
    ],
    [
      'no stored account is signed out',
      checking,
      { type: 'stored', account: undefined },
      { kind: 'signedOut' },
    ],
    [
      'the write behind a sign-in keeps it signed in',
      signedIn,
      { type: 'stored', account: ana },
      signedIn,
    ],
    [
      'another stored account is checked anew',
      signedIn,
      { type: 'stored', account: beto },
      { kind: 'checking', account: beto },
    ],
    ['a check starts over a signed-in session', signedIn, { type: 'checkStarted' }, checking],
    [
      'no check without a session',
      { kind: 'signedOut' },
      { type: 'checkStarted' },
      { kind: 'signedOut' },
    ],
    ['the first failure shows no time', checking, { type: 'unreachable', at }, offline],
    [
      'a later failure shows its time',
      offline,
      { type: 'unreachable', at },
      { ...offline, lastTry: at },
    ],
    [
      'no failure makes a session',
      { kind: 'signedOut' },
      { type: 'unreachable', at },
      { kind: 'signedOut' },
    ],
    ['the server takes it', offline, { type: 'signedIn', account: signedIn.account }, signedIn],
    ['signed out', offline, { type: 'signedOut' }, { kind: 'signedOut' }],
  ])('%s', (_case, before, action, after) => {
    expect(sessionReducer(before, action)).toEqual(after);
  });

  test('is read from the preferences, and follows them', async () => {
    const run = await newRun(kept);
    const { sessionStore, sessionWorkerId } = run.sessions;
    expect(sessionStore.current()).toBeUndefined();
    expect(await sessionStore.read()).toEqual({ kind: 'checking', account: ana });
    const seen = jest.fn();
    sessionStore.subscribe(seen);
    sessionStore.dispatch({ type: 'signedIn', account: { ...beto, standing: 'admin' } });
    await run.prefs.saveSession({ ...beto, password: 'x' });
    // Its own write behind changes nothing; a change of another entry neither.
    (await run.store.getPreferenceStore()).setString('serverKnown', 'yes');
    expect(sessionStore.current()).toEqual({
      kind: 'signedIn',
      account: { ...beto, standing: 'admin' },
    });
    expect(seen).toHaveBeenCalledTimes(1);
    expect(await sessionWorkerId()).toBe(8);
    await run.prefs.forgetSession();
    expect(sessionStore.current()).toEqual({ kind: 'signedOut' });
    expect(await sessionWorkerId()).toBeUndefined();
  });

  test('a sign-in before the first read is not undone by what the preferences held', async () => {
    const run = await newRun(kept);
    const { sessionStore } = run.sessions;
    const beto_ = { ...beto, standing: 'staff' as const };
    sessionStore.dispatch({ type: 'signedIn', account: beto_ });
    expect(await sessionStore.read()).toEqual({ kind: 'signedIn', account: beto_ });
    (await run.store.getPreferenceStore()).setString('serverKnown', 'yes');
    await run.prefs.saveSession({ ...beto, password: 'x' });
    expect(sessionStore.current()).toEqual({ kind: 'signedIn', account: beto_ });
  });

  test('signed out for this run stays so while the kept session stays as it was', async () => {
    const run = await newRun(kept);
    const { sessionStore } = run.sessions;
    await sessionStore.read();
    sessionStore.dispatch({ type: 'signedOut' });
    (await run.store.getPreferenceStore()).setString('lastArea.7', '3');
    expect(sessionStore.current()).toEqual({ kind: 'signedOut' });
  });

  test('a reload of the preferences (another tab took over) starts it from what they hold', async () => {
    const run = await newRun(kept);
    const { sessionStore } = run.sessions;
    await sessionStore.read();
    sessionStore.dispatch({ type: 'signedIn', account: { ...ana, standing: 'staff' } });
    const seen = jest.fn();
    sessionStore.subscribe(seen);
    // The other tab signed in as someone else meanwhile.
    await run.AsyncStorage.multiSet([
      ['email', '"beto@demo.com.ar"'],
      ['id', '8'],
    ]);
    await run.store.reloadPreferenceStore();
    expect(sessionStore.current()).toEqual({ kind: 'checking', account: beto });
    expect(seen).toHaveBeenCalled();
    // The same one is checked again too: this tab starts afresh.
    sessionStore.dispatch({ type: 'signedIn', account: { ...beto, standing: 'staff' } });
    await run.store.reloadPreferenceStore();
    expect(sessionStore.current()).toEqual({ kind: 'checking', account: beto });
    const before = await run.store.getPreferenceStore();
    await run.AsyncStorage.multiRemove(['status', 'email', 'id']);
    await run.store.reloadPreferenceStore();
    expect(sessionStore.current()).toEqual({ kind: 'signedOut' });
    // A late write to the store read before the reload is not the session's word.
    before.setString('serverKnown', 'yes');
    expect(sessionStore.current()).toEqual({ kind: 'signedOut' });
  });
});
