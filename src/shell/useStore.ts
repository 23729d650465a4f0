import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Store } from '../session/state/sessionStore';
import { afterScreensHold } from './screensHold';

/** Redraws on every change of the store. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * Redraws on every change of the store, through React state: a change made inside
 * `startTransition` redraws as an interruptible update, in slices, where an external-store
 * subscription would always redraw at once in one blocking pass. While the screens are held
 * (`holdScreens`) the last value drawn stays.
 */
export function useStoreState<T>(store: Store<T>): T {
  const [held, setHeld] = useState(() => ({ store, value: store.get() }));
  useEffect(() => {
    const redraw = () => {
      const value = store.get();
      setHeld((current) =>
        current.store === store && Object.is(current.value, value) ? current : { store, value },
      );
    };
    let drop = () => undefined as unknown;
    const follow = () => {
      drop();
      drop = afterScreensHold(redraw);
    };
    // A change between the draw and this subscription is picked up here.
    follow();
    const unsubscribe = store.subscribe(follow);
    return () => {
      unsubscribe();
      drop();
    };
  }, [store]);
  // A new store is read at once, never shown with the old one's value.
  return held.store === store ? held.value : store.get();
}
