/**
 * The three concurrency patterns the app repeats. Written once; every subsystem reuses them.
 */

/** Latest wins: each `begin()` supersedes the previous one; stale work checks `isCurrent`. */
export function createLatestWins() {
  let generation = 0;
  return {
    begin(): { readonly generation: number; isCurrent(): boolean } {
      const mine = ++generation;
      return { generation: mine, isCurrent: () => mine === generation };
    },
    /** Drops whatever is running without starting anything new. */
    cancel(): void {
      generation++;
    },
  };
}

/** Single flight: callers that arrive while a keyed run is in progress share its promise. */
export function createSingleFlight<K, T>() {
  const running = new Map<K, Promise<T>>();
  return {
    run(key: K, work: () => Promise<T>): Promise<T> {
      const existing = running.get(key);
      if (existing) return existing;
      const promise = (async () => {
        try {
          return await work();
        } finally {
          running.delete(key);
        }
      })();
      running.set(key, promise);
      return promise;
    },
    isRunning: (key: K) => running.has(key),
  };
}

/** One unkeyed flight. */
export function singleFlight<T>(work: () => Promise<T>): () => Promise<T> {
  const flight = createSingleFlight<0, T>();
  return () => flight.run(0, work);
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Runs a pending call now; nothing when none is pending. */
  flush(): void;
  cancel(): void;
  pending(): boolean;
}

/** Debounce: a trailing timer that each newer call restarts; the last arguments win. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, waitMs: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastArgs: A | null = null;
  const fire = () => {
    timer = null;
    const args = lastArgs;
    lastArgs = null;
    if (args) fn(...args);
  };
  const debounced = ((...args: A) => {
    lastArgs = args;
    if (timer) clearTimeout(timer);
    timer = setTimeout(fire, waitMs);
  }) as Debounced<A>;
  debounced.flush = () => {
    if (!timer) return;
    clearTimeout(timer);
    fire();
  };
  debounced.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    lastArgs = null;
  };
  debounced.pending = () => timer !== null;
  return debounced;
}

/** Resolves after `ms`; rejects with an AbortError-named error when the signal fires first. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const abortError = () => Object.assign(new Error('Aborted'), { name: 'AbortError' });
    if (signal?.aborted) return reject(abortError());
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
