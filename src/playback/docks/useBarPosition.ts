/*
 * Keeps the bar position in React state and mirrors it to the key-value store as JSON. Loading and
 * saving both tolerate a failing store, so the bar stays usable with the default or latest
 * position.
 */
import { useEffect, useState } from 'react';

import type { KeyValueStore } from '../../platform/kv';
import { parseFloatingPosition, type FloatingPosition } from '../playerGeometry';
import { DEFAULT_BAR_POSITION, YOUTUBE_CONTROL_POSITION_KEY } from './dockModel';

/** The control bar's remembered position: read when the dock first shows, written after each drag. */
export function useBarPosition(store: KeyValueStore) {
  const [loaded, setLoaded] = useState(false);
  const [position, setPosition] = useState<FloatingPosition>(DEFAULT_BAR_POSITION);
  useEffect(() => {
    let live = true;
    let reading: Promise<string | null>;
    try {
      reading = store.getItem(YOUTUBE_CONTROL_POSITION_KEY);
    } catch (error) {
      // A synchronous throw becomes a rejection, so both kinds of failure reach the same finally
      // and loaded still turns true.
      reading = Promise.reject(error);
    }
    reading
      .then((text) => {
        // A falsy parse result leaves the default position in place.
        const stored = parseFloatingPosition(text);
        if (live && stored) setPosition(stored);
      })
      .catch(() => undefined)
      .finally(() => {
        if (live) setLoaded(true);
      });
    return () => {
      // Stops a late read from setting state after unmount or a change of store.
      live = false;
    };
  }, [store]);
  const save = (next: FloatingPosition) => {
    setPosition(next);
    try {
      store.setItem(YOUTUBE_CONTROL_POSITION_KEY, JSON.stringify(next)).catch(() => undefined);
    } catch {
      // The position lives on for this dock only.
    }
  };
  return { loaded, position, save };
}
