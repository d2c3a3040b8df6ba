/**
 * localStorage as a browser has it, for code that reads it itself: strings by key; `refuse`
 * makes it throw, as a browser that blocks the site's storage does. Tests that read it through
 * AsyncStorage too mock AsyncStorage with its web module, which keeps its entries here.
 */
export class FakeLocalStorage {
  readonly entries = new Map<string, string>();
  refuse = false;

  get length() {
    this.check();
    return this.entries.size;
  }
  key(index: number) {
    this.check();
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string) {
    this.check();
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.check();
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.check();
    this.entries.delete(key);
  }
  private check() {
    if (this.refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}

/** Puts a fresh fake in the place of the page's localStorage. */
export function installLocalStorage(): FakeLocalStorage {
  const storage = new FakeLocalStorage();
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
  return storage;
}
