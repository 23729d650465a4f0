/*
 * Keeps listeners per video event and calls them synchronously, in the order they were added, when
 * that event is emitted.
 */
import type { VideoEventName, VideoPlayerEvents } from './types';

/**
 * `never[]` parameters let listeners of differing signatures share one map; `emit` casts back to
 * the event's own signature.
 */
type AnyListener = (...args: never[]) => void;

/** Listener sets per event; a throwing listener never stops the others. */
export function createVideoEmitter() {
  const listeners = new Map<VideoEventName, Set<AnyListener>>();
  return {
    on<E extends VideoEventName>(event: E, listener: VideoPlayerEvents[E]): () => void {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      // Adding the same function twice for an event keeps one entry, and either returned function
      // removes it.
      set.add(listener as AnyListener);
      return () => {
        set.delete(listener as AnyListener);
      };
    },
    emit<E extends VideoEventName>(event: E, ...args: Parameters<VideoPlayerEvents[E]>): void {
      const set = listeners.get(event);
      if (!set) return;
      // The copy fixes who is called: a listener added during an emit waits for the next one, and
      // one removed during it may still run.
      for (const listener of [...set]) {
        try {
          (listener as (...values: Parameters<VideoPlayerEvents[E]>) => void)(...args);
        } catch {
          // One faulty listener must not silence the rest.
        }
      }
    },
    clear(): void {
      listeners.clear();
    },
    count(): number {
      let total = 0;
      listeners.forEach((set) => (total += set.size));
      return total;
    },
  };
}
