import type AsyncStorageType from '@react-native-async-storage/async-storage';

type Modules = {
  AsyncStorage: typeof AsyncStorageType;
  SecureStore: { __items: Map<string, string>; setItemAsync: jest.Mock };
  store: typeof import('./preference_store');
  session: typeof import('./session_prefs');
  word: typeof import('./server_clock_in');
};

/** A new run of the app over the given device content. */
async function newRun(device: Record<string, string> = {}, secure: Record<string, string> = {}) {
  let modules!: Modules;
  jest.isolateModules(() => {
    modules = {
      AsyncStorage: require('@react-native-async-storage/async-storage'),
      SecureStore: require('expo-secure-store'),
      store: require('./preference_store'),
      session: require('./session_prefs'),
      word: require('./server_clock_in'),
    };
  });
  await modules.AsyncStorage.multiSet(Object.entries(device));
  for (const [key, value] of Object.entries(secure)) modules.SecureStore.__items.set(key, value);
  return modules;
}

const deviceContent = async ({ AsyncStorage }: Modules) =>
  Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())) as Record<
    string,
    string
  >;

const session = { status: 'logged' as const, email: 'Ana@Demo.com.ar', password: 's3cret', id: 7 };

describe('preference store', () => {
  test('is loaded once per run, typed, and shows writes at once', async () => {
    const run = await newRun({ status: '"logged"', id: '7', junk: 'not json' });
    const store = await run.store.getPreferenceStore();
    expect(await run.store.getPreferenceStore()).toBe(store);
    expect(store.getString('status')).toBe('logged');
    expect(store.getInt('id')).toBe(7);
    // A key read as the wrong type does not compile, and reads as nothing if forced.
    // @ts-expect-error status holds text
    expect(store.getInt('status')).toBeUndefined();
    // @ts-expect-error id holds a number
    expect(store.getString('id')).toBeUndefined();
    // @ts-expect-error junk is no preference
    expect(store.getString('junk')).toBeUndefined();
    store.setInt('id', 9);
    store.remove('status');
    expect(store.getInt('id')).toBe(9);
    expect(store.getString('status')).toBeUndefined();
    await store.flushed();
    expect(await deviceContent(run)).toEqual({ id: '9', junk: 'not json' });
  });

  test('a reload sees what another tab wrote to the device since', async () => {
    const run = await newRun({ status: '"logged"' });
    expect((await run.store.getPreferenceStore()).getString('email')).toBeUndefined();
    await run.AsyncStorage.multiSet([['email', '"ana@demo.com.ar"']]);
    expect((await run.store.getPreferenceStore()).getString('email')).toBeUndefined();
    await run.store.reloadPreferenceStore();
    expect((await run.store.getPreferenceStore()).getString('email')).toBe('ana@demo.com.ar');
  });
});

describe("the server's word", () => {
  test('is kept per worker, the newest replacing the last, with its state', async () => {
    const run = await newRun();
    const prefs = run.word;
    expect(await prefs.serverWord(7)).toBeUndefined();
    await prefs.rememberServerWord(7, new Date(2026, 11, 22, 8, 3, 9), true);
    const clockedIn = { day: '2026-12-22', time: '08:03:09', clockedIn: true };
    expect(await prefs.serverWord(7)).toEqual(clockedIn);
    // The reminders take a clock-in word as the day's clock-in.
    expect(await prefs.serverClockIn(7)).toEqual({
      day: '2026-12-22',
      time: '08:03:09',
      direction: 'in',
      areaName: '',
    });
    expect(await prefs.serverWord(8)).toBeUndefined();

    await prefs.rememberServerWord(7, new Date(2026, 11, 22, 17, 0, 0), false);
    const notIn = { day: '2026-12-22', time: '17:00:00', clockedIn: false };
    expect(await prefs.serverWord(7)).toEqual(notIn);
    expect(await prefs.serverClockIn(7)).toBeUndefined();
    await (await run.store.getPreferenceStore()).flushed();
    expect(await deviceContent(run)).toEqual({ serverClockIn: '"7 2026-12-22 17:00:00 out"' });
  });

  test('an entry kept before words had a state reads as a clock-in', async () => {
    const run = await newRun({ serverClockIn: '"7 2026-12-22 08:03:09"' });
    expect(await run.word.serverWord(7)).toEqual({
      day: '2026-12-22',
      time: '08:03:09',
      clockedIn: true,
    });
  });
});

describe('session preferences', () => {
  test('a session is written with the password in secure storage only', async () => {
    const run = await newRun();
    const store = await run.store.getPreferenceStore();
    run.session.writeSession(store, session);
    // Visible to the next reader before the device has it.
    expect(store.getString('email')).toBe('Ana@Demo.com.ar');
    expect(store.getInt('id')).toBe(7);
    await store.flushed();
    expect(await deviceContent(run)).toEqual({
      status: '"logged"',
      email: '"Ana@Demo.com.ar"',
      id: '7',
    });
    expect(run.SecureStore.__items.get('password')).toBe('s3cret');

    const next = await newRun(await deviceContent(run), { password: 's3cret' });
    expect(await next.session.readPassword(await next.store.getPreferenceStore())).toBe('s3cret');
  });

  test('if secure storage fails, no entry reaches the device', async () => {
    const run = await newRun();
    run.SecureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const store = await run.store.getPreferenceStore();
    run.session.writeSession(store, session);
    await store.flushed();
    expect(await deviceContent(run)).toEqual({});
    expect(run.SecureStore.__items.has('password')).toBe(false);
  });

  test('a password in the plain store moves into secure storage', async () => {
    const run = await newRun({ status: '"logged"', email: '"a@b.c"', password: '"old"', id: '3' });
    const store = await run.store.getPreferenceStore();
    expect(await run.session.readPassword(store)).toBe('old');
    expect(store.getString('password')).toBeUndefined();
    await store.flushed();
    expect(run.SecureStore.__items.get('password')).toBe('old');
    expect(await deviceContent(run)).not.toHaveProperty('password');
  });

  test('removing a session clears all four entries from both places', async () => {
    const run = await newRun(
      { status: '"logged"', email: '"a@b.c"', password: '"stale"', id: '3', other: '"kept"' },
      { password: 'new' },
    );
    const store = await run.store.getPreferenceStore();
    run.session.removeSession(store);
    for (const key of ['status', 'email', 'password'] as const)
      expect(store.getString(key)).toBeUndefined();
    expect(store.getInt('id')).toBeUndefined();
    await store.flushed();
    expect(await deviceContent(run)).toEqual({ other: '"kept"' });
    expect(run.SecureStore.__items.has('password')).toBe(false);
  });

  test('an absent password reads as no value', async () => {
    const run = await newRun();
    expect(await run.session.readPassword(await run.store.getPreferenceStore())).toBeUndefined();
  });
});

describe('sign-out when a place fails', () => {
  test.each([
    ['the plain store', true, false],
    ['secure storage', false, true],
    ['both', true, true],
  ])('%s failing: both places are still tried', async (_name, plainFails, secureFails) => {
    const run = await newRun(
      { status: '"logged"', email: '"a@b.c"', id: '3', other: '"kept"' },
      { password: 'pw' },
    );
    const plainRemove = jest.spyOn(run.AsyncStorage, 'multiRemove');
    if (plainFails) plainRemove.mockRejectedValueOnce(new Error('disk full'));
    const secureRemove = jest.mocked(
      (run.SecureStore as unknown as { deleteItemAsync: jest.Mock }).deleteItemAsync,
    );
    if (secureFails) secureRemove.mockRejectedValueOnce(new Error('keystore locked'));
    const store = await run.store.getPreferenceStore();
    run.session.removeSession(store);
    await store.flushed();
    expect(plainRemove).toHaveBeenCalledTimes(1);
    expect(secureRemove.mock.calls).toEqual([['password']]);
    expect(await deviceContent(run)).toEqual(
      plainFails
        ? { status: '"logged"', email: '"a@b.c"', id: '3', other: '"kept"' }
        : { other: '"kept"' },
    );
    expect(run.SecureStore.__items.has('password')).toBe(secureFails);
    // Memory holds the removal for the rest of the run either way.
    expect(store.getString('status')).toBeUndefined();
  });
});
