/*
 * Holds one network state that a test changes with `set`, which then tells the subscribers.
 */
import type { NetworkMonitor, NetworkState } from '../platform/network/types';

export function createFakeNetwork(
  initial: NetworkState = { type: 'wifi', isConnected: true, isInternetReachable: true },
) {
  let state = initial;
  const listeners = new Set<(state: NetworkState) => void>();
  const monitor: NetworkMonitor & { set(next: Partial<NetworkState>): void; listenerCount(): number } = {
    current: async () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // Merges into a new object: `{ isConnected: false }` keeps the other fields, and states
      // handed out earlier don't change.
      state = { ...state, ...next };
      listeners.forEach((listener) => listener(state));
    },
    listenerCount: () => listeners.size,
  };
  return monitor;
}
