import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

import { LogoNotice } from './logo_page';

export const OPEN_ELSEWHERE = 'La app está abierta en otra pestaña.';
export const MOVED_ELSEWHERE = 'La app pasó a otra pestaña.';

/** Which tab holds the app's data, as the gate reads it. */
export type TabOwnershipStore = {
  subscribe: (listener: () => void) => () => void;
  current: () => { kind: 'owner'; generation: number } | { kind: 'elsewhere' | 'moved' };
  takeOver: () => void;
};

/**
 * Draws the app while this browser tab owns its database, and otherwise says where it is, with
 * the button that brings it here. A tab that gets the database back starts the app afresh.
 */
export function TabGate({
  ownership: store,
  children,
}: {
  ownership: TabOwnershipStore;
  children: ReactNode;
}) {
  const ownership = useSyncExternalStore(store.subscribe, store.current);
  if (ownership.kind === 'owner') {
    return <Fragment key={ownership.generation}>{children}</Fragment>;
  }
  return (
    <LogoNotice
      heading
      text={ownership.kind === 'moved' ? MOVED_ELSEWHERE : OPEN_ELSEWHERE}
      buttonLabel="Usar aquí"
      onPress={() => store.takeOver()}
    />
  );
}
