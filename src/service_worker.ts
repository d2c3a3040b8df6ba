/** The phone app carries its code with it: nothing to register, nothing to wait for. */
export function registerServiceWorker(): Promise<void> {
  return Promise.resolve();
}
