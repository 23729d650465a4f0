/*
 * Holds the mini window's position in React state and mirrors it to key-value storage. Until the
 * stored text has been read, position is the default of (1, 1), the lower right corner; loaded
 * turns true when the read ends, even if it failed or held nothing usable. Storage errors are
 * swallowed in both directions, so a failed write still moves the window for this playback.
 */
import { useEffect, useState } from 'react';

import type { KeyValueStore } from '../../platform/kv';
import {
  DEFAULT_MINI_POSITION,
  NATIVE_MINI_PLAYER_POSITION_KEY,
  parseFloatingPosition,
  type FloatingPosition,
} from '../playerGeometry';

/** The mini window's remembered position: read once per playback, written after each drag. */
export function useMiniPosition(store: KeyValueStore) {
  const [loaded, setLoaded] = useState(false);
  const [position, setPosition] = useState<FloatingPosition>(DEFAULT_MINI_POSITION);
  useEffect(() => {
    let live = true;
    store
      .getItem(NATIVE_MINI_PLAYER_POSITION_KEY)
      .then((text) => {
        const stored = parseFloatingPosition(text);
        if (live && stored) setPosition(stored);
      })
      .catch(() => undefined)
      .finally(() => live && setLoaded(true));
    // After an unmount or a change of store, a read that finishes late must not set state any
    // more.
    return () => {
      live = false;
    };
  }, [store]);
  const save = (next: FloatingPosition) => {
    setPosition(next);
    store.setItem(NATIVE_MINI_PLAYER_POSITION_KEY, JSON.stringify(next)).catch(() => undefined);
  };
  return { loaded, position, save };
}
