import type { LaterBundle } from './later_bundle_loader';

// Its own file in the web export, fetched when asked for.
export const importLaterBundle = (): Promise<LaterBundle> => import('./later_bundle');
