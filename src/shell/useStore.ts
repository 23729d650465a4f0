import { useSyncExternalStore } from 'react';

import type { Store } from '../session/state/sessionStore';

/** Redraws on every change of the store. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
