import AsyncStorage from '@react-native-async-storage/async-storage';

type Value = string | number;

/** The one value "status" is ever written with: a user is signed in. */
export const STATUS_LOGGED = 'logged';

/**
 * The session's entries, with the type of each value. `password` lives in secure storage; the
 * plain store holds one only where an older installation left it, until it is moved.
 */
export type SessionSchema = {
  status: typeof STATUS_LOGGED;
  email: string;
  password: string;
  id: number;
};

/** Every entry the app keeps. */
export type StorageSchema = SessionSchema & {
  /** What the database last said about a settings row: a start need not wait for it. */
  serverKnown: 'yes' | 'no';
  /** The server's last word on a worker's day: "<worker id> <day> <time> <in|out>". */
  serverClockIn: string;
  /** Per worker id: the area of that worker's last accepted punch on this phone. */
  [lastArea: `lastArea.${number}`]: string;
};

/** The entries kept in secure storage. */
export type SecureKey = 'password';

export type PreferenceKey = keyof StorageSchema;
type KeyOf<T> = { [K in PreferenceKey]: StorageSchema[K] extends T ? K : never }[PreferenceKey];
export type StringKey = KeyOf<string>;
export type IntKey = KeyOf<number>;

/** One entry as written: a key with a value of its own type. */
export type PreferenceEntry = { [K in PreferenceKey]: [K, StorageSchema[K]] }[PreferenceKey];

/**
 * The app's key-value preferences: loaded from the device once per run, read synchronously
 * from memory; changes are visible at once and persisted behind, in order.
 */
export class PreferenceStore {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly values: Map<string, Value>) {}

  getString(key: StringKey): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: IntKey): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setString<K extends StringKey>(key: K, value: StorageSchema[K]): void {
    this.setMany([[key, value] as PreferenceEntry]);
  }

  setInt(key: IntKey, value: number): void {
    this.setMany([[key, Math.trunc(value)]]);
  }

  remove(key: PreferenceKey): void {
    this.removeMany([key]);
  }

  /** Writes entries together; `before` runs first in the persisting order and, if it fails, nothing is written to the device. */
  setMany(entries: PreferenceEntry[], before?: () => Promise<void>): void {
    for (const [key, value] of entries) this.values.set(key, value);
    changed(this);
    this.persist(async () => {
      await before?.();
      await AsyncStorage.multiSet(entries.map(([key, value]) => [key, JSON.stringify(value)]));
    });
  }

  /**
   * Removes entries together; `after` runs once the device has been asked to remove them,
   * whether or not that worked, and a failure of either counts only after both were tried.
   */
  removeMany(keys: PreferenceKey[], after?: () => Promise<void>): void {
    for (const key of keys) this.values.delete(key);
    changed(this);
    this.persist(async () => {
      const failures: unknown[] = [];
      for (const step of [() => AsyncStorage.multiRemove(keys), after]) {
        try {
          await step?.();
        } catch (error) {
          failures.push(error);
        }
      }
      if (failures.length > 0) throw failures[0];
    });
  }

  /** Resolves once every change so far has reached the device (or failed there). */
  flushed(): Promise<void> {
    return this.queue;
  }

  private persist(step: () => Promise<void>): void {
    // A failed write is not reported: memory already holds the change for this run.
    this.queue = this.queue.then(step).catch(() => undefined);
  }
}

/** A value as the device holds it (JSON), or undefined where it is missing or not one of ours. */
export function decodeStored(raw: string | null): Value | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}

async function load(): Promise<PreferenceStore> {
  const keys = await AsyncStorage.getAllKeys();
  const values = new Map<string, Value>();
  for (const [key, raw] of await AsyncStorage.multiGet(keys)) {
    const value = decodeStored(raw);
    if (value !== undefined) values.set(key, value);
  }
  latest = new PreferenceStore(values);
  return latest;
}

let loading: Promise<PreferenceStore> | undefined;

type ChangeListener = (store: PreferenceStore) => void;
const listeners = new Set<ChangeListener>();

/** Told of every change in memory, and of every store loaded again from the device. */
export function onPreferencesChanged(listener: ChangeListener): void {
  listeners.add(listener);
}

// The store last loaded: a write to one loaded before it tells nobody.
let latest: PreferenceStore | undefined;

function changed(store: PreferenceStore): void {
  if (store !== latest) return;
  for (const listener of listeners) listener(store);
}

/** The one store of this run. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Loads the store again from the device: another tab of the app may have changed it. */
export async function reloadPreferenceStore(): Promise<void> {
  loading = undefined;
  changed(await getPreferenceStore());
}
