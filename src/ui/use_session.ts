import { useSyncExternalStore } from 'react';

import { sessionStore, type Session } from '../prefs/session_store';

/** The app's session as it stands; none while the preferences are still being read. */
export function useSession(): Session | undefined {
  return useSyncExternalStore(sessionStore.subscribe, sessionStore.current);
}
