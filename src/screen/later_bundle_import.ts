import type { LaterBundle } from './later_bundle_loader';

// On the phone the whole bundle is on the device: nothing is split off.
export const importLaterBundle = (): Promise<LaterBundle> =>
  Promise.resolve().then(() => require('./later_bundle'));
