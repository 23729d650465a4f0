/*
 * Stands in for the sender side of Cast with one snapshot, a set of listeners and a log of
 * commands. State moves only when the test pushes it: `play` and `pause` are logged but leave the
 * status alone.
 */
import type { CastLoadRequest, CastMediaStatus, CastService, CastSnapshot } from '../platform/cast/types';

/** A scriptable Cast sender: tests connect a TV, push statuses and see what was sent. */
export function createFakeCast(options: { available?: boolean; dialogShown?: boolean } = {}) {
  const listeners = new Set<() => void>();
  let snap: CastSnapshot = { connected: false, status: null, position: 0 };
  const loads: CastLoadRequest[] = [];
  const calls: string[] = [];
  let loadError: Error | null = null;
  const set = (next: CastSnapshot) => {
    // Replaced whole and before the listeners run, so they read the new state, and the same object
    // is returned until the next change.
    snap = next;
    listeners.forEach((listener) => listener());
  };
  const service: CastService = {
    available: options.available ?? true,
    snapshot: () => snap,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async showDeviceDialog() {
      calls.push('dialog');
      return options.dialogShown ?? true;
    },
    async loadMedia(request) {
      calls.push('load');
      // A failed load is logged in `calls` but not in `loads`; failures go on until
      // `failLoads(null)`.
      if (loadError) throw loadError;
      loads.push(request);
    },
    async play() {
      calls.push('play');
    },
    async pause() {
      calls.push('pause');
    },
    async showExpandedControls() {
      calls.push('expanded');
    },
  };
  return {
    service,
    loads,
    calls,
    connect: () => set({ connected: true, status: null, position: 0 }),
    disconnect: () => set({ connected: false, status: null, position: 0 }),
    // Pushing a status also marks the TV connected, even without an earlier `connect`.
    status: (status: CastMediaStatus | null, position = 0) => set({ connected: true, status, position }),
    failLoads: (error: Error | null) => {
      loadError = error;
    },
  };
}
