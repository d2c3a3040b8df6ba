import { decodeStored, type StringKey } from './preference_store';

/**
 * A reader of stored entries that answers at once: AsyncStorage on the web is localStorage, so
 * an entry is read there as the store reads it, without waiting for the store to load.
 */
export function storedAtOnce(): (key: StringKey) => string | undefined {
  return (key) => {
    try {
      const value = decodeStored(localStorage.getItem(key));
      return typeof value === 'string' ? value : undefined;
    } catch {
      // Storage refused: the store cannot load either, and its answer is "nothing noted".
      return undefined;
    }
  };
}
