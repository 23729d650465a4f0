import { asyncStorageStore } from './asyncStorageStore';
import type { KeyValueStore } from './types';

/**
 * On web the store is the origin's localStorage, shared by every tab: a "storage" event tells a tab
 * that another one changed a key (never for its own writes).
 */
export const keyValueStore: KeyValueStore = {
  ...asyncStorageStore,
  watch(key, listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function')
      return () => undefined;
    const onStorage = (event: StorageEvent) => {
      // A null key is a clear() of the whole store.
      if (event.key === key || event.key === null) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
  exclusive(key, task) {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    // Without Web Locks (older browsers) the merge before each write still applies.
    return locks ? locks.request(`orvelo-kv:${key}`, task) : task();
  },
};
