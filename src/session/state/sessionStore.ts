/**
 * A tiny framework-free store: the current value, a `latest` reference that asynchronous handlers
 * read instead of a copy captured earlier, one update operation and change subscriptions.
 */
export type Updater<T> = T | ((current: T) => T);

export type StoreListener<T> = (next: T, previous: T) => void;

export interface Store<T> {
  get(): T;
  /** Always the most recent value, brought up to date before listeners run. */
  readonly latest: { readonly current: T };
  /** Takes a whole new value or a function of the current one; an identical value is no change. */
  update(next: Updater<T>): void;
  subscribe(listener: StoreListener<T>): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  const latest = { current: initial };
  const listeners = new Set<StoreListener<T>>();
  return {
    get: () => latest.current,
    latest,
    update(next) {
      const previous = latest.current;
      const value = typeof next === 'function' ? (next as (current: T) => T)(previous) : (next as T);
      if (Object.is(value, previous)) return;
      latest.current = value;
      // A listener that unsubscribes another while running must not break the loop.
      for (const listener of [...listeners]) {
        if (listeners.has(listener)) listener(value, previous);
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Shallow-merge updates for record-shaped stores (the screen state). */
export function patchStore<T extends object>(store: Store<T>, patch: Partial<T>): void {
  store.update((current) => {
    const keys = Object.keys(patch) as (keyof T)[];
    if (keys.every((key) => Object.is(current[key], patch[key]))) return current;
    return { ...current, ...patch };
  });
}
