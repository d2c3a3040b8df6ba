import type { StringKey } from './preference_store';

/** A reader of stored entries that answers at once: the phone's storage has none. */
export function storedAtOnce(): ((key: StringKey) => string | undefined) | undefined {
  return undefined;
}
